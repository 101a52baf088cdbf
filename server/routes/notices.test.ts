/*
 * Drives the notice routes with injected requests and compares the answers with the rows behind
 * them. The listing cases share one app and a table of tokens filled before the first case. The
 * cases that mark, reply or delete get a new app each time, because they change rows that a later
 * case would otherwise find already used. Success or refusal is read from the `code` inside the
 * JSON body, not from the HTTP status. Where a write is refused, the cases mostly look the row up
 * again to prove that it stayed as it was.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NOTICE_QUERY_MAX } from '../../contract/limits.js'
import { REFUSED } from '../access/access.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

interface Notice {
  id: number
  title: string
  fromTime: string
  status: number
  ishandle: number
  replyStatus: number
  taskId: number | null
  weddingCode: string
  man: string
  nodeTime: string
}

let app: FastifyInstance
const tokens: Record<string, string> = {}

// One app for the read-only cases; writes get their own app below.
beforeAll(async () => {
  // The third column picks which user of a role signs in, so makeup and host are two different
  // people with the same role 5, just as the two couples share role 6.
  app = buildTestApp()
  for (const [name, role, nth] of [
    ['coupleA', 6, 0],
    ['coupleB', 6, 1],
    ['staffA', 4, 0],
    ['makeup', 5, 0],
    ['host', 5, 1],
  ] as const) {
    tokens[name] = await signIn(app, testUser(role, nth).phone)
  }
})
afterAll(() => app.close())

const get = async (who: string, url: string) =>
  (await app.inject({ method: 'GET', url, headers: bearer(tokens[who]) })).json()
/**
 * Checks the code before handing out the data, so a refused request fails here with its code
 * instead of later as a null list.
 */
const list = async (who: string, qs = ''): Promise<Notice[]> => {
  const body = await get(who, `/notice/getMyNotice${qs}`)
  expect(body.code).toBe(200)
  return body.data
}
const userIdOf = (who: 'coupleA' | 'coupleB') =>
  (
    app.db
      .prepare('SELECT id FROM users WHERE phone = ?')
      .get(testUser(6, who === 'coupleA' ? 0 : 1).phone) as {
      id: number
    }
  ).id
/**
 * Reads the owner straight from the table, since the fields declared for a listed notice do not
 * include one.
 */
const ownerOf = (noticeId: number) =>
  (app.db.prepare('SELECT user_id FROM notices WHERE id = ?').get(noticeId) as { user_id: number }).user_id

describe('GET /notice/getMyNotice', () => {
  it('gives each user only its own notices, newest first, and refuses a query naming another user', async () => {
    const a = await list('coupleA')
    const b = await list('coupleB')
    // `every` is true for an empty list, so the length is checked first to give the ownership
    // check something to prove.
    expect(a.length).toBeGreaterThan(0)
    expect(a.every((n) => ownerOf(n.id) === userIdOf('coupleA'))).toBe(true)
    expect(b.every((n) => ownerOf(n.id) === userIdOf('coupleB'))).toBe(true)
    // The times are copied before sorting because `sort` changes its array in place. Comparing
    // them as text gives time order as long as the year comes first, and notices with equal times
    // cannot upset the comparison because only the times are compared.
    expect(a.map((n) => n.fromTime)).toEqual([...a.map((n) => n.fromTime)].sort().reverse())
    // A user or wedding in the query is no way into another couple's list.
    for (const qs of [`?userId=${userIdOf('coupleB')}`, '?weddingId=2', '?query=&user_id=1']) {
      // The last query pairs the accepted but empty `query` with `user_id`, so an unknown key must
      // be refused even beside a known one, not silently dropped.
      const asked = await get('coupleA', `/notice/getMyNotice${qs}`)
      expect(asked.code).not.toBe(200)
      expect(asked.msg).toMatch(/^参数错误/)
      expect(asked.data).toBeNull()
    }
  })

  it('carries the task and wedding fields with the reply flags for staff and suppliers', async () => {
    const staff = await list('staffA')
    // The cast only quiets the compiler: if no notice had a task, `first` would be undefined and
    // the next check would fail.
    const first = staff.find((n) => n.taskId !== null) as Notice
    expect(first).toMatchObject({ ishandle: 0, replyStatus: 0, weddingCode: expect.stringMatching(/^TST/) })
    expect(first.nodeTime).toMatch(/^\d{4}-\d{2}-\d{2}/)
    const makeup = await list('makeup')
    // Both kinds must be present for a supplier: a notice that wants a reply and has none yet, and
    // one already answered. The reply cases further down look for the first kind.
    expect(makeup.some((n) => n.ishandle === 1 && n.replyStatus === 0)).toBe(true)
    expect(makeup.some((n) => n.ishandle === 1 && n.replyStatus === 1)).toBe(true)
  })

  it('filters by text and by a day range, both ends included', async () => {
    const all = await list('staffA')
    const byCode = await list('staffA', `?query=${encodeURIComponent('试妆')}`)
    expect(byCode.length).toBeGreaterThan(0)
    expect(byCode.every((n) => n.title.includes('试妆'))).toBe(true)
    // The list is newest first, so its last entry is the oldest notice, and the first ten
    // characters of its time are the day. Using that day as both start and end returns rows only
    // if both ends count.
    const day = all[all.length - 1].fromTime.slice(0, 10)
    const ranged = await list('staffA', `?starttime=${day}&endtime=${day}`)
    expect(ranged.length).toBeGreaterThan(0)
    expect(ranged.every((n) => n.fromTime.startsWith(day))).toBe(true)
    // Empty parameters, as a cleared search form would send, must act as no filter at all and give
    // the same list in the same order.
    expect(await list('staffA', '?query=&starttime=&endtime=')).toEqual(all)
    // LIKE wildcards are matched as themselves.
    expect(await list('staffA', '?query=%25')).toEqual([])
    // The longest text the search box takes is a search like any other.
    expect(await list('staffA', `?query=${encodeURIComponent('喜'.repeat(NOTICE_QUERY_MAX))}`)).toEqual([])
  })

  // Each row holds a query and a fragment of the expected message. In order: a well-formed day
  // that does not exist, a range that runs backwards, text that is no date, and a search text one
  // character over the limit. The case above shows that the limit itself is still accepted.
  it.each([
    ['?starttime=2026-02-30', '日期不正确'],
    ['?starttime=2026-05-02&endtime=2026-05-01', '开始日期不能晚于结束日期'],
    ['?endtime=yesterday', '参数错误'],
    [`?query=${encodeURIComponent('喜'.repeat(NOTICE_QUERY_MAX + 1))}`, `不能超过${NOTICE_QUERY_MAX}字`],
  ])('refuses the range %s with a message', async (qs, msg) => {
    const body = await get('staffA', `/notice/getMyNotice${qs}`)
    expect(body.code).not.toBe(200)
    expect(body.msg).toContain(msg)
    expect(body.data).toBeNull()
  })
})

