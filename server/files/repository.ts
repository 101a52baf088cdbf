import { stmt, type Db } from '../db/db.js'
import { formatDateTime } from '../util/time.js'

export interface StoredFile {
  /** path below /profile, with its leading "/" */
  storedName: string
  ownerUserId: number | null
  weddingId: number | null
  kind: 'upload' | 'document'
  mime: string
  size: number
  originalName: string
}

export function recordFile(db: Db, f: StoredFile, now = new Date()): void {
  stmt(
    db,
    `INSERT INTO files (stored_name, owner_user_id, wedding_id, kind, mime, size, original_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(f.storedName, f.ownerUserId, f.weddingId, f.kind, f.mime, f.size, f.originalName, formatDateTime(now))
}

/** Whether a path that an upload reply handed out ("/upload/..." or "/profile/upload/...") names a stored file. */
export function isStoredFile(db: Db, fileName: string): boolean {
  const name = fileName.startsWith('/profile/') ? fileName.slice('/profile'.length) : fileName
  return stmt(db, 'SELECT 1 FROM files WHERE stored_name = ?').get(name) !== undefined
}
