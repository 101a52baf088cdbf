/*
 * Pins down the rules for writing a stage record and for the digest of its signed answers, calling
 * the functions directly on plain objects. A table drives most write cases: each row names the
 * actor, the stored status, the request body and either the status that results or the refusal
 * message. Two further tests look at the reported transition and at how client fields merge with
 * stored ones. The digest test then varies one field at a time against a fixed base record.
 */
import { describe, expect, it } from 'vitest'
import { stageByKey } from './catalogue.js'
import {
  answersDigest,
  decideStageWrite,
  MSG_AWAITING_LOCKED,
  MSG_CONFIRMED,
  MSG_COUPLE_CONFIRM_ONLY,
  MSG_NOT_SUBMITTED,
  MSG_ROWS_MISSING,
  MSG_SIGN_MISSING,
  type StageActor,
  type StageRecord,
} from './rules.js'

// The family meeting has three rows: short fixtures.
const def = stageByKey('familyconfirm')!
const SIGN = '/upload/2026/12/23/abc.png'
const rows = (a: unknown, b: unknown, c: unknown) => ({ explainStatus: a, menuStatus: b, rehearsalStatus: c })
/**
 * The row answers are spread in last, so a case can start from any set of answers; left out, all
 * three are null, as on a stage nobody has touched.
 */
const stored = (confirmStatus: number, r = rows(null, null, null)): StageRecord => ({
  id: 5,
  weddingId: 9,
  createTime: '2026-01-01 10:00:00',
  updateTime: '2026-01-01 10:00:00',
  confirmStatus,
  remark: null,
  signPic: null,
  ...r,
})

