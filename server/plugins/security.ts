import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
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

/** Security headers on every reply, API envelopes and errors included. */
export function installSecurityHeaders(app: FastifyInstance, config: Pick<AppConfig, 'backendOrigin'>): void {
  app.register(helmet, {
    contentSecurityPolicy: {
      // No upgrade-insecure-requests: the web view may show plain-http pages, and a local run is plain http.
      useDefaults: false,
      directives: contentSecurityPolicy(config.backendOrigin),
    },
    // Other hosts under the venue's domain are not ours to pin to https.
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
    referrerPolicy: { policy: 'no-referrer' },
  })
}
