/*
 * Runs the calendar feed end to end: an account asks for its address, the address is fetched
 * without a session, and the text is read back by a parser. Each test gets a fresh app with its
 * own log buffer, both replaced in beforeEach, so renewals and deletions do not leak between
 * tests. Most tests build their own wedding with fixture and reach the feed through feedAddress
 * and fetchFeed; the ownership test uses the people already in the test world.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../sessions/repository.js'
import { WORLD_PEOPLE } from '../testing/world.js'
import { addUser, bearer, buildTestApp, signIn } from '../testing.js'
import { parseFeed, type ParsedEvent } from './testing.js'

let app: FastifyInstance
let log: string[]

beforeEach(() => {
  log = []
  // The log runs at its most detailed level into memory, so the secrecy test can search whatever
  // the app would have written.
  app = buildTestApp({ logLevel: 'trace' }, { logStream: { write: (line) => void log.push(line) } })
})
afterEach(() => app.close())

/**
 * Creates the session row directly, so tests about feeds do not depend on the sign-in route.
 */
const sessionOf = (userId: number): string => createSession(app.db, userId, 3600, '127.0.0.1')

/**
 * GET returns the current address, issuing one on the first ask; POST issues a new one each time.
 * The empty object satisfies the body schema of the renewal.
 */
async function feedAddress(token: string, method: 'GET' | 'POST' = 'GET'): Promise<string> {
  const body = (
    await app.inject({
      method,
      url: '/system/user/calendarFeed',
      headers: bearer(token),
      ...(method === 'POST' ? { payload: {} } : {}),
    })
  ).json() as { code: number; url: string }
  // The result code is read from the JSON envelope, not from the HTTP status.
  expect(body.code).toBe(200)
  return body.url
}

/**
 * Sends the path alone and no bearer header, because the secret in the path is the only credential
 * a calendar app has.
 */
async function fetchFeed(url: string): Promise<{ status: number; type: string; body: string }> {
  const res = await app.inject({ url: new URL(url).pathname })
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body }
}

/** The events of a feed as the table below spells them. */
const shortly = (events: ParsedEvent[]) =>
  events.map((e) => [e.uid.split('@')[0], e.summary, e.start, e.alarms] as const)

/** A wedding of three new accounts, with tasks whose dates and states are chosen here. */
function fixture() {
  const staff = addUser(app, { roleId: 4, nickName: '测试负责人', phone: '13700000001' })
  const supplier = addUser(app, { roleId: 5, nickName: '测试化妆师', phone: '13700000002' })
  const couple = addUser(app, { roleId: 6, nickName: '测试新人', phone: '13700000003' })
  // The staff account is the responsible user here, which decides whose service dates the couple
  // sees.
  const wedding = Number(
    app.db
      .prepare(
        `INSERT INTO weddings (wedding_code, couple_user_id, title, man, woman, wedding_time, place,
           responsible_user_id, created_at)
         VALUES ('FEED0001', ?, '苏念&许知远的婚礼', '许知远', '苏念', '2030-06-15 11:30:00', '湖滨路 1 号', ?,
           '2030-01-01 00:00:00')`,
      )
      .run(couple, staff).lastInsertRowid,
  )
  // Node and service dates are passed as ten characters, YYYY-MM-DD, so the feed turns them into
  // whole-day events.
  const task = (stage: number, assignee: number, status: string, node: string, service: string) =>
    Number(
      app.db
        .prepare(
          `INSERT INTO tasks (wedding_id, type, assignee_id, title, status, node_time, service_time, from_time,
             create_time, update_time)
           VALUES (?, ?, ?, '任务', ?, ?, ?, '2030-01-01 00:00:00', '2030-01-01 00:00:00', '2030-01-01 00:00:00')`,
        )
        .run(wedding, stage, assignee, status, node, service).lastInsertRowid,
    )
  // Each task stands for one case: done keeps its service date but loses its node, agreed has
  // both, and open has no service date and yields only a node. The supplier's task shares stage 3
  // with open, so its 2030-04-28 would show up in the couple's feed if the query ignored who the
  // task is assigned to.
  const tasks = {
    done: task(1, staff, '5', '2030-03-17', '2030-03-10'),
    agreed: task(2, staff, '2', '2030-04-16', '2030-04-10'),
    open: task(3, staff, '1', '2030-05-01', ''),
    supplier: task(3, supplier, '2', '2030-05-01', '2030-04-28'),
  }
  return { staff, supplier, couple, wedding, tasks }
}

