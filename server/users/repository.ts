// Accounts of all three roles.
import type { RoleId } from '../../contract/roles.js'
import { stmt, type Db } from '../db/db.js'
import { formatDateTime } from '../util/time.js'

export interface UserRow {
  id: number
  role_id: RoleId
  nick_name: string
  user_name: string | null
  phone: string | null
  avatar: string
  password_hash: string | null
  is_demo: 0 | 1
}

/**
 * Same columns as the fields of UserRow; the queries below cast their rows unchecked, so a field
 * added to one must be added to the other.
 */
const USER_COLUMNS = 'id, role_id, nick_name, user_name, phone, avatar, password_hash, is_demo'

/**
 * Either number finds the account. A disabled account gives undefined here, though phoneHolder in
 * accounts.ts still counts its phone as taken.
 */
export function liveUserByPhone(db: Db, phone: string): UserRow | undefined {
  return stmt(
    db,
    `SELECT ${USER_COLUMNS} FROM users WHERE (phone = @p OR phone2 = @p) AND deleted = 0 AND disabled = 0`,
  ).get({
    p: phone,
  }) as UserRow | undefined
}

export function liveUserByName(db: Db, userName: string): UserRow | undefined {
  return stmt(
    db,
    `SELECT ${USER_COLUMNS} FROM users WHERE user_name = ? AND deleted = 0 AND disabled = 0`,
  ).get(userName) as UserRow | undefined
}

/** Ends the account; its row stays so that tasks, notices and audit entries still name it. */
export function markDeleted(db: Db, userId: number, now = new Date()): void {
  // Phone and user name stay in the row; queries asking for deleted = 0 pass them over, so
  // addAccount can give both out again.
  stmt(db, 'UPDATE users SET deleted = 1, deleted_at = ? WHERE id = ?').run(formatDateTime(now), userId)
}
