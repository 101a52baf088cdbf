// The audit trail of stage confirmations: who confirmed, from where, with which signature and answers.
// Rows are only ever added.
import { stmt, type Db } from '../db/db.js'
import { formatDateTime } from '../util/time.js'

export interface AuditEntry {
  weddingId: number
  stage: number
  userId: number
  roleId: number
  ip: string
  userAgent: string
  signPic: string
  answersHash: string
}

export function addAudit(db: Db, e: AuditEntry, now = new Date()): void {
  stmt(
    db,
    `INSERT INTO stage_confirm_audit (wedding_id, stage, user_id, role_id, confirmed_at, ip, user_agent, sign_pic,
       answers_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.weddingId,
    e.stage,
    e.userId,
    e.roleId,
    formatDateTime(now),
    e.ip,
    e.userAgent,
    e.signPic,
    e.answersHash,
  )
}
