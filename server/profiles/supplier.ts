import { existsSync, renameSync, writeFileSync } from 'node:fs'
import type { SupplierProfile } from '../../contract/records.js'
import { stmt, type Db } from '../db/db.js'
import { AppError } from '../envelope.js'
import { ensureDirFor } from '../files/storage.js'
import { unreadCount } from '../notices/repository.js'
import { portraitPng } from '../customerService/pictures.js'
import { STORED } from '../tasks/rules.js'

/** The counts match the supplier's own tabs: 待进行 lists status 2, 已完成 status 5. */
export function supplierProfile(db: Db, userId: number): SupplierProfile {
  const user = stmt(db, 'SELECT nick_name, avatar FROM users WHERE id = ?').get(userId) as
    { nick_name: string; avatar: string } | undefined
  if (!user) throw new AppError('账号不存在')
  const counts = stmt(
    db,
    `SELECT COALESCE(SUM(status = @done), 0) AS finished, COALESCE(SUM(status = @inProgress), 0) AS pending
     FROM tasks WHERE assignee_id = @userId`,
  ).get({ userId, done: STORED.done, inProgress: STORED.inProgress }) as { finished: number; pending: number }
  return {
    avatar: user.avatar,
    nickName: user.nick_name,
    finishedTaskCount: counts.finished,
    unfinishedTaskCount: counts.pending,
    newNoticeCount: unreadCount(db, userId),
  }
}

export const NOT_YOUR_FILE = '头像图片不存在或不是当前账号上传的,请重新上传'

/**
 * Sets the caller's own avatar to a picture the caller uploaded. The upload reply's file name
 * ("/profile/upload/..." or "/upload/...") is stored as the address the pages show.
 */
export function setOwnAvatar(db: Db, userId: number, fileName: string): string {
  const stored = fileName.startsWith('/profile/') ? fileName.slice('/profile'.length) : fileName
  const file = stmt(db, "SELECT owner_user_id FROM files WHERE stored_name = ? AND kind = 'upload'").get(
    stored,
  ) as { owner_user_id: number | null } | undefined
  if (!file || file.owner_user_id !== userId) throw new AppError(NOT_YOUR_FILE, 403)
  const avatar = `/profile${stored}`
  stmt(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
  return avatar
}

/** The picture the phone shows for a profile without an avatar (the build's shipped DEFAULT_AVATAR_PATH). */
export const DEFAULT_AVATAR = '/profile/upload/2022/11/11/圆形 10_20221111111331A004.png'

/** Draws the default picture into the file area once; a half-written file never takes the final name. */
export function ensureDefaultAvatar(root: string): void {
  const abs = ensureDirFor(root, DEFAULT_AVATAR.slice('/profile/'.length))
  if (existsSync(abs)) return
  const tmp = `${abs}.${process.pid}.tmp`
  writeFileSync(tmp, portraitPng('#c9ad7f'))
  renameSync(tmp, abs)
}
