import type { AppConfig } from './config.js'
import type { Db } from './db/db.js'
import type { AttemptLog } from './security/attempts.js'
import type { RsaKeys } from './security/rsa.js'
import type { SmsSender } from './sms/sender.js'

/** What buildApp shares with every route module, as decorations of the Fastify instance. */
export interface Services {
  rsa: RsaKeys
  /** null: no way to deliver codes (no gateway configured). */
  sms: SmsSender | null
  attempts: AttemptLog
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: AppConfig
    services: Services
  }
}
