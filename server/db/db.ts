import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const here = dirname(fileURLToPath(import.meta.url))

/**
 * The SQL files stay in the source tree: next to this file when run from source (tests), and
 * found from dist-server/server/db/ through the repository root when run compiled.
 */
export function migrationsDir(): string {
  const candidates = [join(here, 'migrations'), resolve(here, '../../../server/db/migrations')]
  const found = candidates.find((dir) => existsSync(dir))
  if (!found) throw new Error(`数据库迁移目录不存在: ${candidates.join(' 或 ')}`)
  return found
}

/** The database cannot be served: damaged, or not a database at all. */
export class DamagedDbError extends Error {
  constructor(file: string, detail: string) {
    super(
      `数据库文件已损坏, 服务未启动: ${file}\n  ${detail}\n  请从备份恢复: npm run venue -- restore <备份文件>`,
    )
    this.name = 'DamagedDbError'
  }
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    // A write answered 200 is on disk, not only in the operating system's cache.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    checkIntegrity(db, file)
  } catch (err) {
    db.close()
    if (err instanceof DamagedDbError) throw err
    throw new DamagedDbError(file, (err as Error).message)
  }
  applyMigrations(db)
  return db
}

/** Half a database is worse than none: a damaged file stops the start. */
export function checkIntegrity(db: Db, file: string): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[]
  const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok')
  if (problems.length > 0) throw new DamagedDbError(file, problems.slice(0, 5).join('; '))
}

const MIGRATION_NAME = /^\d{3}_[a-z0-9_]+\.sql$/

/** Applies each not yet applied migration in name order, each in its own transaction. */
export function applyMigrations(db: Db, dir: string = migrationsDir()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const names = readdirSync(dir)
    .filter((n) => n.endsWith('.sql'))
    .sort()
  const applied: string[] = []
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)')
  for (const name of names) {
    if (!MIGRATION_NAME.test(name)) throw new Error(`迁移文件名不符合 NNN_name.sql: ${name}`)
    if (done.has(name)) continue
    const text = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(text)
      record.run(name)
    })()
    applied.push(name)
  }
  return applied
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * A prepared statement for fixed SQL text, prepared once per connection. Values always go in
 * as parameters; the text itself never comes from a request.
 */
export function stmt(db: Db, text: string): Database.Statement {
  let cache = statementCache.get(db)
  if (!cache) {
    cache = new Map()
    statementCache.set(db, cache)
  }
  let s = cache.get(text)
  if (!s) {
    s = db.prepare(text)
    cache.set(text, s)
  }
  return s
}
