import type { StageWedding } from '../../contract/records.js'
import { stmt, type Db } from '../db/db.js'
import { formatDateTime } from '../util/time.js'
import type { StageDef } from './catalogue.js'
import type { StageRecord } from './rules.js'

interface Row {
  id: number
  record: string
  created_at: string
  updated_at: string
}

/** The stored record as it travels: the kept JSON with our id and times laid over it. */
function toRecord(row: Row, weddingId: number): StageRecord {
  const kept = JSON.parse(row.record) as StageRecord
  return { ...kept, id: row.id, weddingId, createTime: row.created_at, updateTime: row.updated_at }
}

/** The wedding's record of the stage; an open one is created on first read so every page has one to show. */
export function loadOrCreate(db: Db, def: StageDef, weddingId: number, now = new Date()): StageRecord {
  const found = stmt(
    db,
    'SELECT id, record, created_at, updated_at FROM stage_records WHERE wedding_id = ? AND stage = ?',
  ).get(weddingId, def.stage) as Row | undefined
  if (found) return toRecord(found, weddingId)
  const open: StageRecord = { confirmStatus: 0, remark: null, signPic: null }
  for (const field of def.rowFields) open[field] = null
  const at = formatDateTime(now)
  // A concurrent first read may have created it in between; the unique key keeps one.
  stmt(
    db,
    `INSERT INTO stage_records (wedding_id, stage, record, confirm_status, created_at, updated_at)
     VALUES (?, ?, ?, 0, ?, ?) ON CONFLICT (wedding_id, stage) DO NOTHING`,
  ).run(weddingId, def.stage, JSON.stringify(open), at, at)
  return loadOrCreate(db, def, weddingId, now)
}

/** The couple and the code of the wedding, for the pages that name it; empty texts for a wedding not found. */
export function stageWedding(db: Db, weddingId: number): StageWedding {
  const w = stmt(db, 'SELECT man, woman, wedding_code FROM weddings WHERE id = ?').get(weddingId) as
    { man: string | null; woman: string | null; wedding_code: string | null } | undefined
  return { man: w?.man ?? '', woman: w?.woman ?? '', weddingCode: w?.wedding_code ?? '' }
}

export function saveRecord(db: Db, def: StageDef, record: StageRecord, now = new Date()): void {
  const { id: _id, weddingId, createTime: _c, updateTime: _u, ...kept } = record
  stmt(
    db,
    'UPDATE stage_records SET record = ?, confirm_status = ?, updated_at = ? WHERE wedding_id = ? AND stage = ?',
  ).run(JSON.stringify(kept), kept.confirmStatus, formatDateTime(now), weddingId, def.stage)
}

/** Status of the stage's staff task(s); supplier tasks of the same stage keep their own course. */
export function setStaffTaskStatus(
  db: Db,
  weddingId: number,
  stage: number,
  status: '3' | '5',
  now = new Date(),
): number | null {
  const at = formatDateTime(now)
  stmt(
    db,
    `UPDATE tasks SET status = ?, update_time = ?
     WHERE wedding_id = ? AND type = ? AND assignee_id IN (SELECT id FROM users WHERE role_id = 4)`,
  ).run(status, at, weddingId, stage)
  const task = stmt(
    db,
    `SELECT id FROM tasks WHERE wedding_id = ? AND type = ?
     AND assignee_id IN (SELECT id FROM users WHERE role_id = 4) ORDER BY id LIMIT 1`,
  ).get(weddingId, stage) as { id: number } | undefined
  return task?.id ?? null
}

export function noticeCouple(
  db: Db,
  weddingId: number,
  taskId: number | null,
  title: string,
  content: string,
  now = new Date(),
): void {
  const wedding = stmt(db, 'SELECT couple_user_id FROM weddings WHERE id = ?').get(weddingId) as
    { couple_user_id: number | null } | undefined
  if (!wedding?.couple_user_id) return
  const at = formatDateTime(now)
  stmt(
    db,
    `INSERT INTO notices (user_id, wedding_id, task_id, title, content, ishandle, from_time, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(wedding.couple_user_id, weddingId, taskId, title, content, at, at)
}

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
