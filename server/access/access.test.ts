/*
 * Checks the access rules at three depths. The session check is driven by injected requests to a
 * whole app built anew for each case, the wedding rule is called directly against one shared demo
 * database, and the refusal of undeclared routes runs on a bare Fastify instance with
 * installAccess and two routes. Expected refusals are envelopes, so they show in the body's code,
 * not in the HTTP status.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { openDb } from '../db/db.js'
import { createSession, type SessionUser } from '../sessions/repository.js'
import { installAccess, REFUSED } from './access.js'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'
import { findWedding, mayOpenWedding, parseWeddingId, weddingIdsFor } from '../weddings/repository.js'

const UNAUTHORIZED = { code: 401, msg: '登录超时,请重新登录', data: null }

describe('session check', () => {
  let app: FastifyInstance
  // Real time comes back first, so neither the closing app nor the next test runs on a faked
  // clock.
  afterEach(async () => {
    vi.useRealTimers()
    await app?.close()
  })

  it.each([
    ['no header', undefined],
    ['"Bearer " with nothing after it', 'Bearer '],
    ['a forged token', `Bearer ${'A'.repeat(43)}`],
    ['a token of the wrong shape', 'Bearer abc'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers %s with 401', async (_case, authorization) => {
    app = buildTestApp()
    const res = await app.inject({ url: '/getInfo', headers: authorization ? { authorization } : {} })
    // The refusing hook sets no status, so HTTP stays 200 and 401 stands only in the body. Whether
    // bearerToken gives null or findSession finds nothing, the reply is the same.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(UNAUTHORIZED)
  })

  it('answers 401 for the token of an account deleted meanwhile', async () => {
    app = buildTestApp()
    const staff = testUser(4)
    const token = await signIn(app, staff.phone)
    // The token is neither removed nor expired here, so the refusal has to come from the state of
    // the account.
    app.db.prepare('UPDATE users SET deleted = 1 WHERE phone = ?').run(staff.phone)
    expect((await app.inject({ url: '/getInfo', headers: bearer(token) })).json()).toEqual(UNAUTHORIZED)
  })

  it('ends a session when its lifetime is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app = buildTestApp({ sessionTtl: 60 })
    const token = await signIn(app, testUser(6).phone)
    // The faked Date stands still unless moved: with a lifetime of 60 s, the first request comes
    // 59 s after sign-in and the second 61 s after. The use at 59 s must not buy the session more
    // time.
    vi.setSystemTime(Date.now() + 59_000)
    expect((await app.inject({ url: '/getInfo', headers: bearer(token) })).json().code).toBe(200)
    vi.setSystemTime(Date.now() + 2_000)
    expect((await app.inject({ url: '/getInfo', headers: bearer(token) })).json()).toEqual(UNAUTHORIZED)
  })

  it.each([
    ['GET', '/getKey'],
    ['GET', '/smsCaptcha?phoneNum=1'],
    ['POST', '/login'],
    ['POST', '/wxLoginOpenId'],
  ] as const)('lets %s %s through without a session', async (method, url) => {
    app = buildTestApp()
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    // An empty body may well be rejected for its content; any code but 401 shows that the request
    // got past the session check.
    expect(res.json().code).not.toBe(401)
  })

  it('stores only a hash of the token', async () => {
    app = buildTestApp()
    const token = await signIn(app, testUser(6).phone)
    const rows = app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('the wedding rule', () => {
  let app: FastifyInstance
  const users = new Map<string, SessionUser>()

  // Keyed by phone, the value that testUser and the database rows share, so no test has to
  // hard-code a user id.
  beforeAll(() => {
    app = buildTestApp()
    const rows = app.db.prepare('SELECT id, role_id, nick_name, phone FROM users').all() as {
      id: number
      role_id: 4 | 5 | 6
      nick_name: string
      phone: string
    }[]
    for (const r of rows) users.set(r.phone, { userId: r.id, roleId: r.role_id, nickName: r.nick_name })
  })
  afterAll(() => app.close())

  const who = (role: 4 | 5 | 6, index: number): SessionUser =>
    users.get(testUser(role, index).phone) as SessionUser

  // Demo data: wedding 1 (couple 0, responsible staff 0), wedding 2 (couple 1, responsible staff 1,
  // assisted by staff 0); both suppliers have tasks in both.
  it.each([
    ['the couple of the wedding', 6, 0, 1, true],
    ['the responsible staff member', 4, 0, 1, true],
    ['a supplier with a task in it', 5, 0, 1, true],
    ['staff who only assist the wedding', 4, 0, 2, false],
    ['the couple of another wedding', 6, 1, 1, false],
    ['staff of another wedding', 4, 1, 1, false],
  ] as const)('%s: %s', (_case, role, index, weddingId, allowed) => {
    const wedding = findWedding(app.db, weddingId)!
    expect(mayOpenWedding(app.db, who(role, index), wedding)).toBe(allowed)
  })

  it('lists exactly the weddings a user may open', () => {
    for (const user of users.values()) {
      const all = (app.db.prepare('SELECT id FROM weddings ORDER BY id').all() as { id: number }[]).map(
        (w) => w.id,
      )
      // The single check and the list are separate functions that must agree for every user row.
      // toEqual also compares order, so weddingIdsFor has to return ascending ids, and an empty
      // array for a user with no wedding.
      const openable = all.filter((id) => mayOpenWedding(app.db, user, findWedding(app.db, id)!))
      expect(weddingIdsFor(app.db, user)).toEqual(openable)
    }
  })

  // Ids are accepted as positive safe integers or their plain decimal spelling. '07' is refused
  // although it would convert to 7, and access.ts turns the null into a refusal.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    ['0', null],
    [0, null],
    [-1, null],
    [1.5, null],
    ['1 OR 1=1', null],
    ['07', null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    [null, null],
  ])('parseWeddingId(%j) = %j', (value, id) => {
    expect(parseWeddingId(value)).toBe(id)
  })
})

describe('a route without a declaration', () => {
  it('is refused even with a live session, and logged', async () => {
    const db = openDb(':memory:')
    const user = Number(
      db
        .prepare("INSERT INTO users (role_id, nick_name, created_at) VALUES (4, '试', '2026-01-01 00:00:00')")
        .run().lastInsertRowid,
    )
    const token = createSession(db, user, 60, '127.0.0.1')
    const lines: string[] = []
    const api = Fastify({ logger: { level: 'error', stream: { write: (l: string) => lines.push(l) } } })
    installAccess(api, db)
    api.get('/forgotten', async () => ({ code: 200, msg: 'secret', data: null }))
    api.get('/declared', { config: { access: { roles: [4] } } }, async () => ({
      code: 200,
      msg: 'ok',
      data: null,
    }))
    try {
      const ask = async (url: string) => (await api.inject({ url, headers: bearer(token) })).json()
      expect(await ask('/forgotten')).toEqual({ code: 500, msg: REFUSED.undeclared, data: null })
      // The same token passes here, so the refusal above comes from the missing declaration and
      // not from the session or the role.
      expect(await ask('/declared')).toMatchObject({ code: 200 })
      expect(lines.join('')).toContain('route without an access declaration')
    } finally {
      // No onClose hook ties the database to this bare instance, so both are closed by hand, the
      // server first.
      await api.close()
      db.close()
    }
  })
})
