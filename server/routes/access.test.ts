/*
 * Checks who may call which route, partly by walking the list of registered routes and partly by
 * sending requests with the tokens of different callers. The walks collect fault strings and
 * expect none, so a failing run names the routes at fault. The request tests sign the callers in
 * before the first test and compare the reply envelope, where a refusal shows as a code and a
 * message. One group calls the refusal check directly with a hand-made request. Each group builds
 * one app for all its tests, so a write made by one test is still there for the next.
 */
import { resolve } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROLE_IDS } from '../../contract/roles.js'
import { REFUSED, refusal, UNAUTHORIZED_MSG, type AccessRule } from '../access/access.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

describe('access declarations', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // With a client folder, so the client's own file routes are walked too.
    app = buildTestApp({ clientDir: resolve(import.meta.dirname, '../../public') })
    // Fastify runs its plugins while getting ready, and the tests below read the route list
    // without sending a request that would start that.
    await app.ready()
  })
  afterAll(() => app.close())

  it('covers every registered route: public, or roles with a well-formed wedding and own part', () => {
    // Guards the check itself: an empty or half-filled list would give no faults and pass.
    expect(app.routeList.length).toBeGreaterThan(40)
    const faults = app.routeList.flatMap(({ method, url, config }) => {
      const name = `${method} ${url}`
      // A public route is settled here; its only possible fault is carrying an access declaration
      // as well, since the two contradict each other.
      if (config.public === true) return config.access ? [`${name}: public and declared`] : []
      const a = config.access
      if (!a) return [`${name}: no access declaration`]
      // Collects instead of stopping at the first fault, so one route can report bad roles and a
      // bad reference together.
      const out: string[] = []
      if (a.roles.length === 0 || a.roles.some((r) => !ROLE_IDS.includes(r))) out.push(`${name}: roles`)
      // Both references are optional, so an absent one is skipped. One that is there must name a
      // part of the request and a non-empty key.
      for (const ref of [a.wedding, a.own]) {
        if (ref && (!['query', 'params', 'body'].includes(ref.in) || ref.key === '')) out.push(`${name}: ref`)
      }
      return out
    })
    expect(faults).toEqual([])
  })

  it("makes public only the sign-in, the token upload, the files, the calendar feeds and the documents' check page", () => {
    // HEAD entries are left out because they would repeat the URL of their GET route.
    const open = app.routeList.filter((r) => r.config.public && r.method !== 'HEAD').map((r) => r.url)
    // Both lists are sorted, so the order of registration does not matter. The match is exact: a
    // newly public route fails here until it is added to the list.
    expect(open.sort()).toEqual(
      [
        '/*',
        '/calendar/*',
        '/common/upload',
        '/getKey',
        '/login',
        '/profile/*',
        '/smsCaptcha',
        '/wxLoginOpenId',
        '/verify/*',
        '/verify/page.css',
      ].sort(),
    )
  })
})

describe('refusals', () => {
  let app: FastifyInstance
  // Filled in beforeAll, which runs after the tables for it.each have been built. The tables
  // therefore hold caller names, and the token is looked up inside the test.
  const tokens: Record<'coupleA' | 'staffA' | 'staffB' | 'supplier', string> = {
    coupleA: '',
    staffA: '',
    staffB: '',
    supplier: '',
  }
  beforeAll(async () => {
    app = buildTestApp()
    tokens.coupleA = await signIn(app, testUser(6, 0).phone)
    tokens.staffA = await signIn(app, testUser(4, 0).phone)
    tokens.staffB = await signIn(app, testUser(4, 1).phone)
    tokens.supplier = await signIn(app, testUser(5, 0).phone)
  })
  afterAll(() => app.close())

  // 'nobody' has no token; its requests go out without the sign-in header.
  type Who = keyof typeof tokens | 'nobody'
  type Req = { method: 'GET' | 'POST'; url: string; payload?: object }
  // One route of each kind, all about wedding 1 (couple A, staff A responsible).
  const sample: [string, Req][] = [
    ['account', { method: 'GET', url: '/getInfo' }],
    ['stage read', { method: 'GET', url: '/firstconfirm/getInfoByWeddingId?weddingId=1&roleId=4' }],
    ['stage write', { method: 'POST', url: '/hostconfirm/add', payload: { weddingId: 1, firstStatus: 1 } }],
    ['sheet read', { method: 'GET', url: '/weddingbanquet/getInfoByWeddingId/1' }],
    [
      'staff sheet write',
      { method: 'POST', url: '/weddingflower/add', payload: { weddingId: 1, a: '百合' } },
    ],
    ['preview', { method: 'GET', url: '/goods/previewFile?weddingId=1' }],
  ]
  // [who, route kind, the answer]; routes not named here are open to that caller.
  const cases: [Who, string, { code: number; msg: string }][] = [
    ...sample.map(([kind]): [Who, string, { code: number; msg: string }] => [
      'nobody',
      kind,
      { code: 401, msg: UNAUTHORIZED_MSG },
    ]),
    ['supplier', 'stage read', { code: 500, msg: REFUSED.role }],
    ['supplier', 'stage write', { code: 500, msg: REFUSED.role }],
    ['supplier', 'sheet read', { code: 500, msg: REFUSED.role }],
    ['supplier', 'preview', { code: 500, msg: REFUSED.role }],
    ['coupleA', 'staff sheet write', { code: 500, msg: REFUSED.role }],
    ['staffB', 'stage read', { code: 500, msg: REFUSED.wedding }],
    ['staffB', 'stage write', { code: 500, msg: REFUSED.wedding }],
    ['staffB', 'sheet read', { code: 500, msg: REFUSED.wedding }],
    ['staffB', 'staff sheet write', { code: 500, msg: REFUSED.wedding }],
    ['staffB', 'preview', { code: 500, msg: REFUSED.wedding }],
  ]

  it.each(cases)('%s on the %s route: %o', async (who, kind, answer) => {
    // The kind must be spelled as in the sample list; an unknown one makes find return undefined
    // and the test throws here.
    const req = sample.find(([k]) => k === kind)![1]
    const res = await app.inject({ ...req, headers: who === 'nobody' ? {} : bearer(tokens[who]) })
    // Compares the whole envelope, so a refusal that also carried data would fail.
    expect(res.json()).toEqual({ ...answer, data: null })
  })

  // The counterpart of the refusals: the same requests succeed for staff A, so the refusals come
  // from who is calling and not from a malformed request.
  it.each(sample)('lets the responsible staff member call the %s route', async (_kind, req) => {
    const res = await app.inject({ ...req, headers: bearer(tokens.staffA) })
    expect(res.json().code).toBe(200)
  })
})

