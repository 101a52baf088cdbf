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

/**
 * The share of those a JSON reply needs. It is read by the app's code and never shown as a page, so the
 * rules about what a page may load, open or be grouped with say nothing about it; it must still not be
 * sniffed into something else, framed, read by other origins or fetched over plain http later. Twelve
 * headers on every API reply were a tenth of the cost of a cheap route.
 */
const ENVELOPE_HEADERS = [
  'strict-transport-security',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
  'cross-origin-resource-policy',
]

export function envelopeHeaders(pageHeaders: [string, string][]): [string, string][] {
  return [
    ['content-security-policy', "default-src 'none'; frame-ancestors 'self'"],
    ...pageHeaders.filter(([name]) => ENVELOPE_HEADERS.includes(name)),
  ]
}

const JSON_TYPE = 'application/json'

export interface SecurityHeaders {
  /** Puts the headers of a JSON reply on `reply` (for replies sent before any hook runs). */
  applyEnvelope(reply: FastifyReply): void
}

/**
 * Security headers on every reply: JSON replies (API envelopes, refusals and errors) get theirs, anything
 * else (pages, the client's files, documents, feeds) the whole set. Set when the reply goes out, where its
 * type is known; a reply of no stated type counts as a page.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  config: Pick<AppConfig, 'backendOrigin'>,
): SecurityHeaders {
  let page: Record<string, string> = {}
  let envelope: Record<string, string> = {}
  app.addHook('onReady', async () => {
    const table = await securityHeaders(config.backendOrigin)
    page = Object.fromEntries(table)
    envelope = Object.fromEntries(envelopeHeaders(table))
  })
  // Handed to the reply as one object: Node then writes them with the reply's own headers in one pass,
  // where setting each on the raw response first sends every header of the reply down the slow path.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type')
    reply.headers(typeof type === 'string' && type.startsWith(JSON_TYPE) ? envelope : page)
    done(null, payload)
  })
  return {
    applyEnvelope(reply) {
      reply.headers(envelope)
    },
  }
}
