// The signature records of a stage and the numbers of its confirmation documents.
import { stmt, type Db } from '../db/db.js'
import { formatDateTime } from '../util/time.js'
import { newDocumentNumber } from './number.js'

export interface SignatureRow {
  role_id: number
  nick_name: string
  phone: string | null
  confirmed_at: string
  ip: string
  user_agent: string
  answers_hash: string
}

/** Every signature of the stage in the order they were made, with the signer's name and phone. */
export function signaturesOf(db: Db, weddingId: number, stage: number): SignatureRow[] {
  return stmt(
    db,
    `SELECT a.role_id, u.nick_name, u.phone, a.confirmed_at, a.ip, a.user_agent, a.answers_hash
     FROM stage_confirm_audit a JOIN users u ON u.id = a.user_id
     WHERE a.wedding_id = ? AND a.stage = ? ORDER BY a.id`,
  ).all(weddingId, stage) as SignatureRow[]
}

export interface DocumentNumberRow {
  number: string
  wedding_id: number
  stage: number
  answers_hash: string | null
  signed_at: string | null
}

const BY_STAGE = `SELECT number, wedding_id, stage, answers_hash, signed_at FROM confirm_documents
  WHERE wedding_id = ? AND stage = ?`

/**
 * The stage's document number, made at its first document with the digest and time of the last signature;
 * every later print carries the same number.
 */
export function documentNumberFor(
  db: Db,
  weddingId: number,
  stage: number,
  last: SignatureRow | undefined,
  now = new Date(),
): DocumentNumberRow {
  const found = stmt(db, BY_STAGE).get(weddingId, stage) as DocumentNumberRow | undefined
  if (found) return found
  // Another print of the same stage at the same moment keeps the first number.
  stmt(
    db,
    `INSERT INTO confirm_documents (number, wedding_id, stage, answers_hash, signed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (wedding_id, stage) DO NOTHING`,
  ).run(
    newDocumentNumber(),
    weddingId,
    stage,
    last?.answers_hash ?? null,
    last?.confirmed_at ?? null,
    formatDateTime(now),
  )
  return stmt(db, BY_STAGE).get(weddingId, stage) as DocumentNumberRow
}

export function findDocumentNumber(db: Db, number: string): DocumentNumberRow | undefined {
  return stmt(
    db,
    'SELECT number, wedding_id, stage, answers_hash, signed_at FROM confirm_documents WHERE number = ?',
  ).get(number) as DocumentNumberRow | undefined
}

/** The stage record as stored now, or undefined when there is none. */
export function storedStageRecord(
  db: Db,
  weddingId: number,
  stage: number,
): { record: Record<string, unknown>; confirmStatus: number } | undefined {
  const row = stmt(
    db,
    'SELECT record, confirm_status FROM stage_records WHERE wedding_id = ? AND stage = ?',
  ).get(weddingId, stage) as { record: string; confirm_status: number } | undefined
  if (!row) return undefined
  let record: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(row.record)
    record = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    record = {}
  }
  return { record, confirmStatus: row.confirm_status }
}
