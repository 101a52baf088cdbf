// The contract's record schemas are what the server answers and what the pages' readers take in: real
// replies of the server app are checked against them and read by the client's readers, and so is a
// sample made from each schema alone.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import { bearer, buildTestApp, testUser, signIn } from '../server/testing.js'
import { readProfile, type CoupleProfile as HeldProfile } from '../src/profile/records.js'
import { readProgress, type ProgressInfo as HeldProgress } from '../src/progress/records.js'
import { readSeatPlan, type SeatPlan } from '../src/seats/records.js'
import { readContacts, readQuestions, readQuestionTypes } from '../src/service/records.js'
import type { CalendarReply as HeldCalendar } from '../src/calendar/records.js'
import type { NoticeRecord as HeldNotice } from '../src/notices/records.js'
import type { TaskGroup as HeldGroup, TaskListReply as HeldList } from '../src/tasks/records.js'
import { coupleOps, stageOps, taskOps, userOps, noticeOps, type Operation } from './operations.js'
import {
  CalendarReply,
  CoupleProfile,
  CustomerServiceInfo,
  NoticeRecord,
  ProgressInfo,
  Question,
  QuestionType,
  SeatChart,
  stageRecordOf,
  SupplierProfile,
  TaskGroup,
  TaskListReply,
  UserRecord,
  type StageConfirmation,
  type StageRecord,
} from './records.js'
import { STAGES } from './stages.js'

/**
 * A value of every field a schema names, each field a value of its own (so a reader that mixes two fields
 * up is caught): one item per list, the first choice of each union but null.
 */
function sample(schema: TSchema, seq = { n: 0 }): unknown {
  const s = schema as Record<string, unknown>
  const n = ++seq.n
  if ('const' in s) return s.const
  if (Array.isArray(s.anyOf)) {
    const options = s.anyOf as Record<string, unknown>[]
    return sample((options.find((o) => o.type !== 'null') ?? options[0]) as TSchema, seq)
  }
  switch (s.type) {
    case 'object': {
      const props = (s.properties ?? {}) as Record<string, TSchema>
      return Object.fromEntries(Object.entries(props).map(([k, v]) => [k, sample(v, seq)]))
    }
    case 'array':
      return [sample(s.items as TSchema, seq)]
    case 'string':
      return `text ${n}`
    case 'integer':
    case 'number': {
      const min = typeof s.minimum === 'number' ? s.minimum : 0
      return typeof s.maximum === 'number' ? min + (n % (s.maximum - min + 1)) : min + n
    }
    case 'boolean':
      return true
    default:
      return null
  }
}

/** The readers of the couple's pages, each by the schema of the reply it reads. */
const READERS: [string, TSchema, (data: unknown) => unknown][] = [
  ['progress', ProgressInfo, readProgress],
  ['seat plan', SeatChart, readSeatPlan],
  ['profile', CoupleProfile, readProfile],
  ['contacts', { type: 'array', items: CustomerServiceInfo } as TSchema, readContacts],
  ['question types', { type: 'array', items: QuestionType } as TSchema, readQuestionTypes],
  ['questions', { type: 'array', items: Question } as TSchema, readQuestions],
]

describe('a sample made from each schema', () => {
  it.each(READERS)('%s: the reader keeps every field the schema describes', (_, schema, read) => {
    const data = sample(schema)
    expect(Value.Check(schema, data)).toBe(true)
    expect(read(data)).toEqual(data)
  })
})

describe('the types pages hold are the schemas’ own', () => {
  it('takes every record the schemas describe', () => {
    // A reader answers with the page's form of the record, which every record of the schema fits.
    expectTypeOf<ProgressInfo>().toExtend<HeldProgress>()
    expectTypeOf(readProgress).returns.toEqualTypeOf<HeldProgress | null>()
    expectTypeOf<SeatChart>().toExtend<SeatPlan>()
    expectTypeOf(readSeatPlan).returns.toEqualTypeOf<SeatPlan | null>()
    expectTypeOf<CoupleProfile>().toExtend<HeldProfile>()
    expectTypeOf(readContacts).returns.toEqualTypeOf<CustomerServiceInfo[]>()
    expectTypeOf(readQuestionTypes).returns.toEqualTypeOf<QuestionType[]>()
    expectTypeOf(readQuestions).returns.toEqualTypeOf<Question[]>()
    // Records held as read: every answered record is one.
    expectTypeOf<TaskListReply>().toExtend<HeldList>()
    expectTypeOf<TaskGroup>().toExtend<HeldGroup>()
    expectTypeOf<CalendarReply>().toExtend<HeldCalendar>()
    expectTypeOf<NoticeRecord>().toExtend<HeldNotice>()
    expectTypeOf<StageRecord>().toExtend<StageConfirmation>()
    // The operations the client calls answer with the schemas' records.
    type ReplyOf<O> = O extends Operation<unknown, infer R> ? R : never
    expectTypeOf<ReplyOf<typeof coupleOps.getProgressInfo>>().toEqualTypeOf<{ data: ProgressInfo }>()
    expectTypeOf<ReplyOf<typeof coupleOps.getSeatChartInfo>>().toEqualTypeOf<{ data: SeatChart }>()
    expectTypeOf<ReplyOf<typeof userOps.coupleInfo>>().toEqualTypeOf<{ data: CoupleProfile }>()
    expectTypeOf<ReplyOf<typeof taskOps.getMyTask>>().toEqualTypeOf<{ data: TaskListReply }>()
  })
})

