import { SHEET_ROWS, type SheetKey, type SheetRow } from '../../contract/sheetRows.js'
import type { Db } from '../db/db.js'
import { isStoredFile } from '../files/repository.js'
import { STORED_PATH_MAX } from '../../contract/limits.js'
import type { SheetRecord } from './catalogue.js'

const blank = (v: unknown) => v === undefined || v === null || v === ''

function named(row: SheetRow): string {
  return row.label || row.name || '图片'
}

// "/upload/..." or "/profile/upload/...": plain segments only (none starts with a dot, so no "..").
const UPLOAD_PATH = /^(\/profile)?\/upload(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$/

/** A path the upload handed out for a file that is still in the file area. */
function isUploaded(db: Db, v: unknown): boolean {
  return typeof v === 'string' && v.length <= STORED_PATH_MAX && UPLOAD_PATH.test(v) && isStoredFile(db, v)
}

/**
 * The sheet's picture fields name only uploaded files: a path elsewhere (another area, a file that was never
 * stored, a way out of the file area) would be printed into documents and shown to the couple.
 */
export function checkSheetPictures(db: Db, kind: SheetKey, record: SheetRecord): string | null {
  for (const row of SHEET_ROWS[kind].rows) {
    const v = record[row.field]
    if (blank(v)) continue
    if (row.kind === 'picture' && !isUploaded(db, v)) return `${named(row)}不存在,请重新上传`
    if (row.kind === 'pictures') {
      if (!Array.isArray(v)) return `${named(row)}格式不正确`
      for (const entry of v) {
        const path: unknown =
          entry && typeof entry === 'object' ? (entry as { path?: unknown }).path : undefined
        if (!isUploaded(db, path)) return `${named(row)}中有图片不存在,请重新上传`
      }
    }
  }
  return null
}