describe('decideStageWrite', () => {
  // The type of the last column picks the assertion: a number is the confirmStatus of an accepted
  // write, a string the message of a refused one.
  it.each<[string, StageActor, number, StageRecord, number | string]>([
    ['staff ticks every row: awaits signature', 'staff', 0, { ...rows(1, 1, 1), confirmStatus: 0 }, 2],
    ['staff ticks every row, status absent', 'staff', 0, rows(1, 1, 1), 2],
    ['staff ticks some rows: stays open', 'staff', 0, { ...rows(1, 0, null), confirmStatus: 0 }, 0],
    ['a 2 sent on an open record is no transition', 'staff', 0, { ...rows(1, null, 1), confirmStatus: 2 }, 0],
    ['staff confirms an open stage', 'staff', 0, { ...rows(1, 0, 1), confirmStatus: 1, signPic: SIGN }, 1],
    [
      'staff confirms an awaiting stage',
      'staff',
      2,
      { ...rows(1, 1, 1), confirmStatus: 1, signPic: SIGN },
      1,
    ],
    ['staff re-saves an awaiting stage unchanged', 'staff', 2, { ...rows(1, 1, 1), confirmStatus: 2 }, 2],
    [
      'staff unticks an awaiting stage',
      'staff',
      2,
      { ...rows(1, 0, 1), confirmStatus: 2 },
      MSG_AWAITING_LOCKED,
    ],
    [
      'couple confirms an awaiting stage',
      'couple',
      2,
      { ...rows(0, 0, 0), confirmStatus: 1, signPic: SIGN },
      1,
    ],
    [
      'couple confirms an open stage',
      'couple',
      0,
      { ...rows(1, 1, 1), confirmStatus: 1, signPic: SIGN },
      MSG_NOT_SUBMITTED,
    ],
    ['couple writes an open stage', 'couple', 0, { ...rows(1, 1, 1), confirmStatus: 0 }, MSG_NOT_SUBMITTED],
    [
      'couple saves without confirming',
      'couple',
      2,
      { ...rows(1, 1, 1), confirmStatus: 2 },
      MSG_COUPLE_CONFIRM_ONLY,
    ],
    [
      'confirmation with a row unanswered',
      'couple',
      2,
      { ...rows(1, null, 1), confirmStatus: 1, signPic: SIGN },
      MSG_ROWS_MISSING,
    ],
    [
      'confirmation without a signature',
      'staff',
      0,
      { ...rows(1, 1, 1), confirmStatus: 1, signPic: '' },
      MSG_SIGN_MISSING,
    ],
    [
      'staff writes a confirmed stage',
      'staff',
      1,
      { ...rows(1, 1, 1), confirmStatus: 1, signPic: SIGN },
      MSG_CONFIRMED,
    ],
    [
      'couple writes a confirmed stage',
      'couple',
      1,
      { ...rows(0, 0, 0), confirmStatus: 1, signPic: SIGN },
      MSG_CONFIRMED,
    ],
    ['staff reopens a confirmed stage', 'staff', 1, { ...rows(1, 1, 1), confirmStatus: 0 }, MSG_CONFIRMED],
  ])('%s', (_name, actor, current, body, expected) => {
    // An open stage starts with no answers, any other status with every row ticked. The locked
    // case depends on this: sending 1, 0, 1 changes menuStatus from the stored 1 and is refused,
    // while re-sending 1, 1, 1 matches and is accepted.
    const before = stored(current, current === 0 ? rows(null, null, null) : rows(1, 1, 1))
    const result = decideStageWrite(def, actor, before, { weddingId: 9, ...body })
    if (typeof expected === 'string') {
      // Comparing the whole object also proves that a refusal carries no record the caller could
      // save by mistake.
      expect(result).toEqual({ ok: false, msg: expected })
    } else {
      // A refused write makes this expression false, which equals no expected number, so the case
      // fails instead of passing unnoticed.
      expect(result.ok && result.value.record.confirmStatus).toBe(expected)
    }
  })

  it('names the transition that needs follow-up work', () => {
    // Yields the transition or the refusal message, so an unexpected refusal shows its reason in
    // the failure output.
    const t = (actor: StageActor, current: number, body: StageRecord) => {
      const r = decideStageWrite(def, actor, stored(current), { weddingId: 9, ...body })
      return r.ok ? r.value.transition : r.msg
    }
    expect(t('staff', 0, rows(1, 1, 1))).toBe('submitted')
    expect(t('staff', 0, rows(1, 1, 0))).toBe('saved')
    // Confirming needs each row answered, not ticked: 0 counts as an answer, so 0, 1, 0 with a
    // signature goes straight from open to confirmed.
    expect(t('staff', 0, { ...rows(0, 1, 0), confirmStatus: 1, signPic: SIGN })).toBe('confirmed')
  })

  it('keeps unknown fields and our own bookkeeping over what the client sends', () => {
    const before = { ...stored(0), extraFromBackend: 'keep me' }
    // The id and createTime here must lose to the stored values, while clientNote, which the
    // stored record doesn't have, must come through with its nested array intact.
    const body = { ...rows(1, 0, 0), weddingId: 9, id: 777, createTime: 'x', clientNote: { a: [1, 2] } }
    const result = decideStageWrite(def, 'staff', before, body)
    expect(result.ok && result.value.record).toMatchObject({
      id: 5,
      createTime: '2026-01-01 10:00:00',
      extraFromBackend: 'keep me',
      clientNote: { a: [1, 2] },
      explainStatus: 1,
      menuStatus: 0,
    })
  })
})

describe('answersDigest', () => {
  it('changes with any answer and ignores the rest of the record', () => {
    const base = { ...stored(1, rows(1, 0, 1)), remark: '无', signPic: SIGN }
    const digest = answersDigest(def, base)
    expect(digest).toMatch(/^[0-9a-f]{64}$/)
    // Only the row fields, the remark and the signature are hashed, so a later updateTime or an
    // extra field must leave an existing digest valid.
    expect(answersDigest(def, { ...base, updateTime: 'later', other: 1 })).toBe(digest)
    expect(answersDigest(def, { ...base, menuStatus: 1 })).not.toBe(digest)
    expect(answersDigest(def, { ...base, remark: '有' })).not.toBe(digest)
  })
})