describe('marking, replying and deleting', () => {
  let w: FastifyInstance
  const t: Record<string, string> = {}
  // Vitest runs the function returned from `beforeEach` as the cleanup of that case, so every app
  // is closed without a separate `afterEach`.
  beforeEach(async () => {
    w = buildTestApp()
    t.coupleA = await signIn(w, testUser(6, 0).phone)
    t.coupleB = await signIn(w, testUser(6, 1).phone)
    t.makeup = await signIn(w, testUser(5, 0).phone)
    t.host = await signIn(w, testUser(5, 1).phone)
    return () => w.close()
  })
  const send = async (who: string, method: 'POST' | 'PUT', url: string, payload: object = {}) =>
    (await w.inject({ method, url, payload, headers: bearer(t[who]) })).json()
  // Unlike `list`, this does not check the code; a refused request shows up as missing data in the
  // calling case.
  const mine = async (who: string): Promise<Notice[]> =>
    (await w.inject({ url: '/notice/getMyNotice', headers: bearer(t[who]) })).json().data
  // Goes past the API on purpose: a deleted notice no longer appears in the list, but its row can
  // still be read here.
  const row = (id: number) =>
    w.db.prepare('SELECT status, delete_status, reply_status, reply FROM notices WHERE id = ?').get(id) as {
      status: number
      delete_status: number
      reply_status: number
      reply: string
    }

  it('marks the own notice read and refuses another couple the same', async () => {
    // Both notices must start unread, otherwise a status of 1 or 0 afterwards would say nothing
    // about the request.
    const own = (await mine('coupleA')).find((n) => n.status === 0) as Notice
    const other = (await mine('coupleB')).find((n) => n.status === 0) as Notice
    // The whole record goes along as the body, while the id in the query names the notice to mark.
    expect(await send('coupleA', 'POST', `/notice/read?noticeId=${own.id}`, own)).toMatchObject({ code: 200 })
    expect(row(own.id).status).toBe(1)

    const refused = await send('coupleA', 'POST', `/notice/read?noticeId=${other.id}`, other)
    expect(refused.code).not.toBe(200)
    expect(refused.msg).toBe(REFUSED.own('notice'))
    expect(row(other.id).status).toBe(0)
  })

  it('deletes the own notice with the record sent back, refuses another receiver, and drops it from the list', async () => {
    const [own] = await mine('coupleA')
    const [other] = await mine('coupleB')
    // Couple A sends couple B's complete, valid record, so ownership is the only thing wrong with
    // the request.
    const refused = await send('coupleA', 'PUT', '/notice/edit', { ...other, deleteStatus: 1 })
    expect(refused.code).not.toBe(200)
    expect(row(other.id).delete_status).toBe(0)

    expect(await send('coupleA', 'PUT', '/notice/edit', { ...own, deleteStatus: 1 })).toMatchObject({
      code: 200,
    })
    expect((await mine('coupleA')).map((n) => n.id)).not.toContain(own.id)
    // A deleted notice is gone for marking too.
    expect((await send('coupleA', 'POST', `/notice/read?noticeId=${own.id}`, own)).code).not.toBe(200)
    // Anything but a deletion is not an edit we take.
    const [next] = await mine('coupleA')
    expect((await send('coupleA', 'PUT', '/notice/edit', { ...next, deleteStatus: 0 })).code).not.toBe(200)
    expect(row(next.id).delete_status).toBe(0)
  })

  it('stores a reply with "&" and "#" once, marks the notice replied and read, and starts the task', async () => {
    // Picks a notice that asks for a reply and has none, because a second reply is refused, as the
    // end of this case shows.
    const open = (await mine('makeup')).find((n) => n.ishandle === 1 && n.replyStatus === 0) as Notice
    // Left unencoded in a URL, "&" would start a new parameter and "#" would cut off the rest, so
    // an exact match in the row proves that the text was encoded and decoded once.
    const text = '档期 OK & 妆面#2 已定'
    const url = `/notice/reply?noticeId=${open.id}&reply=${encodeURIComponent(text)}`
    const body = await send('makeup', 'POST', url, { noticeId: open.id, reply: text })
    expect(body).toMatchObject({ code: 200, data: { id: open.id, replyStatus: 1, status: 1 } })
    expect(row(open.id)).toMatchObject({ reply_status: 1, status: 1, reply: text })
    // One reply changes two tables: the linked task takes the same text and moves to status '2',
    // which is stored as text.
    const task = w.db.prepare('SELECT status, reply FROM tasks WHERE id = ?').get(open.taskId)
    expect(task).toEqual({ status: '2', reply: text })

    // Query and body agree here, so the refusal comes from the notice being answered already, and
    // the first text must survive.
    const again = await send('makeup', 'POST', `/notice/reply?noticeId=${open.id}&reply=x`, {
      noticeId: open.id,
      reply: 'x',
    })
    expect(again.code).not.toBe(200)
    expect(row(open.id).reply).toBe(text)
  })

  it('refuses a reply to another receiver’s notice and leaves it and its task unchanged', async () => {
    // Host and makeup share a role, so this shows that the role alone does not open another
    // person's notice.
    const hosts = (await mine('host')).find((n) => n.ishandle === 1 && n.replyStatus === 0) as Notice
    // The task is captured before the attempt and compared whole afterwards, so its starting
    // values need not be known here.
    const before = w.db.prepare('SELECT status, reply FROM tasks WHERE id = ?').get(hosts.taskId)
    const body = await send('makeup', 'POST', `/notice/reply?noticeId=${hosts.id}&reply=mine`, {
      noticeId: hosts.id,
      reply: 'mine',
    })
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe(REFUSED.own('notice'))
    expect(row(hosts.id)).toMatchObject({ reply_status: 0, reply: '' })
    expect(w.db.prepare('SELECT status, reply FROM tasks WHERE id = ?').get(hosts.taskId)).toEqual(before)
  })

  // The requests are built by functions because the notice id is known only once the app of the
  // case exists. The long text travels in the body alone, so it cannot be refused for disagreeing
  // with the query.
  it.each([
    [
      'an empty text',
      (id: number) => [`/notice/reply?noticeId=${id}&reply=%20`, { noticeId: id, reply: ' ' }],
      '请填写回执',
    ],
    [
      'a body for another notice',
      (id: number) => [`/notice/reply?noticeId=${id}&reply=a`, { noticeId: id + 1, reply: 'a' }],
      'noticeId',
    ],
    [
      'two different texts',
      (id: number) => [`/notice/reply?noticeId=${id}&reply=a`, { noticeId: id, reply: 'b' }],
      'reply',
    ],
    [
      'a text of 501 characters',
      (id: number) => [`/notice/reply?noticeId=${id}`, { reply: '回'.repeat(501) }],
      '500',
    ],
  ] as const)('refuses %s', async (_name, build, msg) => {
    const open = (await mine('makeup')).find((n) => n.ishandle === 1 && n.replyStatus === 0) as Notice
    const [url, payload] = build(open.id)
    const body = await send('makeup', 'POST', url as string, payload as object)
    expect(body.code).not.toBe(200)
    expect(body.msg).toContain(msg)
    // Whatever the reason for the refusal, the notice must still be open for a correct reply.
    expect(row(open.id).reply_status).toBe(0)
  })

  it('refuses a reply to a notice that asks for none', async () => {
    // The reply text itself is acceptable and the notice is the couple's own, so the refusal can
    // only concern the notice not asking for an answer.
    const info = (await mine('coupleA'))[0]
    const body = await send('coupleA', 'POST', `/notice/reply?noticeId=${info.id}&reply=ok`, {})
    expect(body).toMatchObject({ code: 500, msg: '该通知无需回执' })
  })
})