describe('own records', () => {
  let app: FastifyInstance
  beforeAll(() => {
    app = buildTestApp()
  })
  afterAll(() => app.close())

  // Builds the signed-in user as the refusal check gets it. The id is read from the database by
  // phone; the name and contact fields stay blank because these tests turn on id and role.
  const userOf = (role: 4 | 5 | 6, index = 0) => {
    const row = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(testUser(role, index).phone) as {
      id: number
    }
    return { userId: row.id, roleId: role, nickName: '', userName: '', phone: '', avatar: '' }
  }
  // The query must take one parameter, the user id. With no matching row, get returns undefined
  // and reading the id throws, so missing test data fails loudly.
  const firstId = (sql: string, userId: number) => (app.db.prepare(sql).get(userId) as { id: number }).id
  const taskOf = (userId: number) => firstId('SELECT id FROM tasks WHERE assignee_id = ? ORDER BY id', userId)
  const noticeOf = (userId: number) => firstId('SELECT id FROM notices WHERE user_id = ? ORDER BY id', userId)
  // Calls the check without HTTP or a session. The result is null when the call is allowed and the
  // refusal message otherwise. The cast is needed because the object has just the four request
  // parts given here.
  const ask = (rule: AccessRule, user: ReturnType<typeof userOf>, body: object) =>
    refusal(app.db, rule, { user, body, query: {}, params: {} } as unknown as FastifyRequest)

  // The id of the record whose owner is checked is read from the field "id" of the body.
  const taskRule: AccessRule = { roles: [4, 5], own: { record: 'task', in: 'body', key: 'id' } }
  const noticeRule: AccessRule = { roles: [4, 5, 6], own: { record: 'notice', in: 'body', key: 'id' } }

  it('lets a caller act on its own task and notice', () => {
    const supplier = userOf(5)
    expect(ask(taskRule, supplier, { id: taskOf(supplier.userId) })).toBeNull()
    const couple = userOf(6)
    expect(ask(noticeRule, couple, { id: noticeOf(couple.userId) })).toBeNull()
  })

  it.each([
    ["another supplier's task", 'task', 5, 1],
    ["another staff member's task", 'task', 4, 1],
    ["another couple's notice", 'notice', 6, 1],
  ] as const)('refuses %s', (_case, record, role, otherIndex) => {
    // Caller and owner have the same role, which the rule admits, so only ownership can cause the
    // refusal. In the first row supplier 1 owns the task and supplier 0 asks for it.
    const rule = record === 'task' ? taskRule : noticeRule
    const other = userOf(role, otherIndex)
    const id = record === 'task' ? taskOf(other.userId) : noticeOf(other.userId)
    expect(ask(rule, userOf(role, 0), { id })).toBe(REFUSED.own(record))
  })

  // A missing, a non-numeric and an unmatched id get the same answer as somebody else's task, so
  // the reply does not tell whether a record exists.
  it.each([[undefined], ['abc'], [999999]])('refuses a record id %j', (id) => {
    expect(ask(taskRule, userOf(5), { id })).toBe(REFUSED.own('task'))
  })
})

