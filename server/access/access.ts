// Who may call a route, declared on the route and enforced here for every route of the API.
//
// Each route declares exactly one of
//   config: { public: true }     answers without a session (sign-in, the file area; checks its own credentials)
//   config: { access: { roles, wedding?, own? } }
// where
//   roles    the roles that may call it at all, e.g. [ROLE.staff, ROLE.couple]
//   wedding  { in: 'query' | 'params' | 'body', key: 'weddingId' }: the wedding the route touches and where
//            its id stands; the caller must belong to it (couple: its own; staff: the responsible one;
//            supplier: one with a task in it). With `of: 'seatPlan'` (see WEDDING_OF) the key names a
//            record of the wedding instead. The handler reads the checked id as `request.weddingId`.
//   own      { record: 'task' | 'notice', in, key }: a record that must be the caller's own (a task
//            assigned to them, a notice addressed to them).
// Example: config: { access: { roles: [ROLE.staff, ROLE.couple], wedding: { in: 'params', key: 'weddingId' } } }
// A route with neither is refused (and the route test names it).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RoleId } from '../../contract/roles.js'
import { stmt, type Db } from '../db/db.js'
import { fail } from '../envelope.js'
import { bearerToken, findSession, type SessionAccount } from '../sessions/repository.js'
import { findWedding, mayOpenWedding, parseWeddingId } from '../weddings/repository.js'

export type IdSource = 'query' | 'params' | 'body'

export interface RecordRef {
  in: IdSource
  key: string
}

/** The records a caller can own: how ownership is read, and what a stranger is told. */
const OWN_RECORDS = {
  task: { sql: 'SELECT 1 FROM tasks WHERE id = ? AND assignee_id = ?', refused: '只能修改自己的任务' },
  notice: { sql: 'SELECT 1 FROM notices WHERE id = ? AND user_id = ?', refused: '只能处理自己的通知' },
} as const
export type OwnRecord = keyof typeof OWN_RECORDS

/** Records that name their wedding, for routes that carry the record's id instead of the wedding's. */
const WEDDING_OF = {
  seatPlan: 'SELECT wedding_id AS id FROM seat_plans WHERE id = ?',
  task: 'SELECT wedding_id AS id FROM tasks WHERE id = ?',
} as const
export type WeddingRecord = keyof typeof WEDDING_OF

export interface AccessRule {
  roles: readonly RoleId[]
  wedding?: RecordRef & { of?: WeddingRecord }
  own?: RecordRef & { record: OwnRecord }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a session (it checks its own credentials, if any). */
    public?: true
    access?: AccessRule
  }
  interface FastifyRequest {
    /** Set by the session check; routes outside the public ones can rely on it. */
    user: SessionAccount
    /** The wedding of the route's `access.wedding`, checked; 0 on routes without one. */
    weddingId: number
  }
}

export const UNAUTHORIZED_MSG = '登录超时,请重新登录'
export const REFUSED = {
  role: '当前账号无权执行该操作',
  wedding: '无权访问该婚礼',
  own: (record: OwnRecord): string => OWN_RECORDS[record].refused,
  undeclared: '该接口未声明访问规则',
} as const

function valueAt(request: FastifyRequest, ref: RecordRef): unknown {
  const source = request[ref.in] as Record<string, unknown> | undefined
  return source && typeof source === 'object' ? source[ref.key] : undefined
}

/** Why the rule turns the caller away by its role alone, or null. */
function roleRefusal(rule: AccessRule, user: SessionAccount): string | null {
  return rule.roles.includes(user.roleId) ? null : REFUSED.role
}

/** Why the rule turns the request away for the wedding or record it names, or null. Sets `request.weddingId`. */
function recordRefusal(db: Db, rule: AccessRule, request: FastifyRequest): string | null {
  const { user } = request
  if (rule.wedding) {
    // An unknown wedding answers like a forbidden one.
    const ref = rule.wedding
    let id = parseWeddingId(valueAt(request, ref))
    if (id !== null && ref.of) {
      id = (stmt(db, WEDDING_OF[ref.of]).get(id) as { id: number } | undefined)?.id ?? null
    }
    const wedding = id === null ? undefined : findWedding(db, id)
    if (!wedding || !mayOpenWedding(db, user, wedding)) return REFUSED.wedding
    request.weddingId = wedding.id
  }
  if (rule.own) {
    const id = parseWeddingId(valueAt(request, rule.own))
    const own = OWN_RECORDS[rule.own.record]
    if (id === null || stmt(db, own.sql).get(id, user.userId) === undefined) return own.refused
  }
  return null
}

/** Why the rule turns the request away, or null when it may pass. Sets `request.weddingId`. */
export function refusal(db: Db, rule: AccessRule, request: FastifyRequest): string | null {
  return roleRefusal(rule, request.user) ?? recordRefusal(db, rule, request)
}

/**
 * Enforces the declarations of every route of `api`. Before the body is read: the session, and the role
 * (a route without a declaration is refused). After the schemas have checked and converted the input, on
 * the routes that name a wedding or an own record: that record. Called on the context itself, not
 * registered as a plugin, so the hooks are not fenced into a child context.
 */
export function installAccess(api: FastifyInstance, db: Db): void {
  api.decorateRequest('user', null as unknown as SessionAccount)
  api.decorateRequest('weddingId', 0)
  api.addHook('onRequest', async (request, reply) => {
    const { config } = request.routeOptions
    if (config.public === true) return
    const token = bearerToken(request.headers.authorization)
    const user = token === null ? null : findSession(db, token)
    if (!user) return reply.send(fail(UNAUTHORIZED_MSG, 401))
    request.user = user
    if (!config.access) {
      request.log.error({ route: request.routeOptions.url }, 'route without an access declaration')
      return reply.send(fail(REFUSED.undeclared))
    }
    const why = roleRefusal(config.access, user)
    if (why) return reply.send(fail(why))
  })
  const checkRecords = async (request: FastifyRequest, reply: FastifyReply) => {
    const rule = request.routeOptions.config.access
    const why = rule ? recordRefusal(db, rule, request) : null
    if (why) return reply.send(fail(why))
  }
  // Only routes that name a record pay for the second check.
  api.addHook('onRoute', (route) => {
    const rule = (route.config as { access?: AccessRule } | undefined)?.access
    if (!rule?.wedding && !rule?.own) return
    const own = route.preHandler ? [route.preHandler].flat() : []
    route.preHandler = [checkRecords, ...own]
  })
}
