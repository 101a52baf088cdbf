import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { AppConfig } from '../config.js'

/**
 * The pages' Content-Security-Policy. Everything the client runs comes from this origin (and talks to it, or
 * to the backend it was built for); pictures may also be the page's own blob:/data: images; the web view
 * frames whatever http(s) page it is handed, while no other site may frame ours.
 */
export function contentSecurityPolicy(backendOrigin: string | null): Record<string, string[]> {
  const backend = backendOrigin ? [backendOrigin] : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'"],
    'font-src': ["'self'"],
    'img-src': ["'self'", 'blob:', 'data:', ...backend],
    // blob: is the page's own pictures (a drawn signature, a picked photo) read back for upload.
    'connect-src': ["'self'", 'blob:', ...backend],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'self'", 'http:', 'https:'],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

function helmetOptions(backendOrigin: string | null): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      // No upgrade-insecure-requests: the web view may show plain-http pages, and a local run is plain http.
      useDefaults: false,
      directives: contentSecurityPolicy(backendOrigin),
    },
    // Other hosts under the venue's domain are not ours to pin to https.
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
    referrerPolicy: { policy: 'no-referrer' },
  }
}

// What any reply carries anyway; everything else the probe answers with is helmet's.
const PLAIN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])

/**
 * The headers helmet puts on a reply with these options. The plugin builds its middleware anew for every
 * request, which cost a third of the throughput of a cheap route; the headers are the same for every reply,
 * so they are worked out once, by the plugin itself, and set from this table.
 */
export async function securityHeaders(backendOrigin: string | null): Promise<[string, string][]> {
  const probe = Fastify()
  await probe.register(helmet, helmetOptions(backendOrigin))
  probe.get('/', async () => '')
  const res = await probe.inject({ url: '/' })
  await probe.close()
  return Object.entries(res.headers)
    .filter(([name]) => !PLAIN_HEADERS.has(name))
    .map(([name, value]) => [name, String(value)])
}

/** Security headers on every reply, API envelopes and errors included. */
export function installSecurityHeaders(
  app: FastifyInstance,
  config: Pick<AppConfig, 'backendOrigin'>,
): { apply(reply: FastifyReply): void } {
  let headers: Record<string, string> = {}
  app.addHook('onReady', async () => {
    headers = Object.fromEntries(await securityHeaders(config.backendOrigin))
  })
  // Handed to the reply as one object: Node then writes them with the reply's own headers in one pass,
  // where setting each on the raw response first sends every header of the reply down the slow path.
  const apply = (reply: FastifyReply): void => {
    reply.headers(headers)
  }
  app.addHook('onRequest', (_request, reply, done) => {
    apply(reply)
    done()
  })
  return { apply }
}
