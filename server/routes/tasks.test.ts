/*
 * Exercises the task routes through injected requests against a freshly built app, signed in as
 * two staff members, two suppliers and a couple. Cases fetch a task with the list route, send it
 * back changed, and check the reply envelope; where a refusal must leave no trace, they also read
 * the row from app.db. They depend on the seeded tasks: several need a task of status 1, and some
 * need alarmed or finished ones. The last group calls tasksIssued directly, without a route.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TaskRecord } from '../../contract/records.js'
import { tasksIssued } from '../tasks/workflow.js'
import { WEDDING_A } from '../testing/world.js'
import { MSG_AFTER_NODE } from '../tasks/rules.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'
import { addDays, formatDate } from '../util/time.js'

type Reply<T = unknown> = { code: number; msg: string; data: T }
/**
 * Beside the rows of the requested tab come three counters: bepading goes with status 1, implement
 * with statuses 2 and 3 together, finished with status 5.
 */
interface List {
  data: TaskRecord[]
  bepading: number
  implement: number
  finished: number
}

let app: FastifyInstance
/**
 * Filled anew before each case, because a token is obtained from the app instance that the case
 * uses. The keys double as the caller names accepted by the helpers below.
 */
const token: Record<'staffA' | 'staffB' | 'makeup' | 'host' | 'couple', string> = {
  staffA: '',
  staffB: '',
  makeup: '',
  host: '',
  couple: '',
}

// A fresh app per case: no case sees another's writes.
beforeEach(async () => {
  app = buildTestApp()
  token.staffA = await signIn(app, testUser(4, 0).phone)
  token.staffB = await signIn(app, testUser(4, 1).phone)
  token.makeup = await signIn(app, testUser(5, 0).phone)
  token.host = await signIn(app, testUser(5, 1).phone)
  token.couple = await signIn(app, testUser(6, 0).phone)
})

afterEach(() => app.close())

/**
 * Hands back the parsed envelope, not the HTTP status, so cases recognise a refusal by a code
 * other than 200.
 */
async function get<T>(who: keyof typeof token, url: string): Promise<Reply<T>> {
  return (await app.inject({ url, headers: bearer(token[who]) })).json() as Reply<T>
}

async function put<T>(who: keyof typeof token, url: string, payload: object): Promise<Reply<T>> {
  return (await app.inject({ method: 'PUT', url, headers: bearer(token[who]), payload })).json() as Reply<T>
}

const myTasks = (who: keyof typeof token, query = '') => get<List>(who, `/task/getMyTask${query}`)

/**
 * Throws when the seed holds no such task, so a case stops with the caller and status named
 * instead of failing later on undefined.
 */
async function firstOf(who: keyof typeof token, status: number): Promise<TaskRecord> {
  const list = await myTasks(who, `?timeType=1&query=&status=${status}`)
  const task = list.data.data[0]
  if (!task) throw new Error(`no task of status ${status} for ${who}`)
  return task
}

