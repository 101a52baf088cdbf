/*
 * Tests the assembled app from outside: what a client receives, what ends up on disk, and what is
 * logged. Each test builds its own app with buildTestApp, sends requests through inject without a
 * network, and compares reply envelopes, file modes or captured log lines. Log tests pass a
 * logStream that collects the lines as they are written. Settings that are read while the app is
 * built, such as directories, log level and shared views, have to be in place before that call,
 * while extra routes are added after it and before the first request.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { performance } from 'node:perf_hooks'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SLOW_REQUEST_MS } from './logging.js'
import type { LogLevel } from './config.js'
import { useSharedViews } from './db/readCache.js'
import { AppError } from './envelope.js'
import { multipart, TINY_PNG } from './files/testing.js'
import {
  addUser,
  bearer,
  buildTestApp,
  testUser,
  encryptLikeClient,
  signIn,
  TEST_PASSWORD,
} from './testing.js'

let app: FastifyInstance
// Closing the app also runs its onClose hook, which closes the read caches and the database. A
// test that builds a second app closes the first one itself, since this sees only the latest.
afterEach(() => app?.close())

describe('reply envelope', () => {
  it.each([
    ['an unknown path', { method: 'GET', url: '/no/such/thing' }, 404, '请求的地址不存在'],
    [
      'invalid JSON',
      {
        method: 'POST',
        url: '/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"username":',
      },
      500,
      '请求内容不是有效的 JSON',
    ],
    [
      'a body over 1 MB',
      {
        method: 'POST',
        url: '/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'x'.repeat(1024 * 1024), password: 'y' }),
      },
      500,
      '请求内容过大',
    ],
    [
      'a body of another type',
      { method: 'POST', url: '/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      500,
      '不支持的请求内容类型',
    ],
  ] as const)('wraps %s', async (_case, request, code, msg) => {
    app = buildTestApp()
    // Apart from the unknown path, these requests fail inside Fastify before the login handler
    // runs, and REQUEST_ERRORS maps their error codes to the messages. The large body has
    // 1,048,576 letters in one field alone, so the JSON around them takes it over BODY_LIMIT,
    // which is the same number of bytes.
    const res = await app.inject(request)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code, msg, data: null })
  })

  it('names the missing field of a body that fails its schema', async () => {
    app = buildTestApp()
    // Only the password is left out, so the message can name just that field. describeErrors words
    // it through schemaErrorFormatter, and the error handler passes it on unchanged with the
    // default code 500.
    const res = await app.inject({ method: 'POST', url: '/login', payload: { username: 'a' } })
    expect(res.json()).toEqual({ code: 500, msg: '参数错误: 缺少 密码(password)', data: null })
  })

  it.each([
    [
      'an unexpected error',
      new Error('disk path /secret/x'),
      { code: 500, msg: '服务器内部错误,请稍后再试' },
    ],
    ['an AppError', new AppError('座位表已提交', 403), { code: 403, msg: '座位表已提交' }],
  ])('turns %s thrown by a route into an envelope without a stack', async (_case, error, expected) => {
    app = buildTestApp()
    // Routes can be added only until the app is ready, and the first inject makes it ready, so
    // this has to come before the request.
    app.get('/boom', { config: { public: true } }, async () => {
      throw error
    })
    const res = await app.inject({ url: '/boom' })
    expect(res.json()).toEqual({ ...expected, data: null })
    // The first pattern would match the path in the thrown message, the second a stack frame such
    // as "at handler (app.ts". Neither may reach the client, whatever the route threw.
    expect(res.body).not.toMatch(/secret|at .*\.ts/)
  })
})

describe('client files', () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('serves index.html at / and keeps API answers as envelopes', async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>澄岚苑</title>')
    app = buildTestApp({ clientDir: dir })
    const page = await app.inject({ url: '/' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<title>澄岚苑</title>')
    // A missing file must not fall back to index.html: a page would fail to parse as JSON here.
    // The next line shows that API paths still reach the session check when client files are
    // served.
    expect((await app.inject({ url: '/missing.js' })).json().code).toBe(404)
    expect((await app.inject({ url: '/getInfo' })).json().code).toBe(401)
  })
})

describe('data directory', () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('is made owner-only, with the key pair and the demo file readable by the owner alone, and kept', async () => {
    dir = mkdtempSync(join(tmpdir(), 'data-'))
    // The data directory is a child that does not exist yet, because buildApp sets the mode 0o700
    // only on a directory it creates itself.
    const dataDir = join(dir, 'data')
    // A real file path instead of ':memory:' makes buildApp create the directory and keep the key
    // pair in rsa_private.pem; in memory it does neither.
    const config = { dataDir, dbFile: join(dataDir, 'app.db') }
    // The demo seed writes the demo file.
    app = buildTestApp(config, { seed: undefined })
    const key = (await app.inject({ url: '/getKey' })).json().key as string
    // The first app must release the database file before a second one opens it, as in a real
    // restart.
    await app.close()

    // The mask drops the file type bits that stat returns with the permissions: a directory's
    // 0o40700 becomes 0o700.
    const mode = (name: string) => statSync(join(dataDir, name)).mode & 0o777
    expect(mode('.')).toBe(0o700)
    expect(mode('rsa_private.pem')).toBe(0o600)
    expect(mode('demo-accounts.json')).toBe(0o600)
    // A restart signs with the same key, so a login page opened before it still works.
    app = buildTestApp(config)
    expect((await app.inject({ url: '/getKey' })).json().key).toBe(key)
  })

  it('left as it was made by someone else, is reported when others can read it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'data-'))
    const dataDir = join(dir, 'data')
    mkdirSync(dataDir)
    // The mode given to mkdir is narrowed by the process umask, so chmod sets the exact value.
    // 0o755 & 0o077 is 0o055, not zero, which triggers the warning.
    chmodSync(dataDir, 0o755)
    const warnings: string[] = []
    const logStream = {
      write: (line: string) => {
        const entry = JSON.parse(line) as { level: number; path?: string }
        // Level 40 is warn. Asking for a path as well leaves out warnings on other subjects, which
        // carry none.
        if (entry.level === 40 && entry.path) warnings.push(entry.path)
      },
    }
    app = buildTestApp({ dataDir, dbFile: join(dataDir, 'app.db'), logLevel: 'info' }, { logStream })
    // The key file is checked too but was created by this start with mode 0o600, so only the
    // directory is reported.
    expect(warnings).toEqual([dataDir])
    // mkdirSync with `recursive` leaves an existing directory alone, and buildApp reports the mode
    // without changing it.
    expect(statSync(dataDir).mode & 0o777).toBe(0o755)
  })

  it.each([
    ['is quiet when the shared view of the log index is built', true, []],
    ['says so when the log index is read from its file', false, [expect.stringContaining('map-file')]],
  ])('%s', (_case, shared, expected) => {
    dir = mkdtempSync(join(tmpdir(), 'data-'))
    const dataDir = join(dir, 'data')
    const warnings: string[] = []
    const logStream = {
      write: (line: string) => {
        const entry = JSON.parse(line) as { level: number; msg: string }
        // Other warnings (no client build in a fresh clone, say) are not this test's.
        if (entry.level === 40 && entry.msg.includes('log index')) warnings.push(entry.msg)
      },
    }
    // The switch lies outside the app, and buildApp probes the kind of view while it builds, so it
    // must be set first. The finally block turns it back on even if the build throws; otherwise
    // later tests would run without shared views.
    useSharedViews(shared)
    try {
      app = buildTestApp({ dataDir, dbFile: join(dataDir, 'app.db'), logLevel: 'info' }, { logStream })
    } finally {
      useSharedViews(true)
    }
    expect(warnings).toEqual(expected)
  })
})

describe('logging', () => {
  it('writes no token, password or SMS code during a full sign-in run', async () => {
    const lines: string[] = []
    let smsCode = ''
    app = buildTestApp(
      { logLevel: 'trace' },
      {
        logStream: { write: (line) => void lines.push(line) },
        smsSender: {
          // Catches the code that would have gone out by SMS, so the test can sign in with it and
          // later search the log for it.
          send: async (_phone, code) => {
            smsCode = code
          },
        },
      },
    )
    const phone = '13712345678'
    addUser(app, { roleId: 4, nickName: '测试员工', phone })
    const staff = testUser(4)

    const key = (await app.inject({ url: '/getKey' })).json().key
    const cipher = encryptLikeClient(key, TEST_PASSWORD)
    const login = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { username: staff.userName, password: cipher },
    })
    const passwordToken = login.json().token as string
    await app.inject({ url: `/smsCaptcha?phoneNum=${phone}` })
    const wx = await app.inject({ method: 'POST', url: '/wxLoginOpenId', payload: { phone, code: smsCode } })
    const codeToken = wx.json().token as string
    await app.inject({ url: '/getInfo', headers: bearer(passwordToken) })
    await app.inject({ url: '/getInfo', headers: bearer(codeToken) })
    // Secrets in a query string must not leak through the logged URL either.
    await app.inject({ url: `/getInfo?password=${TEST_PASSWORD}&code=${smsCode}&token=${codeToken}` })
    await app.inject({ method: 'POST', url: '/logOff', headers: bearer(await signIn(app, staff.phone)) })

    // These checks come first because the search below proves nothing unless the run really
    // produced a code and both tokens.
    expect(smsCode).toMatch(/^\d{6}$/)
    expect(passwordToken).toBeTruthy()
    expect(codeToken).toBeTruthy()
    const log = lines.join('')
    expect(log).toContain('"path":"/login"')
    // The first 40 characters of the cipher text are enough to find it, even if a log line had cut
    // it short.
    for (const secret of [TEST_PASSWORD, cipher.slice(0, 40), passwordToken, codeToken]) {
      expect(log).not.toContain(secret)
    }
    // The code as a number of its own: six digits inside a longer number (a time stamp) are not it.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${smsCode}(?![\\d.])`))
  })
  it('writes neither the session token nor the upload token while pictures are uploaded at trace', async () => {
    const uploadToken = 'upload-token-9f4e2c71b05d'
    const lines: string[] = []
    const dataDir = mkdtempSync(join(tmpdir(), 'log-upload-'))
    app = buildTestApp(
      { logLevel: 'trace', uploadToken, dataDir },
      { logStream: { write: (line) => void lines.push(line) } },
    )
    const token = await signIn(app, testUser(6).phone)
    // The form is built anew for each request, and its payload and headers are used together
    // because the content type names the boundary that separates the parts.
    const form = () => multipart([{ name: 'file', value: TINY_PNG, filename: 'sign.png' }])
    const post = (url: string, secret: string) => {
      const { payload, headers } = form()
      return app.inject({ method: 'POST', url, payload, headers: { ...headers, ...bearer(secret) } })
    }
    try {
      // The two upload routes take different credentials: this one the session token, the next one
      // the configured upload token. Both must succeed, or their tokens would not have travelled
      // the whole path being logged.
      expect((await post('/common/uploadFile', token)).json().code).toBe(200)
      expect((await post('/common/upload', uploadToken)).json().code).toBe(200)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }

    const log = lines.join('')
    // The multipart plugin's own trace line is there, its headers masked.
    expect(log).toContain('Providing options to busboy')
    expect(log).toContain('[redacted]')
    for (const secret of [token, uploadToken]) expect(log).not.toContain(secret)
  })
})

describe('request log', () => {
  // Requests are timed with perf_hooks; this clock moves only when a route says so.
  let clock = 0
  // Puts back the real performance.now and any spy on the logger. The clock itself is not reset,
  // which does no harm as only differences count.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  type Line = { level: number; msg: string; req?: unknown; reqId?: string }
  // Builds an app whose log lines arrive parsed in the returned array, with two extra routes:
  // /wait moves the fake clock by `ms` while it is being handled, so it seems to last exactly that
  // long without any waiting, and /boom throws.
  function appLoggingAt(logLevel: LogLevel): Line[] {
    const lines: Line[] = []
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    app = buildTestApp({ logLevel }, { logStream: { write: (line) => void lines.push(JSON.parse(line)) } })
    app.get('/wait', { config: { public: true } }, async (request) => {
      clock += Number((request.query as { ms: string }).ms)
      return { code: 200 }
    })
    app.get('/boom', { config: { public: true } }, async () => {
      throw new Error('broken')
    })
    // Start-up notes (such as a missing client build) are not request lines.
    lines.length = 0
    // The stream keeps pushing into this same array, so callers see later lines in it; that is why
    // it was emptied in place and not replaced.
    return lines
  }

  it('at info writes nothing for routine requests, and a line for slow and failed ones', async () => {
    const lines = appLoggingAt('info')
    await app.inject({ url: '/getKey' })
    // Without a token this is answered with code 401, which still counts as routine and leaves no
    // line at info.
    await app.inject({ url: '/getInfo' })
    await app.inject({ url: `/wait?ms=${SLOW_REQUEST_MS - 1}` })
    expect(lines).toEqual([])

    // The threshold itself is already slow: one millisecond less, as above, writes nothing.
    await app.inject({ url: `/wait?ms=${SLOW_REQUEST_MS}` })
    await app.inject({ url: '/boom' })
    expect(lines.map((l) => [l.level, l.msg, l.req])).toEqual([
      [30, 'slow request', { method: 'GET', path: '/wait' }],
      [50, 'request failed', undefined],
    ])
  })

  it('at info makes no logger for a routine request, and one for a request that writes a line', async () => {
    const lines = appLoggingAt('info')
    // The spy is set after the app is built, so child loggers made during start-up are not
    // counted.
    const child = vi.spyOn(app.log, 'child')
    await app.inject({ url: '/getKey' })
    await app.inject({ url: '/getInfo' })
    expect(child).not.toHaveBeenCalled()

    await app.inject({ url: '/boom' })
    expect(child).toHaveBeenCalledTimes(1)
    expect(lines.map((l) => [l.msg, l.reqId])).toEqual([['request failed', expect.any(String)]])
  })

  it("binds each request's id to each of its lines", async () => {
    const lines = appLoggingAt('debug')
    await app.inject({ url: '/getKey' })
    await app.inject({ url: '/boom' })
    const ids = lines.map((l) => l.reqId)
    expect(lines.map((l) => l.msg)).toEqual([
      'incoming request',
      'request completed',
      'incoming request',
      'request failed',
      'request completed',
    ])
    // Without this check, lines that all lacked an id would pass the set comparisons below, since
    // a set of undefined values also has size 1.
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true)
    // The first two lines belong to /getKey and the other three to /boom, hence the cuts at 2.
    expect(new Set(ids.slice(0, 2)).size).toBe(1)
    expect(new Set(ids.slice(2)).size).toBe(1)
    expect(ids[0]).not.toBe(ids[2])
  })

  it("writes the framework's own lines and keeps a route's own level", async () => {
    const lines = appLoggingAt('debug')
    app.get('/quiet', { config: { public: true }, logLevel: 'warn' }, async () => ({ code: 200 }))
    // A real listen is needed to get the framework's start-up line; port 0 lets the system choose
    // a free port.
    await app.listen({ host: '127.0.0.1', port: 0 })
    await app.inject({ url: '/quiet' })
    await app.inject({ url: `/wait?ms=${SLOW_REQUEST_MS}` })
    // The slow request has no 'request completed' line: 'slow request' stands in its place.
    expect(lines.map((l) => [l.level, l.msg, l.req])).toEqual([
      [20, expect.stringMatching(/^Server listening at http:\/\/127\.0\.0\.1:\d+$/), undefined],
      // Nothing of /quiet below warn; the slow one at info, over its debug lines.
      [20, 'incoming request', { method: 'GET', path: '/wait' }],
      [30, 'slow request', { method: 'GET', path: '/wait' }],
    ])
  })

  it('at debug writes one line as a request comes in and one when it is answered', async () => {
    const lines = appLoggingAt('debug')
    await app.inject({ url: '/getKey?x=1' })
    // The path is logged without its query string, so ?x=1 is gone. Only the incoming line carries
    // `req`; the completed line is tied to it by the request id.
    expect(lines.map((l) => [l.level, l.msg, l.req])).toEqual([
      [20, 'incoming request', { method: 'GET', path: '/getKey' }],
      [20, 'request completed', undefined],
    ])
  })
})
