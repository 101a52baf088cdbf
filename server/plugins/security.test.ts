/*
 * Checks which security headers leave the app with each kind of reply. One app serves two small
 * pages from a temporary directory, beside a route that throws and a signed-in session, and
 * requests are injected into it. A shared table of replies is first tested for the headers common
 * to them, then its JSON part for the short set; pages are tested for the full set and the exact
 * policy. Only the last test builds a second app, since the policy depends on the configuration.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

let clientDir: string
let app: FastifyInstance
let token: string

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>澄岚苑</title>')
  mkdirSync(join(clientDir, 'src/viewer'), { recursive: true })
  writeFileSync(join(clientDir, 'src/viewer/index.html'), '<!doctype html><title>文件预览</title>')
  app = buildTestApp({ clientDir })
  // Added before any request is injected, because Fastify takes no new routes once it has started.
  // The message looks like a stack line so that a leak into the reply can be spotted.
  app.get('/boom', { config: { public: true } }, async () => {
    throw new Error('at /secret/place.ts:1')
  })
  token = await signIn(app, testUser(6).phone)
})

afterAll(async () => {
  await app.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/** The policy as a map of directive to its sources. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  // Turns `default-src 'none'; frame-ancestors 'self'` into two keys, each with a list of sources
  // that keep their quotes. A missing header gives an empty map, so the comparison fails instead
  // of the parser.
  return Object.fromEntries(
    String(header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('security headers', () => {
  // This table is built while the tests are collected, before `beforeAll` has set `token`. A
  // request that needs the token must therefore be a function, called inside the test. The names
  // matter as well: the JSON test below picks its cases by them.
  const replies: [string, InjectOptions | (() => InjectOptions)][] = [
    ['the app page', { url: '/' }],
    ['the viewer page', { url: '/src/viewer/index.html' }],
    ['an API reply', { url: '/getKey' }],
    ['a signed-in API reply', () => ({ url: '/getInfo', headers: bearer(token) })],
    ['a refusal without a session', { url: '/getInfo' }],
    ['an unknown path', { url: '/no/such/page' }],
    [
      'a body that is not JSON',
      { method: 'POST', url: '/login', payload: '{', headers: { 'content-type': 'application/json' } },
    ],
    ['an internal error', { url: '/boom' }],
    ['a malformed address', { url: '/profile/%zz' }],
  ]

  it.each(replies)('are on %s', async (_case, request) => {
    const res = await app.inject(typeof request === 'function' ? request() : request)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin')
    // The pattern ends after the number, so an added `includeSubDomains` would fail here.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+$/)
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
  })

  // Page-only headers (what a page may load, its browsing group, legacy filters) are left off JSON replies.
  const pageOnly = [
    'cross-origin-opener-policy',
    'origin-agent-cluster',
    'x-dns-prefetch-control',
    'x-xss-protection',
  ]

  // Any case with "page" in its name is left out, so a new JSON case must avoid the word and a new
  // page case must contain it.
  it.each(replies.filter(([name]) => !name.includes('page')))(
    'give %s, a JSON reply, a policy that allows it nothing',
    async (_case, request) => {
      const res = await app.inject(typeof request === 'function' ? request() : request)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      // Compares the whole map: one directive more than these two fails as well.
      expect(directives(res.headers['content-security-policy'])).toEqual({
        'default-src': ["'none'"],
        'frame-ancestors': ["'self'"],
      })
      for (const name of pageOnly) expect(res.headers[name]).toBeUndefined()
    },
  )

  // The check page is not in the temporary build, which shows that the full set follows the
  // content type and not the static files.
  it.each([
    ['the app page', '/'],
    ['the viewer page', '/src/viewer/index.html'],
    ['a document check page', '/verify/XX'],
  ])('give %s, not JSON, the whole set', async (_case, url) => {
    const res = await app.inject({ url })
    expect(res.headers['content-type']).not.toMatch(/json/)
    expect(directives(res.headers['content-security-policy'])['script-src']).toEqual(["'self'"])
    for (const name of pageOnly) expect(res.headers[name]).toBeDefined()
  })

  it('come with an envelope for a malformed address', async () => {
    // The last escape has a single hex digit, so the address cannot be decoded and no route can be
    // matched.
    const res = await app.inject({ url: '/%E0%A4%A' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求的地址不正确', data: null })
  })

  it('leave the generic internal error without a stack', async () => {
    const res = await app.inject({ url: '/boom' })
    // The thrown text must appear neither in the envelope nor, by the pattern below, anywhere in
    // the raw body.
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误,请稍后再试', data: null })
    expect(res.body).not.toMatch(/secret|\.ts/)
  })

  it('give the pages a policy that loads code from this origin only', async () => {
    const res = await app.inject({ url: '/' })
    // The match is exact, so any change to `contentSecurityPolicy` has to be made here too. It
    // also catches helmet's default directives slipping back in.
    expect(directives(res.headers['content-security-policy'])).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'"],
      'font-src': ["'self'"],
      'img-src': ["'self'", 'blob:', 'data:'],
      'connect-src': ["'self'", 'blob:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'frame-src': ["'self'", 'http:', 'https:'],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    })
  })

  it('let the pages reach the backend the client was built for', async () => {
    // Needs its own app: the headers are worked out once, when an app becomes ready, from the
    // origin it was configured with.
    const other = buildTestApp({ clientDir, backendOrigin: 'https://api.example-venue.test' })
    const policy = directives((await other.inject({ url: '/' })).headers['content-security-policy'])
    // Closed before the expectations, so that a failing one does not leave the second app open.
    await other.close()
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://api.example-venue.test'])
    expect(policy['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.example-venue.test'])
    // The backend may supply data and pictures, but never code.
    expect(policy['script-src']).toEqual(["'self'"])
  })
})
