import Fastify, {
  type FastifyContextConfig,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifySchema,
} from 'fastify'
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { AppConfig } from './config.js'
import { openDb, type Db } from './db/db.js'
import { closeReadCaches, probeKind } from './db/readCache.js'
import { keepReplies } from './db/replyCache.js'
import { listDemoAccounts, seedIfEmpty, type DemoInfo } from './seed/seed.js'
import { AppError, fail } from './envelope.js'
import { attachLog, createLog, requestLogOptions } from './logging.js'
import { installAccess } from './access/access.js'
import { installDelivery } from './plugins/delivery.js'
import { installSecurityHeaders } from './plugins/security.js'
import { routes } from './routes/index.js'
import { AttemptLog } from './security/attempts.js'
import { loadOrCreateRsaKeys } from './security/rsa.js'
import { describeErrors, serializerCompiler, validatorCompiler } from './schemas/validation.js'
import './decorations.js'
import { HttpSmsSender, type SmsSender } from './sms/sender.js'

export interface BuildOptions {
  /** Replaces the sender made from SMS_GATEWAY_URL (tests capture codes with it). */
  smsSender?: SmsSender | null
  /** Where log lines go instead of stdout. */
  logStream?: { write(line: string): void }
  /** Check every reply against its route's response schema (tests). */
  checkReplies?: boolean
  /** Fills the new database instead of the demo seed (tests build rows of their own). */
  seed?: (db: Db) => DemoInfo
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Demo accounts and their generated password, for the start banner only. */
    demo: DemoInfo
    /** Every route as registered (HEAD twins included), with its config: read by the route tests. */
    routeList: RegisteredRoute[]
  }
}

export interface RegisteredRoute {
  method: string
  url: string
  config: FastifyContextConfig
  schema: FastifySchema | undefined
}

const BODY_LIMIT = 1024 * 1024

// Framework errors that mean "the request was bad", with the message the client shows.
const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
}

/**
 * A directory or key that existed before this start keeps its mode; we do not change modes we did
 * not set, but say so when others on the machine can read the data.
 */
function warnIfOthersCanRead(app: FastifyInstance, paths: string[]): void {
  for (const path of paths) {
    if ((statSync(path).mode & 0o077) !== 0) {
      app.log.warn({ path }, 'readable by other users of this machine; make it owner-only (chmod go-rwx)')
    }
  }
}

export function buildApp(config: AppConfig, options: BuildOptions = {}): FastifyInstance {
  const inMemory = config.dbFile === ':memory:'
  if (!inMemory) mkdirSync(config.dataDir, { recursive: true, mode: 0o700 })

  const log = createLog(config, options.logStream)
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Behind a reverse proxy: only the proxies named here may say who the client is (X-Forwarded-For).
    ...(config.trustProxy ? { trustProxy: config.trustProxy } : {}),
    ...requestLogOptions(log),
    schemaErrorFormatter: (errors, part) => new Error(describeErrors(errors, part)),
    // A malformed address is answered before any hook runs: same envelope and headers as every other reply.
    frameworkErrors: (_error, _request, generic) => {
      const reply = generic as unknown as FastifyReply
      security.applyEnvelope(reply)
      void reply.code(400).send(fail('请求的地址不正确', 400))
    },
  })

  attachLog(app, log)

  const routeList: RegisteredRoute[] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      // Read when asked: hooks of inner contexts (the client's files) still change the config after this one.
      routeList.push({
        method,
        url: route.url,
        get config() {
          return (route.config ?? {}) as FastifyContextConfig
        },
        get schema() {
          return route.schema
        },
      })
    }
  })
  app.setValidatorCompiler(validatorCompiler)
  app.setSerializerCompiler(serializerCompiler(options.checkReplies === true))

  const db = openDb(config.dbFile)
  app.addHook('onClose', async () => {
    closeReadCaches(db)
    db.close()
  })
  keepReplies(db, config.replyCacheMb * 1024 * 1024)
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('services', {
    rsa: loadOrCreateRsaKeys(inMemory ? null : join(config.dataDir, 'rsa_private.pem')),
    sms:
      options.smsSender !== undefined
        ? options.smsSender
        : config.smsGatewayUrl
          ? new HttpSmsSender(config.smsGatewayUrl)
          : null,
    attempts: new AttemptLog(db),
  })
  app.decorate(
    'demo',
    options.seed
      ? options.seed(db)
      : config.demoData
        ? seedIfEmpty(db, { demoPassword: config.demoPassword, dataDir: inMemory ? null : config.dataDir })
        : { accounts: listDemoAccounts(db), password: null, passwordFromEnv: false },
  )
  if (!inMemory) warnIfOthersCanRead(app, [config.dataDir, join(config.dataDir, 'rsa_private.pem')])
  if (probeKind(db) === 'read') {
    app.log.warn(
      'server/native/map-file is not built: every request reads the database log index from its file (npm ci builds it)',
    )
  }

  // Every answer, errors included, is an envelope with HTTP 200: the client reads only the body's code.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) return reply.code(200).send(fail(error.message, error.code))
    // The message is already the page's words ("参数错误: …"), made by describeErrors.
    if (error.validation) return reply.code(200).send(fail(error.message))
    const known = error.code ? REQUEST_ERRORS[error.code] : undefined
    if (known) return reply.code(200).send(fail(known))
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(200).send(fail('请求无法处理'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(200).send(fail('服务器内部错误,请稍后再试'))
  })

  const security = installSecurityHeaders(app, config)

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('请求的地址不存在', 404)))

  installDelivery(app, config)

  app.register(async (api) => {
    installAccess(api, db)
    for (const route of routes) await api.register(route)
  })

  return app
}