describe('calendar feeds', () => {
  it('serves each role its own events, read back by an iCalendar parser', async () => {
    const f = fixture()
    const { done, agreed, open, supplier } = f.tasks
    // Each row holds a label, the user, the calendar name and the expected events. Order counts:
    // tasks come by id with service before node, and a wedding day comes before its stages.
    const cases: [string, number, string, (readonly [string, string, string, string[]])[]][] = [
      [
        'staff: service dates, and time nodes while not done',
        f.staff,
        '澄岚苑 · 我的任务',
        [
          [`task-${done}-service`, 'FEED0001 一咨服务', '2030-03-10', []],
          [`task-${agreed}-service`, 'FEED0001 二咨服务', '2030-04-10', []],
          [`task-${agreed}-node`, 'FEED0001 二咨时间节点', '2030-04-16', ['-PT15H']],
          [`task-${open}-node`, 'FEED0001 试妆时间节点', '2030-05-01', ['-PT15H']],
        ],
      ],
      [
        'supplier: its own task only',
        f.supplier,
        '澄岚苑 · 我的任务',
        [
          [`task-${supplier}-service`, 'FEED0001 试妆服务', '2030-04-28', []],
          [`task-${supplier}-node`, 'FEED0001 试妆时间节点', '2030-05-01', ['-PT15H']],
        ],
      ],
      [
        'couple: the wedding day and the responsible staff member’s agreed stage dates',
        f.couple,
        '澄岚苑 · 我们的婚礼',
        [
          [`wedding-${f.wedding}`, '苏念&许知远的婚礼', '2030-06-15T11:30:00', []],
          [`wedding-${f.wedding}-stage-1`, '一咨服务', '2030-03-10', []],
          [`wedding-${f.wedding}-stage-2`, '二咨服务', '2030-04-10', []],
        ],
      ],
    ]
    for (const [what, userId, name, expected] of cases) {
      const feed = await fetchFeed(await feedAddress(sessionOf(userId)))
      expect(feed.status, what).toBe(200)
      expect(feed.type, what).toBe('text/calendar; charset=utf-8')
      const parsed = parseFeed(feed.body)
      expect(parsed.name, what).toBe(name)
      expect(parsed.zones, what).toEqual(['Asia/Shanghai'])
      expect(shortly(parsed.events), what).toEqual(expected)
      for (const e of parsed.events) {
        // A whole-day event has no clock time to anchor, so its date must stay free of a zone; a
        // timed event must name Shanghai.
        expect(e.zone, `${what}: ${e.uid}`).toBe(e.allDay ? 'floating' : 'Asia/Shanghai')
        // The couple's names travel in every description of the staff and supplier feeds.
        if (userId !== f.couple) expect(e.description).toMatch(/苏念 & 许知远/)
      }
    }
    // The wedding starts at 11:30 in Shanghai, whatever zone the server runs in.
    const couple = parseFeed((await fetchFeed(await feedAddress(sessionOf(f.couple)))).body)
    // Shanghai is eight hours ahead of UTC, so 11:30 becomes 03:30 on the same day.
    expect(couple.events[0].startUtc).toBe('2030-06-15T03:30:00.000Z')
  })

  it('builds the feed on read: a changed service date shows at the next fetch', async () => {
    const f = fixture()
    const url = await feedAddress(sessionOf(f.staff))
    // The row changes after the address was issued and without a renewal, so only a feed built at
    // fetch time can show the 12th.
    app.db.prepare('UPDATE tasks SET service_time = ? WHERE id = ?').run('2030-04-12', f.tasks.agreed)
    const event = parseFeed((await fetchFeed(url)).body).events.find(
      (e) => e.uid === `task-${f.tasks.agreed}-service@chenglanyuan.feed`,
    )
    expect(event?.start).toBe('2030-04-12')
  })

  it('never shows another user’s tasks or weddings', async () => {
    for (const user of WORLD_PEOPLE) {
      const userId = (
        app.db.prepare('SELECT id FROM users WHERE phone = ?').get(user.phone) as { id: number }
      ).id
      const { events } = parseFeed((await fetchFeed(await feedAddress(await signIn(app, user.phone)))).body)
      // An empty feed would pass the ownership loop without checking anything.
      expect(events.length, user.nickName).toBeGreaterThan(0)
      for (const e of events) {
        // The uid carries the row id, which leads back to the owner in the database. A uid of
        // neither form leaves owner undefined and fails the comparison below.
        const task = /^task-(\d+)-/.exec(e.uid)
        const wedding = /^wedding-(\d+)[-@]/.exec(e.uid)
        const owner = task
          ? app.db.prepare('SELECT assignee_id AS id FROM tasks WHERE id = ?').get(Number(task[1]))
          : wedding
            ? app.db.prepare('SELECT couple_user_id AS id FROM weddings WHERE id = ?').get(Number(wedding[1]))
            : undefined
        expect(owner, `${user.nickName}: ${e.uid}`).toEqual({ id: userId })
        // Staff and suppliers get task events, couples wedding events.
        expect(task !== null, e.uid).toBe(user.roleId !== 6)
      }
    }
  })

  it('keeps one address until it is renewed, and a renewed address refuses the old one at once', async () => {
    const f = fixture()
    const token = sessionOf(f.staff)
    const first = await feedAddress(token)
    // The second ask opens the sealed secret stored by the first, so the same address comes back.
    expect(await feedAddress(token)).toBe(first)
    // 32 random bytes are 256 bits, and at six bits a character that takes 43 base64url
    // characters.
    expect(first).toMatch(/^http:\/\/[^/]+\/calendar\/[A-Za-z0-9_-]{43}\.ics$/)

    const renewed = await feedAddress(token, 'POST')
    expect(renewed).not.toBe(first)
    // Renewing overwrites the user's single row, so the old secret's hash no longer finds an
    // owner.
    expect((await fetchFeed(first)).status).toBe(404)
    expect((await fetchFeed(renewed)).status).toBe(200)
    expect(await feedAddress(token)).toBe(renewed)
    // Another user's renewal leaves this address alone.
    await feedAddress(sessionOf(f.supplier), 'POST')
    expect((await fetchFeed(renewed)).status).toBe(200)
  })

  it('answers unknown and malformed addresses with the 404 of any missing page', async () => {
    const f = fixture()
    const url = await feedAddress(sessionOf(f.staff))
    const secret = /\/calendar\/(.+)\.ics$/.exec(url)?.[1] ?? ''
    const stored = app.db
      .prepare('SELECT secret_hash FROM calendar_feeds WHERE user_id = ?')
      .get(f.staff) as {
      secret_hash: string
    }
    // The reply for a page that does not exist is the yardstick: status and body must both match
    // it, so a refused feed address reveals nothing about why it was refused.
    const missing = await app.inject({ url: '/no/such/page' })
    // Changes only the last of the 43 characters, giving a name of the right length and alphabet
    // that is not the issued secret.
    const other = secret.slice(0, 42) + (secret[42] === 'A' ? 'B' : 'A')
    // The stored hash is among the names because reading the database must not yield a working
    // address. The rest vary the ending, length, characters and folders around the real secret.
    for (const path of [
      `/calendar/${other}.ics`,
      `/calendar/${secret}`,
      `/calendar/${secret}.ICS`,
      `/calendar/${secret}.ics.ics`,
      `/calendar/${secret.slice(1)}.ics`,
      `/calendar/${stored.secret_hash}.ics`,
      `/calendar/${'A'.repeat(4000)}.ics`,
      `/calendar/%E4%BD%A0${secret}.ics`,
      `/calendar/.ics`,
      `/calendar/`,
      `/calendar/${secret}.ics/more`,
      `/calendar/x/${secret}.ics`,
    ]) {
      const res = await app.inject({ url: path })
      expect([res.statusCode, res.body], path.slice(0, 60)).toEqual([missing.statusCode, missing.body])
    }
    expect(missing.statusCode).toBe(404)
  })

  it('stops the address of a deleted account', async () => {
    const f = fixture()
    const token = sessionOf(f.couple)
    const url = await feedAddress(token)
    expect(
      (await app.inject({ method: 'POST', url: '/logOff', headers: bearer(token), payload: {} })).json().code,
    ).toBe(200)
    // The feed row alone is not enough: the owner lookup also requires an account that is not
    // deleted.
    expect((await fetchFeed(url)).status).toBe(404)
  })

  it('asks for a session for the address, and keeps the secret out of the log and the database', async () => {
    expect((await app.inject({ url: '/system/user/calendarFeed' })).json().code).toBe(401)
    const f = fixture()
    const token = sessionOf(f.supplier)
    const first = await feedAddress(token)
    const renewed = await feedAddress(token, 'POST')
    // Both the dead and the live address are requested, so a refused request and a served one each
    // pass through the logger.
    await fetchFeed(first)
    await fetchFeed(renewed)
    const secrets = [first, renewed].map((u) => /\/calendar\/(.+)\.ics$/.exec(u)?.[1] ?? '')
    // A cut secret is malformed yet still reveals most of the real one, so it must be redacted as
    // well.
    await app.inject({ url: `/calendar/${secrets[1].slice(0, 30)}.ics` })

    const written = log.join('')
    // Shows that the requests did reach the log; without this, the absence checks below would pass
    // on an empty one.
    expect(written).toContain('/calendar/[redacted]')
    for (const s of [...secrets, secrets[1].slice(0, 30)]) expect(written).not.toContain(s)
    // Dumps whole rows, so a clear secret would be found in whichever column held it.
    const rows = JSON.stringify(app.db.prepare('SELECT * FROM calendar_feeds').all())
    for (const s of secrets) expect(rows).not.toContain(s)
  })
})
