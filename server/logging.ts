import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { pino, stdSerializers } from 'pino'
import type { AppConfig } from './config.js'

export const REDACTED = '[redacted]'

// Objects we know may hold a secret. Plugins log objects of their own (a parser's options with the
// request's headers, say), so the written line is masked by value as well, below.
const REDACT_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  '*.headers.authorization',
  '*.*.headers.authorization',
  'busboyOptions.headers.authorization',
  '*.password',
  '*.token',
  'body.code',
  'query.code',
]

// A bearer credential of any kind, however its separator was escaped on the way into the line.
const BEARER = /\b(Bearer)(?:\s|\\[tnr]|%20|\+)+[^\s"'\\,;&<>]+/gi
// Session tokens are 32 random bytes in base64url: 43 characters of that alphabet standing alone.
const SESSION_TOKEN = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The written forms of a secret: as it is, as a JSON string holds it, and percent-encoded. */
function spellings(secret: string): string[] {
  return [...new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)])]
}

/** Masks every bearer credential, anything shaped like a session token and each given secret in a line. */
export function lineMasker(secrets: (string | null)[]): (line: string) => string {
  const known = secrets.filter((s): s is string => !!s).flatMap(spellings)
  // Longest first, so that a secret holding another is masked whole.
  known.sort((a, b) => b.length - a.length)
  const exact = known.length > 0 ? new RegExp(known.map(escapeRegExp).join('|'), 'g') : null
  return (line) => {
    let out = line.replace(BEARER, `$1 ${REDACTED}`).replace(SESSION_TOKEN, REDACTED)
    if (exact) out = out.replace(exact, REDACTED)
    return out
  }
}

// A calendar feed's path is its credential, a malformed or mistyped one included.
const FEED_PATH = /^(\/calendar\/)[^/]*/

/** Only method and path: query strings can carry codes and passwords, so they never reach a log. */
function requestForLog(req: { method: string; url: string }): { method: string; path: string } {
  return { method: req.method, path: req.url.split('?', 1)[0].replace(FEED_PATH, `$1${REDACTED}`) }
}

/**
 * The app's logger: the level of the settings, paths redacted, every written line masked. Fastify is not
 * given it (see `requestLogOptions`); the app and every request log through it all the same.
 */
export function createLog(
  config: Pick<AppConfig, 'logLevel' | 'uploadToken'>,
  stream?: { write(line: string): void },
): FastifyBaseLogger {
  const mask = lineMasker([config.uploadToken])
  const options = {
    level: config.logLevel,
    redact: { paths: REDACT_PATHS, censor: REDACTED },
    serializers: {
      err: stdSerializers.err,
      req: requestForLog,
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    hooks: { streamWrite: mask },
  }
  return stream ? pino(options, stream) : pino(options)
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
type Write = (...args: unknown[]) => void
type ParentLogger = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean }

/**
 * A request's logger that becomes the real child logger on the first line at an enabled level. Making a
 * child binds its request id through the redaction, which costs about as much as a cheap route; at info
 * level most requests write no line at all, so most never pay for it.
 */
export class RequestLogger implements FastifyBaseLogger {
  #real: FastifyBaseLogger | null = null
  /** When the request reached its route: the framework makes its logger first thing. */
  readonly startedAt = performance.now()

  constructor(
    private readonly parent: ParentLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {
    // A route's own level or serializers decide what its lines are: its child is made at once.
    if (Object.keys(options).length > 0) this.#real = parent.child(bindings, options)
  }

  #logger(): FastifyBaseLogger {
    return (this.#real ??= this.parent.child(this.bindings, this.options))
  }

  #write(level: Level, args: unknown[]): void {
    // Once made, the child decides; before, only a line the parent would write makes it.
    if (this.#real === null && this.parent.isLevelEnabled?.(level) === false) return
    ;(this.#logger()[level] as unknown as Write)(...args)
  }

  get level(): string {
    return this.#real?.level ?? this.parent.level
  }

  set level(level: string) {
    this.#logger().level = level
  }

  // Methods of the class, not fields: nothing is made per request but the object itself.
  fatal(...args: unknown[]): void {
    this.#write('fatal', args)
  }
  error(...args: unknown[]): void {
    this.#write('error', args)
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args)
  }
  info(...args: unknown[]): void {
    this.#write('info', args)
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args)
  }
  trace(...args: unknown[]): void {
    this.#write('trace', args)
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options)
  }
}

/** A request that takes this long is worth a line at info level. */
export const SLOW_REQUEST_MS = 1000

/**
 * Two lines per request at info cost about as much as the session check and bury what matters:
 * routine traffic is logged at debug, failed and slow requests at info or above.
 */
class RequestLog extends LogController {
  // The start banner names every address, once and in one piece; these lines would land inside it.
  override serverListening(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
    listenTextResolver: (address: string) => string,
  ): void {
    logger.debug(listenTextResolver(address))
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  // Answered requests are logged as their reply is sent (below); this is only reached should a route
  // ever listen for the end of its response, and must not add a line per request then.
  override requestCompleted(): void {}
}

function logAnswered(request: FastifyRequest, reply: FastifyReply): void {
  const log = request.log
  if (!(log instanceof RequestLogger)) return
  const responseTime = performance.now() - log.startedAt
  if (responseTime >= SLOW_REQUEST_MS) log.info({ req: request, res: reply, responseTime }, 'slow request')
  else log.debug({ res: reply, responseTime }, 'request completed')
}

/**
 * Fastify's options for the app's logging; `attachLog` completes them once the instance exists.
 *
 * Fastify gets no logger of its own: with one it listens for the end of every response to time it (a
 * start time, two listeners and a call, some 0.3 µs of a cheap route's 15). Every line it writes still
 * comes here, through the request loggers made below and `app.log`.
 */
export function requestLogOptions(log: FastifyBaseLogger) {
  return {
    logger: false as const,
    logController: new RequestLog(),
    childLoggerFactory: (
      _fastifyLogger: FastifyBaseLogger,
      bindings: Bindings,
      options: ChildLoggerOptions,
    ) => new RequestLogger(log, bindings, options),
  }
}

/** Makes `log` the app's logger (`app.log`, inherited by every plugin) and logs each answer as it is sent. */
export function attachLog(app: FastifyInstance, log: FastifyBaseLogger): void {
  // Set before any plugin is registered: plugins' instances inherit it, and Fastify writes its
  // server-level lines (listening, client errors) through `this.log`.
  app.log = log
  app.addHook('onSend', (request, reply, payload, done) => {
    logAnswered(request, reply)
    done(null, payload)
  })
}
