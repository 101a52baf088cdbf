/*
 * Keeps one JSON record per wedding and sheet kind. Saving inserts the row or replaces the stored
 * record whole, so a field left out of the new record is gone afterwards. On both ways the
 * `weddingId` argument overrides whatever id the record itself carries.
 */
import { stmt, type Db } from '../db/db.js'
import { formatDateTime } from '../util/time.js'
import type { SheetKey, SheetRecord } from './catalogue.js'

export function loadSheet(db: Db, weddingId: number, kind: SheetKey): SheetRecord | null {
  const row = stmt(db, 'SELECT record FROM sheets WHERE wedding_id = ? AND kind = ?').get(weddingId, kind) as
    { record: string } | undefined
  return row ? { ...(JSON.parse(row.record) as SheetRecord), weddingId } : null
}

export function saveSheet(
  db: Db,
  weddingId: number,
  kind: SheetKey,
  record: SheetRecord,
  now = new Date(),
): void {
  const at = formatDateTime(now)
  stmt(
    db,
    `INSERT INTO sheets (wedding_id, kind, record, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (wedding_id, kind) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  ).run(weddingId, kind, JSON.stringify({ ...record, weddingId }), at)
}
