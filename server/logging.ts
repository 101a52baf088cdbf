import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify'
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

/** Options of the app's logger: the level of the settings, paths redacted, every written line masked. */
export function loggerOptions(
  config: Pick<AppConfig, 'logLevel' | 'uploadToken'>,
  stream?: { write(line: string): void },
): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  const mask = lineMasker([config.uploadToken])
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACT_PATHS, censor: REDACTED },
    serializers: {
      req: requestForLog,
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    hooks: { streamWrite: mask },
  }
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

  constructor(
    private readonly parent: ParentLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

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

/** Fastify's factory of request loggers: a lazy one, unless the route asks for options of its own. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  if (Object.keys(options).length > 0) return logger.child(bindings, options)
  return new RequestLogger(logger, bindings, options)
}
