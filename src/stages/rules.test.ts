/*
 * Checks the stage rules as plain functions, with no page mounted. The tables name a stage, look
 * up its form rules in the real catalogue and feed them a hand-built state, so a change to a
 * stage's catalogue entry shows up here as well as a change to the rules. Session values matter
 * only to the initial record, and the platform is reset before every case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform } from '@/platform/testing'
import { SessionStore } from '@/session'
import { stageOf, type ServiceStage, type SignFormRules, type StageConfirmation } from './catalogue'
import {
  coupleSignFormUrl,
  initialRecord,
  isRecord,
  isStatusSet,
  padConfirmStatus,
  signFormReadOnly,
  signFormSubmitShown,
  statusOf,
  weddingIdFromRoute,
} from './rules'

beforeEach(() => resetPlatform())

const staff = (stage: ServiceStage): SignFormRules => stageOf(stage).staffSignForm
const couple = (stage: ServiceStage): SignFormRules => stageOf(stage).coupleSignForm
/**
 * An undefined status gives a record without the field, not a field holding undefined. The route
 * status defaults to NaN, which equals no status, so the staff cases cannot pass because of it.
 */
const state = (confirmStatus: unknown, routeStatus = Number.NaN) => ({
  record: (confirmStatus === undefined ? {} : { confirmStatus }) as StageConfirmation,
  routeStatus,
})

describe('statusOf and isStatusSet', () => {
  it.each([
    [undefined, undefined, false],
    [null, undefined, false],
    ['', undefined, false],
    [0, 0, false],
    ['0', 0, false],
    [1, 1, true],
    ['2', 2, true],
    [' 2 ', 2, true],
    [1.5, undefined, false],
    ['abc', undefined, false],
  ])('%j reads as %j; set: %s', (v, n, set) => {
    expect([statusOf(v), isStatusSet(v)]).toEqual([n, set])
  })
})

describe('a staff sign form after a read', () => {
  // [stage, confirmStatus read, read-only, "确认提交" shown, pad's confirmStatus]
  it.each([
    [1, undefined, false, true, 0],
    [1, 0, false, true, 0],
    [1, 2, true, true, 2],
    [1, 1, true, false, 1],
    [2, 2, true, true, 0],
    [2, 1, true, false, 0],
    [3, 0, false, true, 0],
    [3, 2, true, false, 0],
    [4, undefined, true, true, 0],
    [4, 0, false, true, 0],
    [4, 2, true, true, 0],
    [5, 2, true, true, 0],
    [6, 0, false, true, 0],
    [6, 2, true, false, 0],
    [7, 2, true, true, 0],
    [7, 1, true, false, 0],
  ] as const)('stage %i with %j: read-only %s, submit %s, pad %i', (stage, cs, readOnly, submit, pad) => {
    // Read-only and submit are separate rules: stage 4 with an absent status is read-only because
    // undefined is not 0, yet still shows the button because undefined is not 1 either.
    const s = state(cs)
    expect([
      signFormReadOnly(staff(stage), s),
      signFormSubmitShown(staff(stage), s),
      padConfirmStatus(staff(stage), s),
    ]).toEqual([readOnly, submit, pad])
  })
})

describe("a couple's sign form goes by the state handed over in its route", () => {
  it.each([
    [2, false, true],
    [0, true, false],
    [1, true, false],
    [Number.NaN, true, false],
  ])(
    'route state %s: read-only %s, submit %s; the record read changes nothing',
    (route, readOnly, submit) => {
      for (const stage of [1, 3, 7] as const) {
        for (const cs of [undefined, 0, 1, 2]) {
          const s = state(cs, route)
          expect([signFormReadOnly(couple(stage), s), signFormSubmitShown(couple(stage), s)]).toEqual([
            readOnly,
            submit,
          ])
          // toBe compares with Object.is, so the NaN case matches itself here, which === would not
          // allow.
          expect(padConfirmStatus(couple(stage), s)).toBe(route)
        }
      }
    },
  )
})

describe("the couple's sign form address", () => {
  it.each([
    [1, 2, '2'],
    [1, undefined, '0'],
    [1, '1', '1'],
    [2, null, '0'],
    // Stage 3 hands the value over as read: absent stays absent, which is not 2 on the form either.
    [3, undefined, 'undefined'],
    [3, 2, '2'],
  ] as const)('stage %i with %j carries confirmStatus=%s', (stage, cs, sent) => {
    const def = stageOf(stage)
    expect(coupleSignFormUrl(def, cs)).toBe(`/${def.coupleSignForm.route}?confirmStatus=${sent}`)
    // The form only asks whether the value is 2, so the text sent must give the same answer as the
    // value read: Number('undefined') is NaN, hence not 2, just like undefined.
    expect(Number(sent) === 2).toBe(cs === 2)
  })
})

describe('the record a sign form holds before a read', () => {
  it.each([
    ['staff', 1, {}],
    ['staff', 2, { weddingId: 7 }],
    ['staff', 3, { weddingId: 7 }],
    ['staff', 4, {}],
    ['couple', 1, {}],
    ['couple', 2, {}],
    ['couple', 3, { weddingId: 7 }],
    ['couple', 6, { weddingId: 7 }],
    ['couple', 7, {}],
  ] as const)('%s form of stage %i: %j', (role, stage, expected) => {
    // Set in every case, so an expected {} proves that the form's rule leaves the id out, not that
    // the session had none.
    SessionStore.set('marriageId', 7)
    expect(initialRecord(role === 'staff' ? staff(stage) : couple(stage))).toEqual(expected)
  })
})

describe('route ids and records', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['W-3', 'W-3'],
    ['', ''],
    [undefined, ''],
  ])('wedding id %j from the route is %j', (id, expected) => {
    // Text that is no whole number stays as it came, and an absent id becomes ''.
    expect(weddingIdFromRoute(id)).toEqual(expected)
  })

  it.each([
    [{ id: 1 }, true],
    [{}, false],
    [null, false],
    [[{ id: 1 }], false],
    ['record', false],
  ])('%j is a record: %s', (data, expected) => {
    expect(isRecord(data)).toBe(expected)
  })
})
