/*
 * Checks delivery from the outside, through a whole app. A tiny client build is written to a
 * temporary directory, and requests are injected without opening a port. Build files have to come
 * back from their ready-made copies with the right cache header, while route replies are
 * compressed as they leave, so two test routes give bodies of a chosen size or type. The injected
 * tests share one app and one directory, set up once and removed at the end; the last two groups
 * call the header parser and the cache rule directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildTestApp } from '../testing.js'
import { COMPRESS_THRESHOLD, IMMUTABLE, NO_CACHE, acceptedEncoding, cacheRule } from './delivery.js'

const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(400))}\n`
const PAGE = '<!doctype html><html lang="zh-CN"><title>澄岚苑</title><div id="app"></div></html>\n'

/** A client build in miniature: a hashed script and two pages, each with its Brotli and gzip copies. */
function writeBuild(dir: string): void {
  const files: Record<string, string> = {
    'assets/main-Ab12Cd34.js': SCRIPT,
    'index.html': PAGE,
    'src/viewer/index.html': PAGE,
    'static/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  }
  for (const [name, text] of Object.entries(files)) {
    const file = join(dir, name)
    // `join(file, '..')` is the file's own directory; `recursive` also lets it exist already.
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, text)
    if (name.endsWith('.svg')) continue
    writeFileSync(file + '.br', brotliCompressSync(text))
    writeFileSync(file + '.gz', gzipSync(text))
  }
}

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  // The directory has to exist before the app is built: `installDelivery` looks for it once and
  // registers no static files when it is missing.
  dir = mkdtempSync(join(tmpdir(), 'cly-delivery-'))
  writeBuild(dir)
  app = buildTestApp({ clientDir: dir })
  // A reply of the API's kind on either side of the threshold, registered as the routes are.
  app.register(async (api) => {
    // `:size` counts the characters of `msg`, not the bytes of the reply.
    api.get('/test/reply/:size', async (request) => ({
      code: 200,
      msg: ((request.query as { char?: string }).char ?? 'x').repeat(
        Number((request.params as { size: string }).size),
      ),
    }))
    // At 8192 bytes the body is well over the threshold, so the content type alone decides whether
    // it is compressed.
    api.get('/test/typed/:type', async (request, reply) =>
      reply.type(decodeURIComponent((request.params as { type: string }).type)).send(Buffer.alloc(8192, 65)),
    )
  })
  await app.ready()
})
afterAll(async () => {
  // `app` is still unset if the setup failed early; the directory is removed all the same.
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('client build delivery', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the hashed script to "%s" with encoding %s, cached for good', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/main-Ab12Cd34.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Expected for identity too: a cache holding the plain script must not hand it to everyone.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload
    expect(body.toString()).toBe(SCRIPT)
  })

  it.each(['/', '/index.html', '/src/viewer/index.html'])(
    '%s must be checked again on every visit',
    async (url) => {
      // The file sent is `index.html.br`; the rule is NO_CACHE only because the suffix is cut off
      // before `cacheRule` sees the path.
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(NO_CACHE)
      expect(res.headers['content-encoding']).toBe('br')
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE)
    },
  )
})

describe('API reply compression', () => {
  const unpack = (encoding: string | undefined, raw: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw

  // The JSON around `msg` adds 21 bytes. 300 × 你 gives 900 + 21 = 921 bytes, under 1024, and stays
  // plain; 400 × 你 gives 1221 and is compressed.
  it.each([
    [COMPRESS_THRESHOLD * 4, 'x', 'br', 'br'],
    [COMPRESS_THRESHOLD * 4, 'x', 'gzip', 'gzip'],
    [COMPRESS_THRESHOLD * 4, 'x', 'identity', undefined],
    [COMPRESS_THRESHOLD / 4, 'x', 'br', undefined],
    // Counted in bytes, not characters: 400 characters of Chinese are 1 200 bytes.
    [400, '你', 'br', 'br'],
    [300, '你', 'br', undefined],
  ])(
    'a reply of %s × %s asked for with %s goes out with encoding %s',
    async (size, char, accept, encoding) => {
      const res = await app.inject({
        url: `/test/reply/${size}?char=${encodeURIComponent(char)}`,
        headers: { 'accept-encoding': accept },
      })
      expect(res.headers['content-encoding']).toBe(encoding)
      // The hook must replace the length of the plain body with that of the compressed one, or
      // clients would wait for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      // Measures `msg` without its envelope, so a case of 1003 to 1023 bytes would be compressed
      // yet count as small here. Keep sizes clear of that gap.
      const big = Buffer.byteLength(char.repeat(size)) >= COMPRESS_THRESHOLD
      // Depends on size alone: the long reply sent as identity still names the header.
      expect(res.headers.vary).toBe(big ? 'accept-encoding' : undefined)
      expect(JSON.parse(unpack(encoding, res.rawPayload).toString())).toEqual({
        code: 200,
        msg: char.repeat(size),
      })
    },
  )

  it.each([
    ['text/calendar; charset=utf-8', 'br'],
    ['image/png', undefined],
    ['application/pdf', undefined],
  ])('a long reply of type %s goes out with encoding %s', async (type, encoding) => {
    const res = await app.inject({
      url: `/test/typed/${encodeURIComponent(type)}`,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(unpack(encoding, res.rawPayload)).toEqual(Buffer.alloc(8192, 65))
  })
})

describe('acceptedEncoding', () => {
  // A coding's own entry beats the star: in `*;q=0.2, br;q=0` br is 0 and gzip falls back to 0.2,
  // so gzip wins. An unreadable q such as `abc` counts as 0, a refusal.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5, br;q=0.4', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
    [['deflate', 'gzip'], 'gzip'],
  ])('%j → %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})

describe('cacheRule', () => {
  // A hashed name needs a dash and at least eight characters before its extension; `readme.txt`
  // has none and gets the hour.
  it.each([
    ['assets/main-B8RsVu5F.js', IMMUTABLE],
    ['assets/pdf.worker.min-CIqJB0yW.mjs', IMMUTABLE],
    ['assets/TickIcon-nCLgf6Hx.css', IMMUTABLE],
    ['index.html', NO_CACHE],
    ['src/viewer/index.html', NO_CACHE],
    ['sw.js', NO_CACHE],
    ['manifest.webmanifest', NO_CACHE],
    ['static/logo.svg', 'public, max-age=3600'],
    // Not hashed, though under assets/: it may change under the same name.
    ['assets/readme.txt', 'public, max-age=3600'],
  ])('%s → %s', (path, rule) => {
    expect(cacheRule(path)).toBe(rule)
  })
})
