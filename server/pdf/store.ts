import { unlinkSync, writeFileSync } from 'node:fs'
import { stmt, type Db } from '../db/db.js'
import { recordFile } from '../files/repository.js'
import { ensureDirFor, filesRoot, newDocumentPath, readPicture, resolveStored } from '../files/storage.js'
import { loadSheet } from '../sheets/repository.js'
import { SHEET_KEYS, type SheetKey, type SheetRecord } from '../sheets/catalogue.js'
import { formatDateTime } from '../util/time.js'
import type { DocContext, DocumentKey, WeddingInfo } from './documents.js'
import { issuedAt, renderDocument } from './generate.js'

/** A generated document is fetched right after it is made; older copies of the same one are removed. */
const KEEP_MS = 60 * 60 * 1000

interface WeddingRow {
  man: string
  woman: string
  wedding_time: string
  banquet_hall: string
  place: string
  wedding_code: string
}

/**
 * An unknown wedding id does not throw here: the wedding's texts become empty strings, and the
 * sheets are still looked up by the id.
 */
export function documentContext(db: Db, dataDir: string, weddingId: number, now = new Date()): DocContext {
  const w = stmt(
    db,
    'SELECT man, woman, wedding_time, banquet_hall, place, wedding_code FROM weddings WHERE id = ?',
  ).get(weddingId) as WeddingRow | undefined
  // Empty names are filtered out before joining, so a single known name prints without a stray &.
  // The date keeps the first ten characters: 2026-05-01 18:00 becomes 2026-05-01.
  const wedding: WeddingInfo = {
    couple: w ? [w.woman, w.man].filter(Boolean).join('&') : '',
    weddingDate: w?.wedding_time.slice(0, 10) ?? '',
    hall: w?.banquet_hall ?? '',
    address: w?.place ?? '',
    code: w?.wedding_code ?? '',
  }
  const sheets: Partial<Record<SheetKey, SheetRecord>> = {}
  for (const kind of SHEET_KEYS) sheets[kind] = loadSheet(db, weddingId, kind) ?? undefined
  const root = filesRoot(dataDir)
  return { weddingId, wedding, sheets, picture: (path) => readPicture(root, path), issued: issuedAt(now) }
}

/** Renders the document anew, stores it under document/ and returns its path below /profile. */
export async function produceDocument(
  db: Db,
  dataDir: string,
  key: DocumentKey,
  weddingId: number,
  userId: number,
): Promise<string> {
  const now = new Date()
  const bytes = await renderDocument(key, documentContext(db, dataDir, weddingId, now))
  return storeDocument(db, dataDir, bytes, { name: key, weddingId, userId }, now)
}

/**
 * Stores a made document under document/ with its file row, named so that older copies of the same
 * document of the wedding are removed; returns its path below /profile.
 */
export function storeDocument(
  db: Db,
  dataDir: string,
  bytes: Buffer,
  { name, weddingId, userId }: { name: string; weddingId: number; userId: number },
  now = new Date(),
): string {
  const root = filesRoot(dataDir)
  const rel = newDocumentPath()
  const file = ensureDirFor(root, rel)
  writeFileSync(file, bytes, { flag: 'wx' })
  try {
    recordFile(
      db,
      {
        storedName: `/${rel}`,
        ownerUserId: userId,
        weddingId,
        kind: 'document',
        mime: 'application/pdf',
        size: bytes.length,
        originalName: name,
      },
      now,
    )
  } catch (err) {
    // Without its row the file would never be pruned: take it back.
    unlinkSync(file)
    throw err
  }
  pruneOld(db, root, name, weddingId, new Date(now.getTime() - KEEP_MS))
  return `/${rel}`
}

function pruneOld(db: Db, root: string, name: string, weddingId: number, before: Date): void {
  const old = stmt(
    db,
    `SELECT id, stored_name FROM files
     WHERE kind = 'document' AND wedding_id = ? AND original_name = ? AND created_at < ?`,
  ).all(weddingId, name, formatDateTime(before)) as { id: number; stored_name: string }[]
  for (const f of old) {
    const found = resolveStored(root, f.stored_name.slice(1))
    try {
      if (found) unlinkSync(found.file)
    } catch {
      // Already gone: the row goes all the same.
    }
    stmt(db, 'DELETE FROM files WHERE id = ?').run(f.id)
  }
}