describe('task list', () => {
  it('lists only the caller’s tasks of the tab, with the counts of all three tabs', async () => {
    const waiting = await myTasks('staffA', '?timeType=1&query=&status=1')
    expect(waiting.code).toBe(200)
    const ids = waiting.data.data.map((t) => t.id)
    // The owner is read from the table by the returned ids, one placeholder per id. Exactly one
    // distinct owner is expected, so an empty list could not pass either.
    const owners = app.db
      .prepare(`SELECT DISTINCT assignee_id FROM tasks WHERE id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids) as { assignee_id: number }[]
    expect(owners).toHaveLength(1)
    expect(waiting.data.data.every((t) => t.status === 1)).toBe(true)
    expect(waiting.data.bepading).toBe(waiting.data.data.length)
    const implementing = await myTasks('staffA', '?timeType=1&query=&status=2')
    // The middle tab covers two statuses. Comparing sets demands that both 2 and 3 occur, not
    // merely that nothing else does.
    expect(new Set(implementing.data.data.map((t) => t.status))).toEqual(new Set([2, 3]))
    expect(implementing.data.implement).toBe(implementing.data.data.length)
    const finished = await myTasks('staffA', '?timeType=1&query=&status=5')
    expect(finished.data.finished).toBe(finished.data.data.length)
    expect(finished.data.finished).toBeGreaterThan(0)
  })

  it('sorts by time node or newest issue first', async () => {
    const byNode = (await myTasks('staffA', '?timeType=1&query=&status=1')).data.data
    // The first ten characters are the date as yyyy-mm-dd, whose text order is also its time
    // order, so a plain sort gives the expected sequence.
    const nodes = byNode.map((t) => t.nodeTime.slice(0, 10))
    expect(nodes).toEqual([...nodes].sort())
    const byIssue = (await myTasks('staffA', '?timeType=2&query=&status=1')).data.data
    const issued = byIssue.map((t) => t.fromTime)
    expect(issued).toEqual([...issued].sort().reverse())
  })

  it.each([
    ['title', '最终确定服务'],
    ['groom', WEDDING_A.man],
    ['bride', WEDDING_A.woman],
    ['wedding code', 'TST'],
  ])('searches by %s', async (_what, text) => {
    const list = (await myTasks('staffA', `?timeType=1&status=1&query=${encodeURIComponent(text)}`)).data
    const all = (await myTasks('staffA', '?timeType=1&status=1&query=')).data
    expect(list.data.length).toBeGreaterThan(0)
    for (const t of list.data) {
      // A hit may come from any of the four fields, so a search by the groom's name need not match
      // the title.
      expect([t.title, t.man, t.woman, t.weddingCode].some((f) => f.includes(text))).toBe(true)
    }
    // The tab counter follows the search as well. Equality is allowed because the text may occur
    // in each task of the tab.
    expect(list.bepading).toBeLessThanOrEqual(all.bepading)
  })

  it('takes "%" and "_" in the search text literally', async () => {
    // %25 is the URL form of "%". Taken as LIKE wildcards, "%" and "_" would each match the seeded
    // titles and fill the list; taken as plain characters, they match nothing.
    expect((await myTasks('staffA', '?timeType=1&status=1&query=%25')).data.data).toEqual([])
    expect((await myTasks('staffA', '?timeType=1&status=1&query=_')).data.data).toEqual([])
  })

  it('serves a supplier all its own tasks with their replies, and nobody else’s', async () => {
    // Without a status parameter the list is not limited to one tab, which the check for more than
    // one distinct status below relies on.
    const list = (await myTasks('makeup')).data
    expect(list.data.length).toBeGreaterThan(0)
    expect(list.data.every((t) => t.type === 3)).toBe(true)
    expect(list.data.some((t) => t.reply !== '')).toBe(true)
    expect(new Set(list.data.map((t) => t.status)).size).toBeGreaterThan(1)
    const host = (await myTasks('host')).data
    expect(host.data.every((t) => t.type === 4)).toBe(true)
  })

  it('carries the wedding fields a card shows', async () => {
    const task = await firstOf('staffA', 1)
    for (const field of [
      'man',
      'woman',
      'weddingTime',
      'banquetHall',
      'centralControl',
      'manager',
      'weddingCode',
    ]) {
      expect(task[field as keyof TaskRecord], field).not.toBe('')
    }
    // 1 means alarmed and 2 not alarmed; the count and calendar cases below build on these two
    // values.
    expect([1, 2]).toContain(task.isalarm)
  })

  it.each([
    ['a couple', 'couple', '?timeType=1'],
    ['a bad order', 'staffA', '?timeType=3'],
    ['a search text of 101 characters', 'staffA', `?query=${'a'.repeat(101)}`],
  ])('refuses %s', async (_what, who, query) => {
    expect((await myTasks(who as keyof typeof token, query)).code).not.toBe(200)
  })
})

describe('task counts', () => {
  it('counts current, finished and alarmed tasks', async () => {
    const group = await get<{ nowNum: number; finishedNum: number; warnNum: number }>(
      'staffA',
      '/task/getTaskGroup',
    )
    // The unfiltered list serves as the reference for the counts. Alarms are counted regardless of
    // status, so an unfinished alarmed task adds one to both nowNum and warnNum.
    const all = (await myTasks('staffA')).data.data
    expect(group.data).toEqual({
      nowNum: all.filter((t) => t.status !== 5).length,
      finishedNum: all.filter((t) => t.status === 5).length,
      warnNum: all.filter((t) => t.isalarm === 1).length,
    })
    expect(group.data.warnNum).toBeGreaterThan(0)
  })
})

describe('service time', () => {
  it('sets the date and moves the task to 待实施; a date after the time node is refused', async () => {
    const task = await firstOf('staffA', 1)
    // The explicit time makes this local midnight. A bare date would be parsed as UTC and could
    // land on the neighbouring day, spoiling the "one day late" date built from it: node
    // 2030-05-10 must give 2030-05-11.
    const node = new Date(`${task.nodeTime.slice(0, 10)}T00:00:00`)
    const late = await put('staffA', '/task/editServiceTime', {
      ...task,
      serviceTime: formatDate(addDays(node, 1)),
      status: 2,
    })
    expect(late).toMatchObject({ code: 500, msg: MSG_AFTER_NODE })
    // Today is usable only if it does not lie after the task's time node. Otherwise date is null
    // and the next check fails at once, pointing at the seed and not at the route.
    const date = formatDate(new Date()) <= task.nodeTime.slice(0, 10) ? formatDate(new Date()) : null
    expect(date).not.toBeNull()
    const saved = await put<TaskRecord>('staffA', '/task/editServiceTime', {
      ...task,
      serviceTime: date,
      status: 2,
    })
    expect(saved.code).toBe(200)
    expect(saved.data).toMatchObject({ id: task.id, status: 2, serviceTime: date, nodeTime: task.nodeTime })
  })

  it('refuses a staff member setting the service time of another staff member’s task', async () => {
    const task = await firstOf('staffB', 1)
    const reply = await put('staffA', '/task/editServiceTime', {
      ...task,
      serviceTime: formatDate(new Date()),
    })
    expect(reply.code).not.toBe(200)
    const row = app.db.prepare('SELECT status, service_time FROM tasks WHERE id = ?').get(task.id)
    // The column holds the status as text, '1', while the task records carry the number 1.
    expect(row).toEqual({ status: '1', service_time: '' })
  })

  it('refuses a supplier, whose tasks are dated by the staff member', async () => {
    const task = (await myTasks('makeup')).data.data[0]
    expect(
      (await put('makeup', '/task/editServiceTime', { ...task, serviceTime: formatDate(new Date()) })).code,
    ).not.toBe(200)
  })

  it('ignores the status and time node the body claims', async () => {
    const task = await firstOf('staffA', 1)
    // By the claimed node of 2999-01-01 a service date of 2998-01-01 would be in time. The refusal
    // shows that the stored node decides, and the unchanged row that the claimed status 5 was not
    // taken over.
    const reply = await put<TaskRecord>('staffA', '/task/editServiceTime', {
      ...task,
      nodeTime: '2999-01-01',
      serviceTime: '2998-01-01',
      status: 5,
    })
    expect(reply.code).not.toBe(200)
    expect(app.db.prepare('SELECT status FROM tasks WHERE id = ?').get(task.id)).toEqual({ status: '1' })
  })

  it.each([
    ['no key', { serviceTime: '2030-01-01' }],
    ['a key that is not a number', { id: '1 OR 1=1', serviceTime: '2030-01-01' }],
  ])('refuses a body with %s', async (_what, body) => {
    expect((await put('staffA', '/task/editServiceTime', body)).code).not.toBe(200)
  })
})

describe('supplier reply', () => {
  it('changes only the reply of the supplier’s own task', async () => {
    const task = (await myTasks('makeup')).data.data[0]
    const reply = await put<TaskRecord>('makeup', '/task/edit', {
      ...task,
      reply: 'a-b & #c',
      status: 5,
      serviceTime: '2000-01-01',
      title: 'changed',
    })
    expect(reply.code).toBe(200)
    // Spreading the original task demands that the sent status, date and title were dropped.
    // updateTime is taken from the reply itself, since the edit may move it.
    expect(reply.data).toMatchObject({ ...task, reply: 'a-b & #c', updateTime: reply.data.updateTime })
  })

  it('refuses a supplier editing another supplier’s task', async () => {
    const task = (await myTasks('host')).data.data[0]
    const reply = await put('makeup', '/task/edit', { ...task, reply: 'not mine' })
    expect(reply.code).not.toBe(200)
    expect(app.db.prepare('SELECT reply FROM tasks WHERE id = ?').get(task.id)).toEqual({ reply: task.reply })
  })

  it('refuses staff, who answer no task', async () => {
    const task = await firstOf('staffA', 1)
    expect((await put('staffA', '/task/edit', { ...task, reply: 'x' })).code).not.toBe(200)
  })
})

describe('task calendar', () => {
  // Covers whole days, from 00:00:00 on the first to 23:59:59 on the last; %20 is the space
  // between date and time.
  const span = (from: Date, to: Date) =>
    `/system/user/getTaskCalendar?starttime=${formatDate(from)}%2000:00:00&endtime=${formatDate(to)}%2023:59:59`

  it('places tasks under their service date and, when alarmed, under their time node', async () => {
    // 31 days either way make 62, the longest span the calendar route accepts, so widening this
    // window would turn the reply into a refusal.
    const from = addDays(new Date(), -31)
    const to = addDays(new Date(), 31)
    const cal = await get<{
      list: (TaskRecord & { usefulTime: string; timeType: number })[]
      serviceTimeCount: number
      noApplyCount: number
      noSignCount: number
      timeWarnCount: number
      noTimeCount: number
    }>('staffA', span(from, to))
    expect(cal.code).toBe(200)
    const { list } = cal.data
    // In a calendar entry timeType tells which date placed it: 1 the service date, 2 the time
    // node. In the list query the same name selects the sort order.
    const service = list.filter((e) => e.timeType === 1)
    expect(service.length).toBeGreaterThan(0)
    expect(service.every((e) => e.usefulTime === e.serviceTime)).toBe(true)
    const warn = list.filter((e) => e.timeType === 2)
    expect(warn.every((e) => e.isalarm === 1 && e.usefulTime === e.nodeTime.slice(0, 10))).toBe(true)
    // The two status counts leave out alarmed tasks: a service entry with status 2 and isalarm 1
    // adds to serviceTimeCount but not to noApplyCount.
    expect(cal.data).toMatchObject({
      serviceTimeCount: service.length,
      noApplyCount: service.filter((e) => e.status === 2 && e.isalarm === 2).length,
      noSignCount: service.filter((e) => e.status === 3 && e.isalarm === 2).length,
      timeWarnCount: warn.length,
    })
    expect(warn.length).toBeGreaterThan(0)
    // Both kinds of entry share one list ordered by the day they are placed on, so the order is
    // checked across them and not per kind.
    const days = list.map((e) => e.usefulTime)
    expect(days).toEqual([...days].sort())
    expect(days.every((d) => d >= formatDate(from) && d <= formatDate(to))).toBe(true)
  })

  it.each([
    ['an end before the start', span(new Date(), addDays(new Date(), -1))],
    ['a span of a year', span(new Date(), addDays(new Date(), 365))],
    ['a day without time', '/system/user/getTaskCalendar?starttime=2026-01-01&endtime=2026-01-31'],
  ])('refuses %s', async (_what, url) => {
    expect((await get('staffA', url)).code).not.toBe(200)
  })
})

describe('issuing tasks', () => {
  it('issues each stage to the staff member and stages 3 and 4 to the suppliers, once', () => {
    const wedding = app.db.prepare('SELECT id FROM weddings ORDER BY id LIMIT 1').get() as { id: number }
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n
    // The wedding already has its tasks from the seed, so this call must find them and add no row,
    // yet still return them keyed by stage.
    const again = tasksIssued(app.db, wedding.id)
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n).toBe(before)
    expect([...again.staff.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect([...again.suppliers.keys()]).toEqual([3, 4])
  })
})
