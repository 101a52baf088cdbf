// Sessions: only a hash of each bearer token is kept.
import { randomBytes } from 'node:crypto'
import type { RoleId } from '../../contract/roles.js'
import { stmt, type Db } from '../db/db.js'
import { sha256Hex } from '../security/hash.js'

export type { RoleId }

export interface SessionUser {
  userId: number
  roleId: RoleId
  nickName: string
}

/** The signed-in account as the session check reads it, in the same query: /getInfo needs no second one. */
export interface SessionAccount extends SessionUser {
  userName: string
  phone: string
  avatar: string
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

function hashToken(token: string): string {
  return sha256Hex(token)
}

/** A new session for the user; only the token's hash is stored. */
export function createSession(db: Db, userId: number, ttlSeconds: number, ip: string): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  stmt(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
  stmt(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, now + ttlSeconds * 1000, ip)
  return token
}

export function endSessions(db: Db, userId: number): void {
  stmt(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** The live session's user for a bearer token, or null (unknown, expired, or the account deleted). */
export function findSession(db: Db, token: string): SessionAccount | null {
  if (!TOKEN_SHAPE.test(token)) return null
  const row = stmt(
    db,
    `SELECT u.id, u.role_id, u.nick_name, u.user_name, u.phone, u.avatar
     FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted = 0 AND u.disabled = 0`,
  ).get(hashToken(token), Date.now()) as
    | {
        id: number
        role_id: RoleId
        nick_name: string
        user_name: string | null
        phone: string | null
        avatar: string
      }
    | undefined
  if (!row) return null
  return {
    userId: row.id,
    roleId: row.role_id,
    nickName: row.nick_name,
    userName: row.user_name ?? '',
    phone: row.phone ?? '',
    avatar: row.avatar,
  }
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer (\S+)$/i.exec(header ?? '')
  return match ? match[1] : null
}
