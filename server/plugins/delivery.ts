import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { basename, relative, sep } from 'node:path'
import { constants } from 'node:zlib'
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

/**
 * Compression of API replies, and the client build served from its Brotli and gzip copies (written by
 * the build beside each file) by the request's Accept-Encoding, with cache rules by kind of file.
 * Registered before the routes so that its hooks reach them.
 */
export function installDelivery(app: FastifyInstance, config: Pick<AppConfig, 'clientDir'>): void {
  app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // The client never sends compressed bodies; unpacking them would only let a small upload grow large.
    globalDecompression: false,
  })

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
