import { CONFIRM_STATUS } from '../../contract/statuses.js'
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
  const open: StageRecord = { confirmStatus: CONFIRM_STATUS.open, remark: null, signPic: null }
  for (const field of def.rowFields) open[field] = null
  const at = formatDateTime(now)
  // A concurrent first read may have created it in between; the unique key keeps one.
  stmt(
    db,
    `INSERT INTO stage_records (wedding_id, stage, record, confirm_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (wedding_id, stage) DO NOTHING`,
  ).run(weddingId, def.stage, JSON.stringify(open), CONFIRM_STATUS.open, at, at)
  return loadOrCreate(db, def, weddingId, now)
}

/** The couple and the code of the wedding, for the pages that name it; empty texts for a wedding not found. */
export function stageWedding(db: Db, weddingId: number): StageWedding {
  const w = stmt(db, 'SELECT man, woman, wedding_code FROM weddings WHERE id = ?').get(weddingId) as
    { man: string | null; woman: string | null; wedding_code: string | null } | undefined
  return { man: w?.man ?? '', woman: w?.woman ?? '', weddingCode: w?.wedding_code ?? '' }
}

/**
 * Updates only: without a row for this wedding and stage nothing is written and no error is
 * raised, so the record should come from `loadOrCreate`. `confirmStatus` goes both into the JSON
 * and into its own column, which keeps the two equal.
 */
export function saveRecord(db: Db, def: StageDef, record: StageRecord, now = new Date()): void {
  const { id: _id, weddingId, createTime: _c, updateTime: _u, ...kept } = record
  stmt(
    db,
    'UPDATE stage_records SET record = ?, confirm_status = ?, updated_at = ? WHERE wedding_id = ? AND stage = ?',
  ).run(JSON.stringify(kept), kept.confirmStatus, formatDateTime(now), weddingId, def.stage)
}
