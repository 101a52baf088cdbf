// Staff and supplier accounts as the venue's operator puts them in; couples come with their wedding.
import { ROLE } from '../../contract/roles.js'
import { randomBytes } from 'node:crypto'
import { stmt, type Db } from '../db/db.js'
import { endSessions } from '../sessions/repository.js'
import { hashPasswordSync } from '../security/passwords.js'
import { formatDateTime } from '../util/time.js'
import { VenueError } from './errors.js'

export const PHONE = /^1[3-9]\d{9}$/
const ACCOUNT = /^[A-Za-z][A-Za-z0-9_.-]{2,31}$/
const NAME_MAX = 30
export const SUPPLIER_KINDS = ['makeup', 'host'] as const
export type SupplierKind = (typeof SUPPLIER_KINDS)[number]

/** The roles the operator puts in by hand; couples come with their wedding. */
export type WorkerRole = typeof ROLE.staff | typeof ROLE.supplier

export interface NewAccount {
  roleId: WorkerRole
  name: string
  phone: string
  account?: string
  kind?: SupplierKind
}

export interface AddedAccount {
  id: number
  /** The first password, made here and shown once; null without an account name (SMS sign-in only). */
  password: string | null
}

/** The problems of a name, a phone and an account name, all at once; every message names its field. */
export function accountProblems(name: string, phone: string, account?: string): string[] {
  const problems: string[] = []
  const n = name.trim()
  if (!n) problems.push('姓名: 不能为空')
  else if (n.length > NAME_MAX) problems.push(`姓名: 不能超过${NAME_MAX}字`)
  if (!PHONE.test(phone.trim())) problems.push('手机号: 不是有效的手机号')
  if (account !== undefined && !ACCOUNT.test(account.trim()))
    problems.push('账号: 3 到 32 位, 以字母开头, 只含字母、数字和 _ . -')
  return problems
}

/** The live account holding the phone, disabled ones included: a phone stays taken while its account lives. */
export function phoneHolder(
  db: Db,
  phone: string,
): { id: number; role_id: number; nick_name: string } | undefined {
  return stmt(
    db,
    'SELECT id, role_id, nick_name FROM users WHERE (phone = @p OR phone2 = @p) AND deleted = 0',
  ).get({ p: phone }) as { id: number; role_id: number; nick_name: string } | undefined
}

export function addAccount(db: Db, input: NewAccount, now = new Date()): AddedAccount {
  const phone = input.phone.trim()
  const account = input.account?.trim()
  const problems = accountProblems(input.name, phone, account)
  if (input.roleId === ROLE.supplier && !SUPPLIER_KINDS.includes(input.kind as SupplierKind))
    problems.push('类型: 必须是 makeup (化妆) 或 host (主持)')
  if (problems.length === 0 && phoneHolder(db, phone)) problems.push(`手机号: ${phone} 已被其他账号使用`)
  if (
    problems.length === 0 &&
    account &&
    stmt(db, 'SELECT 1 FROM users WHERE user_name = ? AND deleted = 0').get(account)
  )
    problems.push(`账号: ${account} 已被使用`)
  if (problems.length > 0) throw new VenueError(problems)

  const password = account ? randomBytes(9).toString('base64url') : null
  const info = stmt(
    db,
    `INSERT INTO users (role_id, nick_name, user_name, phone, password_hash, supplier_kind, is_demo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(
    input.roleId,
    input.name.trim(),
    account ?? null,
    phone,
    password === null ? null : hashPasswordSync(password),
    input.roleId === ROLE.supplier ? (input.kind as string) : null,
    formatDateTime(now),
  )
  return { id: Number(info.lastInsertRowid), password }
}

export interface AccountRow {
  id: number
  name: string
  phone: string
  account: string | null
  kind: string | null
  disabled: boolean
}

export function listAccounts(db: Db, roleId: WorkerRole): AccountRow[] {
  const rows = stmt(
    db,
    `SELECT id, nick_name, phone, user_name, supplier_kind, disabled FROM users
     WHERE role_id = ? AND deleted = 0 ORDER BY id`,
  ).all(roleId) as {
    id: number
    nick_name: string
    phone: string | null
    user_name: string | null
    supplier_kind: string | null
    disabled: number
  }[]
  return rows.map((r) => ({
    id: r.id,
    name: r.nick_name,
    phone: r.phone ?? '',
    account: r.user_name,
    kind: r.supplier_kind,
    disabled: r.disabled === 1,
  }))
}

/** A disabled account cannot sign in, and the sessions it has end at once. */
export function setDisabled(db: Db, phone: string, disabled: boolean): { name: string; changed: boolean } {
  const p = phone.trim()
  if (!PHONE.test(p)) throw new VenueError(['手机号: 不是有效的手机号'])
  const user = stmt(db, 'SELECT id, nick_name, disabled FROM users WHERE phone = ? AND deleted = 0').get(
    p,
  ) as { id: number; nick_name: string; disabled: number } | undefined
  if (!user) throw new VenueError([`手机号: ${p} 没有账号`])
  const changed = (user.disabled === 1) !== disabled
  db.transaction(() => {
    stmt(db, 'UPDATE users SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, user.id)
    if (disabled) endSessions(db, user.id)
  })()
  return { name: user.nick_name, changed }
}
