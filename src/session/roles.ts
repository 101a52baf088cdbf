// The three roles as data: tab items, first page, the session keys a login writes, and the pages each may open.
// Plain data on purpose: the end-to-end harness reads it outside the app.
import { ROLE, ROLE_IDS, type RoleId } from '@contract/roles'
import { PAGE, findPage, tabIndexOf } from '../app.config'
import type { SessionKey } from './SessionStore'

export const Role = ROLE
export type { RoleId }

export interface RoleDef {
  id: RoleId
  name: string
  /** Tab-bar items shown for the role, in index order. */
  tabs: readonly number[]
  /** Where a login (or a stored session) goes; the couple's entry page, the others' notice tab. */
  firstPage: string
  /** The keys a login of this role writes (the token included). */
  sessionKeys: readonly SessionKey[]
}

export const ROLES: Readonly<Record<RoleId, RoleDef>> = {
  [ROLE.staff]: {
    id: ROLE.staff,
    name: '负责人',
    tabs: [7, 8, 9],
    firstPage: PAGE.staffNotice.route,
    sessionKeys: ['token', 'roleId', 'nickName', 'userId'],
  },
  [ROLE.supplier]: {
    id: ROLE.supplier,
    name: '供应商',
    tabs: [4, 5, 6],
    firstPage: PAGE.supplierNotice.route,
    sessionKeys: ['token', 'roleId', 'userId'],
  },
  [ROLE.couple]: {
    id: ROLE.couple,
    name: '新人',
    tabs: [0, 1, 2, 3],
    firstPage: PAGE.buffer.route,
    sessionKeys: ['token', 'roleId', 'marriageId', 'weddingId', 'nickName', 'userId'],
  },
}

/** The role of a stored or replied roleId, as number or text (4 and "4" alike); undefined for anything else. */
export function roleOf(value: unknown): RoleDef | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const id = ROLE_IDS.find((r) => String(r) === String(value))
  return id === undefined ? undefined : ROLES[id]
}

/** Whether a role's users reach a route (registered, and the registry names the role or all). */
export function roleMayOpen(role: RoleDef, route: string): boolean {
  const entry = findPage(route)
  return !!entry && (entry.roles === 'all' || entry.roles.includes(role.id))
}

/** A route that a role opens as a tab page of its own. */
export function isRoleTab(role: RoleDef, route: string): boolean {
  return role.tabs.includes(tabIndexOf(route))
}
