import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { stmt, type Db } from '../db/db.js'
import { AppError, fail } from '../envelope.js'

export type RoleId = 4 | 5 | 6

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

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session check; routes outside the public ones can rely on it. */
    user: SessionAccount
  }
  interface FastifyContextConfig {
    /** The route answers without a session (it checks its own credentials, if any). */
    public?: boolean
  }
}

export const UNAUTHORIZED_MSG = '登录超时,请重新登录'

/** Sign-in routes answer without a session. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/getKey',
  '/login',
  '/smsCaptcha',
  '/wxLoginOpenId',
])

/** Stored files are fetched by picture elements and the PDF viewer, which send no bearer header. */
export const PUBLIC_PREFIXES: readonly string[] = ['/profile/']

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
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
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted = 0`,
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

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer (\S+)$/i.exec(header ?? '')
  return match ? match[1] : null
}

function isPublic(path: string, routePublic: boolean | undefined): boolean {
  return routePublic === true || PUBLIC_PATHS.has(path) || PUBLIC_PREFIXES.some((p) => path.startsWith(p))
}

/**
 * Adds the session check to every route of `api` and its child plugins. Called on the context
 * itself (not registered as a plugin) so the hook is not fenced into a child context.
 */
export function installAuth(api: FastifyInstance, db: Db): void {
  api.decorateRequest('user', null as unknown as SessionAccount)
  // onRequest: a request without a session is turned away before its body is read.
  api.addHook('onRequest', async (request, reply) => {
    // The matched route pattern, not the raw URL: no query or encoding trick changes it.
    if (isPublic(request.routeOptions.url ?? '', request.routeOptions.config.public)) return
    const token = bearerToken(request.headers.authorization)
    const user = token === null ? null : findSession(db, token)
    if (!user) return reply.send(fail(UNAUTHORIZED_MSG, 401))
    request.user = user
  })
}

export interface WeddingRow {
  id: number
  couple_user_id: number | null
  responsible_user_id: number | null
}

/** The weddings a user works on: a couple its own (oldest first), staff those it serves, a supplier those it has tasks in. */
export function weddingIdsFor(db: Db, user: SessionUser): number[] {
  const sql: Record<RoleId, string> = {
    6: 'SELECT id FROM weddings WHERE couple_user_id = @uid ORDER BY id',
    4: `SELECT id FROM weddings WHERE responsible_user_id = @uid
        UNION SELECT wedding_id FROM wedding_staff WHERE user_id = @uid ORDER BY 1`,
    5: 'SELECT DISTINCT wedding_id AS id FROM tasks WHERE assignee_id = @uid ORDER BY 1',
  }
  return (stmt(db, sql[user.roleId]).all({ uid: user.userId }) as { id: number }[]).map((r) => r.id)
}

export function parseWeddingId(value: unknown): number {
  const id =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(id) || id < 1) throw new AppError('婚礼编号不正确')
  return id
}

/**
 * The wedding, if the user is its couple, its responsible staff member or staff serving it;
 * otherwise an error reply. An unknown wedding answers like a forbidden one.
 */
export function requireWeddingAccess(db: Db, user: SessionUser, weddingId: unknown): WeddingRow {
  const id = parseWeddingId(weddingId)
  const wedding = stmt(db, 'SELECT id, couple_user_id, responsible_user_id FROM weddings WHERE id = ?').get(
    id,
  ) as WeddingRow | undefined
  const allowed =
    wedding !== undefined &&
    ((user.roleId === 6 && wedding.couple_user_id === user.userId) ||
      (user.roleId === 4 &&
        (wedding.responsible_user_id === user.userId ||
          stmt(db, 'SELECT 1 FROM wedding_staff WHERE wedding_id = ? AND user_id = ?').get(
            id,
            user.userId,
          ) !== undefined)))
  if (!allowed || !wedding) throw new AppError('无权访问该婚礼')
  return wedding
}

export function requireRole(user: SessionUser, ...roles: RoleId[]): void {
  if (!roles.includes(user.roleId)) throw new AppError('当前账号无权执行该操作')
}
