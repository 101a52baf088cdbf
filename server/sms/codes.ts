// SMS sign-in codes: only a salted hash of each code is kept.
import { randomBytes } from 'node:crypto'
import { stmt, type Db } from '../db/db.js'
import { sameText, sha256Hex } from '../security/hash.js'

const MINUTE = 60_000
export const CODE_TTL = 5 * MINUTE
export const CODE_MAX_TRIES = 5
// Codes older than this are of no use to anyone.
const KEEP = 24 * 60 * MINUTE

function codeHash(salt: string, code: string): string {
  return sha256Hex(`${salt}:${code}`)
}

/** Stores a new code for the phone and returns its id (to take it back if it cannot be sent). */
export function storeCode(db: Db, phone: string, code: string, now: number): number | bigint {
  const salt = randomBytes(16).toString('hex')
  stmt(db, 'DELETE FROM sms_codes WHERE created_at < ?').run(now - KEEP)
  return stmt(
    db,
    'INSERT INTO sms_codes (phone, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(phone, salt, codeHash(salt, code), now, now + CODE_TTL).lastInsertRowid
}

export function dropCode(db: Db, id: number | bigint): void {
  stmt(db, 'DELETE FROM sms_codes WHERE id = ?').run(id)
}

/** Uses up the newest code sent to the phone if `code` is it; wrong tries count towards its lock. */
export function consumeCode(db: Db, phone: string, code: string, now: number): boolean {
  const row = stmt(
    db,
    `SELECT id, code_salt, code_hash, expires_at, used_at, failed_tries FROM sms_codes
     WHERE phone = ? ORDER BY id DESC LIMIT 1`,
  ).get(phone) as
    | {
        id: number
        code_salt: string
        code_hash: string
        expires_at: number
        used_at: number | null
        failed_tries: number
      }
    | undefined
  if (!row || row.used_at !== null || row.expires_at <= now || row.failed_tries >= CODE_MAX_TRIES)
    return false
  if (!sameText(codeHash(row.code_salt, code), row.code_hash)) {
    stmt(db, 'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id)
    return false
  }
  return (
    stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id).changes ===
    1
  )
}