describe('real replies of the server app', () => {
  let app: FastifyInstance
  let dataDir: string
  let couple: string
  let staff: string
  let supplier: string
  let weddingId: number

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'records-'))
    app = buildTestApp({ dataDir })
    couple = await signIn(app, testUser(6).phone)
    staff = await signIn(app, testUser(4).phone)
    supplier = await signIn(app, testUser(5).phone)
    const info = await get(couple, userOps.getUserInfo.path)
    weddingId = (info.weddingIds as number[])[0]
  })

  afterAll(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  async function get(token: string, url: string): Promise<Record<string, unknown>> {
    const res = await app.inject({ method: 'GET', url, headers: bearer(token) })
    const body = res.json() as Record<string, unknown>
    expect(body.code, `${url}: ${String(body.msg)}`).toBe(200)
    return body
  }

  const inPath = (o: Operation<unknown, object>, id: number) => o.path.replace(/:[A-Za-z]+/, String(id))

  it('the couple pages’ replies are the schemas’ records, and their readers keep them whole', async () => {
    const types = (await get(couple, coupleOps.recommendQuestionType.path)).data as { value: string }[]
    const replies: [string, unknown][] = [
      ['progress', (await get(couple, inPath(coupleOps.getProgressInfo, weddingId))).data],
      ['seat plan', (await get(couple, inPath(coupleOps.getSeatChartInfo, weddingId))).data],
      ['profile', (await get(couple, userOps.coupleInfo.path)).data],
      ['contacts', (await get(couple, coupleOps.getCustomerInfo.path)).data],
      ['question types', types],
      [
        'questions',
        // The test world's type with two questions.
        (await get(couple, `${coupleOps.recommendQuestion.path}?type=${encodeURIComponent('筹备')}`)).data,
      ],
    ]
    for (const [name, data] of replies) {
      const [, schema, read] = READERS.find(([n]) => n === name)!
      expect(Value.Check(schema, data), name).toBe(true)
      // A real reply has content to lose: a list with entries, a record with its lists filled.
      expect(JSON.stringify(data).length, name).toBeGreaterThan(20)
      expect(read(data), name).toEqual(data)
    }
  })

  it('the staff, supplier and account replies are the schemas’ records', async () => {
    const list = (await get(staff, `${taskOps.getMyTask.path}?timeType=1&query=&status=2`))
      .data as TaskListReply
    expect(list.data.length).toBeGreaterThan(0)
    // The month of the first task's time node, so the calendar has entries to check.
    const month = list.data[0].nodeTime.slice(0, 7)
    const span = `starttime=${month}-01%2000:00:00&endtime=${month}-28%2023:59:59`
    const calendar = (await get(staff, `${taskOps.nowMonthTask.path}?${span}`)).data as CalendarReply
    expect(calendar.list.length).toBeGreaterThan(0)
    const notices = (await get(staff, noticeOps.getMyNotice.path)).data as unknown[]
    expect(notices.length).toBeGreaterThan(0)
    const checks: [string, TSchema, unknown][] = [
      ['getInfo', UserRecord, (await get(staff, userOps.getUserInfo.path)).user],
      ['task list', TaskListReply, list],
      ['task group', TaskGroup, (await get(staff, taskOps.getUserTaskNum.path)).data],
      ['calendar', CalendarReply, calendar],
      ['notices', { type: 'array', items: NoticeRecord } as TSchema, notices],
      ['supplier profile', SupplierProfile, (await get(supplier, userOps.getSysUser.path)).data],
    ]
    for (const [name, schema, data] of checks) expect(Value.Check(schema, data), name).toBe(true)
  })

  it.each(STAGES)('the $name record is the schema of its stage', async (def) => {
    const path = stageOps[def.read].path
    const data = (await get(staff, `${path}?weddingId=${weddingId}&roleId=4`)).data
    expect(Value.Check(stageRecordOf(def), data)).toBe(true)
  })
})
