// Sessions: only a hash of each bearer token is kept.
import { randomBytes } from 'node:crypto'
import type { RoleId } from '../../contract/roles.js'
import { stmt, type Db } from '../db/db.js'
import { readCache } from '../db/readCache.js'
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

interface LiveSession {
  account: SessionAccount
  expiresAt: number
}

// What was read for a signed-in account, kept with the account object the session check hands out.
const memos = new WeakMap<SessionUser, Map<string, unknown>>()

/**
 * A value read for an account of the session check, kept with it: the check hands the same object out
 * only until the next write to the database, and never to a request that began after that write, so no
 * request sees the value older than its own session check. Read every time for any other object.
 */
export function accountMemo<V>(account: SessionUser, key: string, read: () => V): V {
  const memo = memos.get(account)
  if (!memo) return read()
  if (memo.has(key)) return memo.get(key) as V
  const value = read()
  memo.set(key, value)
  return value
}

function readSession(db: Db, tokenHash: string): LiveSession | undefined {
  const row = stmt(
    db,
    `SELECT u.id, u.role_id, u.nick_name, u.user_name, u.phone, u.avatar, s.expires_at
     FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND u.deleted = 0 AND u.disabled = 0`,
  ).get(tokenHash) as
    | {
        id: number
        role_id: RoleId
        nick_name: string
        user_name: string | null
        phone: string | null
        avatar: string
        expires_at: number
      }
    | undefined
  if (!row) return undefined
  // Shared by the requests of this session until the next write: no one may change it on the way.
  const account: SessionAccount = Object.freeze({
    userId: row.id,
    roleId: row.role_id,
    nickName: row.nick_name,
    userName: row.user_name ?? '',
    phone: row.phone ?? '',
    avatar: row.avatar,
  })
  memos.set(account, new Map())
  return { account, expiresAt: row.expires_at }
}

/**
 * The live session's user for a bearer token, or null (unknown, expired, or the account deleted or
 * disabled). Every request asks; the answer is kept only until the next write to the database, whoever
 * makes it, so a signed-out token or a disabled account is refused from the next request on.
 */
export function findSession(db: Db, token: string): SessionAccount | null {
  if (!TOKEN_SHAPE.test(token)) return null
  const tokenHash = hashToken(token)
  const session = readCache<LiveSession>(db, 'sessions').get(tokenHash, () => readSession(db, tokenHash))
  return session && session.expiresAt > Date.now() ? session.account : null
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer (\S+)$/i.exec(header ?? '')
  return match ? match[1] : null
}
