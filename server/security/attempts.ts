import { stmt, type Db } from '../db/db.js'

const KEEP_MS = 24 * 3600 * 1000

/** Counted events per key (failed sign-ins, codes sent), kept one day, for sliding-window limits. */
export class AttemptLog {
  constructor(private readonly db: Db) {}

  count(key: string, windowMs: number, now = Date.now()): number {
    const row = stmt(this.db, 'SELECT COUNT(*) AS n FROM login_attempts WHERE key = ? AND at > ?').get(
      key,
      now - windowMs,
    ) as { n: number }
    return row.n
  }

  /** Time of the newest event of the key, or null. */
  last(key: string): number | null {
    const row = stmt(this.db, 'SELECT MAX(at) AS at FROM login_attempts WHERE key = ?').get(key) as {
      at: number | null
    }
    return row.at
  }

  /** Records an event; the id lets a caller take back this one event. */
  add(key: string, now = Date.now()): number {
    stmt(this.db, 'DELETE FROM login_attempts WHERE at < ?').run(now - KEEP_MS)
    return Number(
      stmt(this.db, 'INSERT INTO login_attempts (key, at) VALUES (?, ?)').run(key, now).lastInsertRowid,
    )
  }

  remove(id: number): void {
    stmt(this.db, 'DELETE FROM login_attempts WHERE id = ?').run(id)
  }

  clear(key: string): void {
    stmt(this.db, 'DELETE FROM login_attempts WHERE key = ?').run(key)
  }
}
