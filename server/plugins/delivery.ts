import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify'
import { existsSync } from 'node:fs'
import { basename, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { AppConfig } from '../config.js'

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024
/** Brotli's quick setting: API replies are compressed per request (or once per kept reply), not at build time. */
export const BROTLI_QUALITY = 4

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'

// The build names every file under assets/ by its content hash: a changed file is a new name.
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
// Pages and the files that decide which build runs are checked with the server every time.
const ALWAYS_CHECKED = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest'])

/** The cache rule of one file of the client build, by its path inside the build. */
export function cacheRule(path: string): string {
  if (HASHED.test(path)) return IMMUTABLE
  if (ALWAYS_CHECKED.has(basename(path)) || path.endsWith('.html')) return NO_CACHE
  // Icons, the logo, the demo venue's pages: may be kept a little while, then checked again.
  return 'public, max-age=3600'
}

export type Encoding = 'br' | 'gzip'

/**
 * The coding an Accept-Encoding header takes of ours, the server's order breaking ties; null: as it is.
 * "br;q=0" refuses br, "*" stands for any coding not named.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null
  const q = new Map<string, number>()
  for (const part of [header].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = given === undefined ? 1 : Number(given.slice(2))
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const of = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0
  const br = of('br')
  const gzip = of('gzip')
  if (br <= 0 && gzip <= 0) return null
  return br >= gzip ? 'br' : 'gzip'
}

/** `body` compressed with `encoding`. */
export function encode(body: Buffer | string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : gzipSync(body)
}

/**
 * The coding a reply body of `size` bytes goes out in for this request, or null (too small to be worth it, or
 * not accepted). A body big enough to be compressed differs by the request's Accept-Encoding: caches on the
 * way are told so (once), whatever this request takes.
 */
export function replyEncoding(request: FastifyRequest, reply: FastifyReply, size: number): Encoding | null {
  if (size < COMPRESS_THRESHOLD) return null
  const vary = reply.getHeader('vary')
  if (!vary) reply.header('vary', 'accept-encoding')
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`)
  return acceptedEncoding(request.headers['accept-encoding'])
}

// JSON envelopes, the document check page, calendar feeds; pictures and PDFs are compressed already.
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)/

/**
 * Compresses a reply of text made by a route, as the request allows. Most API replies are a few hundred
 * bytes: they are let through on their length alone, before any header is looked at. Streams (the stored
 * files, the client's build, which has its compressed copies) go as they are, and so does a reply that
 * names its coding already (a kept list reply).
 */
const compressReply: onSendHookHandler = (request, reply, payload, done) => {
  // UTF-8 takes at most three bytes for each UTF-16 unit of a string.
  const size =
    typeof payload === 'string'
      ? payload.length * 3 < COMPRESS_THRESHOLD
        ? 0
        : Buffer.byteLength(payload)
      : Buffer.isBuffer(payload)
        ? payload.length
        : 0
  if (size < COMPRESS_THRESHOLD || reply.getHeader('content-encoding') !== undefined) {
    return done(null, payload)
  }
  const type = reply.getHeader('content-type')
  if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return done(null, payload)
  const encoding = replyEncoding(request, reply, size)
  if (encoding === null) return done(null, payload)
  const body = encode(payload as string | Buffer, encoding)
  reply.header('content-encoding', encoding).header('content-length', body.length)
  done(null, body)
}

/**
 * Compression of the routes' replies, and the client build served from its Brotli and gzip copies (written
 * by the build beside each file) by the request's Accept-Encoding, with cache rules by kind of file.
 * The client never sends compressed bodies; none are unpacked, so a small upload cannot grow large.
 */
export function installDelivery(app: FastifyInstance, config: Pick<AppConfig, 'clientDir'>): void {
  app.addHook('onSend', compressReply)

  if (!existsSync(config.clientDir)) {
    app.log.warn({ clientDir: config.clientDir }, 'client build not found; serving the API only')
    return
  }
  app.register(async (client) => {
    // The client's own files are public; saying so keeps every route of the app declared.
    client.addHook('onRoute', (route) => {
      route.config = { ...(route.config as object), public: true }
    })
    await client.register(fastifyStatic, {
      root: config.clientDir,
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply: FastifyReply, path: string) {
        // The path is that of the copy sent (x.js.br); the rule is that of the file it stands for.
        const file = relative(config.clientDir, path)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '')
        reply.header('cache-control', cacheRule(file))
      },
    })
  })
}