describe('route schemas', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = buildTestApp({ clientDir: resolve(import.meta.dirname, '../../public') })
    await app.ready()
  })
  afterAll(() => app.close())

  // Answer with files and pages, not envelopes; the uploads read their multipart body themselves.
  const FILES = ['GET /*', 'GET /profile/*', 'GET /calendar/*', 'GET /verify/*', 'GET /verify/page.css']
  // Exempt from the body schema only; the path and reply checks still apply to them.
  const MULTIPART = ['POST /common/upload', 'POST /common/uploadFile']
  /** Routes still without a response schema; whoever gives one its schema takes it off. */
  const NO_RESPONSE_SCHEMA: string[] = []

  it('gives every route its path, body and reply schemas', () => {
    const faults = app.routeList
      .filter((r) => r.method !== 'HEAD')
      .flatMap(({ method, url, schema }) => {
        const name = `${method} ${url}`
        // The comparison includes the method, so another method on the same path is not exempt.
        if (FILES.includes(name)) return []
        const out: string[] = []
        if (url.includes(':') && !schema?.params) out.push(`${name}: params`)
        if (method !== 'GET' && !schema?.body && !MULTIPART.includes(name)) out.push(`${name}: body`)
        const hasReply = (schema?.response as Record<string, unknown> | undefined)?.[200] !== undefined
        // Equal values are the fault in both directions. A route with a reply schema that is still
        // listed gives true and true; one without a schema that is not listed gives false and
        // false. While the list is empty, only the second can happen.
        if (hasReply === NO_RESPONSE_SCHEMA.includes(name))
          out.push(hasReply ? `${name}: has its reply schema now; take it off the list` : `${name}: reply`)
        return out
      })
    expect(faults).toEqual([])
  })
})

describe('refusals of records owned by someone', () => {
  let app: FastifyInstance
  const tokens = {} as Record<'makeup' | 'host' | 'staffA' | 'staffB' | 'coupleB', string>
  let hostTask: number
  let staffATask: number
  let planA: number
  beforeAll(async () => {
    app = buildTestApp()
    const ids: [keyof typeof tokens, 4 | 5 | 6, number][] = [
      ['makeup', 5, 0],
      ['host', 5, 1],
      ['staffA', 4, 0],
      ['staffB', 4, 1],
      ['coupleB', 6, 1],
    ]
    for (const [name, role, index] of ids) tokens[name] = await signIn(app, testUser(role, index).phone)
    const taskOf = (phone: string) =>
      (
        app.db
          .prepare(
            'SELECT t.id FROM tasks t JOIN users u ON u.id = t.assignee_id WHERE u.phone = ? ORDER BY t.id',
          )
          .get(phone) as { id: number }
      ).id
    hostTask = taskOf(testUser(5, 1).phone)
    staffATask = taskOf(testUser(4, 0).phone)
    // The seat plan id is taken from the preview of wedding 1, read as the first couple, whose
    // plan the second couple is later refused.
    const planRes = await app.inject({
      url: '/table/getPreviewTableInfo/1',
      headers: bearer(await signIn(app, testUser(6, 0).phone)),
    })
    planA = planRes.json().data.seatPlanId
  })
  afterAll(() => app.close())

  type Route = 'task reply' | 'service time' | 'seat plan'
  // A function and not a constant, because the ids it puts into the payloads are set only in
  // beforeAll, after the table below has been built.
  const request = (route: Route) =>
    ({
      'task reply': { method: 'PUT', url: '/task/edit', payload: { id: hostTask, reply: '可以' } },
      'service time': {
        method: 'PUT',
        url: '/task/editServiceTime',
        payload: { id: staffATask, serviceTime: null },
      },
      'seat plan': {
        method: 'POST',
        url: '/seatPlan/submit',
        payload: { seatPlanId: planA, status: 0, tableNum: 10, seatGuestList: [] },
      },
    })[route] as { method: 'PUT' | 'POST'; url: string; payload: object }

  // The rows separate the reasons for a refusal. Staff A fails on the role for a task reply, while
  // the make-up artist has the right role but not the task. The seat plan belongs to a wedding, so
  // the other couple gets the wedding message.
  it.each<[keyof typeof tokens | 'nobody', Route, string]>([
    ['nobody', 'task reply', UNAUTHORIZED_MSG],
    ['makeup', 'task reply', REFUSED.own('task')],
    ['staffA', 'task reply', REFUSED.role],
    ['staffB', 'service time', REFUSED.own('task')],
    ['makeup', 'service time', REFUSED.role],
    ['coupleB', 'seat plan', REFUSED.wedding],
  ])('%s on the %s route: %s', async (who, route, msg) => {
    const res = await app.inject({ ...request(route), headers: who === 'nobody' ? {} : bearer(tokens[who]) })
    expect(res.json()).toMatchObject({ msg })
  })

  // Sends the very payload refused above with the owner's token, which shows that the request
  // itself is valid.
  it('lets the host answer its own task', async () => {
    const res = await app.inject({ ...request('task reply'), headers: bearer(tokens.host) })
    expect(res.json().code).toBe(200)
  })
})
