import { resolve, join } from 'node:path'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface AppConfig {
  host: string
  port: number
  /** Absolute path; holds the database, the key pair and the stored files. */
  dataDir: string
  /** Absolute path of the built client. */
  clientDir: string
  /** Session lifetime in seconds. */
  sessionTtl: number
  smsDemoCode: string | null
  /** Off (DEMO_DATA=0): a venue's own server, empty at first; a set SMS_DEMO_CODE then opens every account. */
  demoData: boolean
  /** Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed; null: none. */
  trustProxy: string | null
  smsGatewayUrl: string | null
  uploadToken: string | null
  /** Origin of the backend the client was built for (its BASE_URL), when that is set. */
  backendOrigin: string | null
  logLevel: LogLevel
  /** Password of the demo accounts at first seeding; a random one is made when unset. */
  demoPassword: string | null
  /** SQLite file; ':memory:' keeps everything (database, key pair) in memory, for tests. */
  dbFile: string
  /** Memory for the list replies kept between changes of the data, in MB; 0 keeps none. */
  replyCacheMb: number
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`配置错误:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'ConfigError'
  }
}

const DEFAULT_SESSION_TTL = 7 * 24 * 3600
const DEFAULT_REPLY_CACHE_MB = 48

type Env = Record<string, string | undefined>

/** Reads and checks every setting at once, so a bad start lists all problems together. */
export function loadConfig(env: Env, cwd: string = process.cwd()): AppConfig {
  const problems: string[] = []
  // An empty variable counts as unset: shells and compose files often leave them blank.
  const read = (name: string): string | undefined => {
    const v = env[name]?.trim()
    return v ? v : undefined
  }

  const host = read('HOST') ?? '127.0.0.1'

  const port = parseInteger(read('PORT') ?? '8080')
  if (port === null || port < 0 || port > 65535)
    problems.push(`PORT 必须是 0 到 65535 之间的整数 (当前: ${read('PORT')})`)

  const dataDir = resolve(cwd, read('DATA_DIR') ?? './data')
  const clientDir = resolve(cwd, read('CLIENT_DIR') ?? './dist')

  const ttlText = read('SESSION_TTL')
  const sessionTtl = ttlText === undefined ? DEFAULT_SESSION_TTL : parseInteger(ttlText)
  if (sessionTtl === null || sessionTtl < 1) problems.push(`SESSION_TTL 必须是正整数 (秒) (当前: ${ttlText})`)

  // Secret values are never echoed in the messages below.
  const smsDemoCode = read('SMS_DEMO_CODE') ?? null
  if (smsDemoCode !== null && !/^\d{6}$/.test(smsDemoCode)) problems.push('SMS_DEMO_CODE 必须是 6 位数字')

  const demoText = read('DEMO_DATA') ?? '1'
  if (demoText !== '0' && demoText !== '1') problems.push(`DEMO_DATA 必须是 0 或 1 (当前: ${demoText})`)

  const trustProxy = read('TRUST_PROXY') ?? null
  if (trustProxy !== null && !trustProxy.split(',').every((a) => PROXY_ADDRESS.test(a.trim())))
    problems.push('TRUST_PROXY 必须是代理的 IP 地址或网段, 多个用逗号分隔 (例如 127.0.0.1)')

  const smsGatewayUrl = read('SMS_GATEWAY_URL') ?? null
  if (smsGatewayUrl !== null && !isHttpUrl(smsGatewayUrl)) {
    problems.push('SMS_GATEWAY_URL 必须是 http:// 或 https:// 开头的完整地址')
  }

  const uploadToken = read('UPLOAD_TOKEN') ?? null

  // The client's build setting of the same name: the pages served here may talk to that backend.
  const baseUrl = read('BASE_URL') ?? null
  if (baseUrl !== null && !isHttpUrl(baseUrl)) {
    problems.push('BASE_URL 必须是 http:// 或 https:// 开头的完整地址')
  }

  const demoPassword = read('DEMO_PASSWORD') ?? null
  if (demoPassword !== null && demoPassword.length < 8) problems.push('DEMO_PASSWORD 至少需要 8 个字符')

  const levelText = (read('LOG_LEVEL') ?? 'info').toLowerCase()
  const logLevel = LOG_LEVELS.find((l) => l === levelText)
  if (!logLevel) problems.push(`LOG_LEVEL 必须是 ${LOG_LEVELS.join(', ')} 之一 (当前: ${read('LOG_LEVEL')})`)

  const cacheText = read('REPLY_CACHE_MB')
  const replyCacheMb = cacheText === undefined ? DEFAULT_REPLY_CACHE_MB : parseInteger(cacheText)
  if (replyCacheMb === null) problems.push(`REPLY_CACHE_MB 必须是 0 或正整数 (MB) (当前: ${cacheText})`)

  if (problems.length > 0) throw new ConfigError(problems)

  return {
    host,
    port: port as number,
    dataDir,
    clientDir,
    sessionTtl: sessionTtl as number,
    smsDemoCode,
    demoData: demoText !== '0',
    trustProxy,
    smsGatewayUrl,
    uploadToken,
    backendOrigin: baseUrl === null ? null : new URL(baseUrl).origin,
    logLevel: logLevel as LogLevel,
    demoPassword,
    dbFile: join(dataDir, 'app.db'),
    replyCacheMb: replyCacheMb as number,
  }
}

// An IPv4 or IPv6 address, with an optional prefix length: never "true", which would believe any client.
const PROXY_ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-fA-F:]+)(?:\/\d{1,3})?$/

function parseInteger(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
