import { CONFIRM_STATUS } from '../../contract/statuses.js'
import { sha256Hex } from '../security/hash.js'
import type { StageDef } from './catalogue.js'

export type StageRecord = Record<string, unknown>
export type StageActor = 'staff' | 'couple'

/** Fields the backend owns; whatever a client sends for them is replaced by the stored values. */
export const BOOKKEEPING_FIELDS = ['id', 'weddingId', 'createTime', 'updateTime'] as const

export const MSG_CONFIRMED = '该阶段已确认,不能再修改'
export const MSG_NOT_SUBMITTED = '该阶段尚未提交签字,暂不能确认'
export const MSG_COUPLE_CONFIRM_ONLY = '请签字确认后提交'
export const MSG_AWAITING_LOCKED = '该阶段正在等待签字,事项不能再修改'
export const MSG_ROWS_MISSING = '请勾选事项完成'
export const MSG_SIGN_MISSING = '请签名'

export type Result<T> = { ok: true; value: T } | { ok: false; msg: string }

const isOpen = (status: unknown): boolean =>
  status === undefined || status === null || status === CONFIRM_STATUS.open

export type Transition = 'saved' | 'submitted' | 'confirmed'

export interface StageWrite {
  record: StageRecord
  transition: Transition
}

/**
 * Decides a write of a stage record. `stored` is the current record (an open one when none was kept yet),
 * `incoming` a record that passed `validateStageBody`.
 */
export function decideStageWrite(
  def: StageDef,
  actor: StageActor,
  stored: StageRecord,
  incoming: StageRecord,
): Result<StageWrite> {
  const current = stored.confirmStatus
  if (current === CONFIRM_STATUS.confirmed) return { ok: false, msg: MSG_CONFIRMED }

  const merged: StageRecord = { ...stored, ...incoming }
  for (const field of BOOKKEEPING_FIELDS) {
    if (field in stored) merged[field] = stored[field]
    else delete merged[field]
  }

  if (incoming.confirmStatus === CONFIRM_STATUS.confirmed) {
    if (actor === 'couple' && current !== CONFIRM_STATUS.awaitingSign)
      return { ok: false, msg: MSG_NOT_SUBMITTED }
    if (def.rowFields.some((f) => merged[f] !== 0 && merged[f] !== 1))
      return { ok: false, msg: MSG_ROWS_MISSING }
    if (typeof merged.signPic !== 'string' || merged.signPic === '')
      return { ok: false, msg: MSG_SIGN_MISSING }
    return {
      ok: true,
      value: { record: { ...merged, confirmStatus: CONFIRM_STATUS.confirmed }, transition: 'confirmed' },
    }
  }

  // Anything but a confirmation is a save of the checklist; a 2 sent back is only what the client read.
  if (actor === 'couple') {
    return { ok: false, msg: isOpen(current) ? MSG_NOT_SUBMITTED : MSG_COUPLE_CONFIRM_ONLY }
  }
  if (current === CONFIRM_STATUS.awaitingSign) {
    if (def.rowFields.some((f) => (merged[f] ?? null) !== (stored[f] ?? null))) {
      return { ok: false, msg: MSG_AWAITING_LOCKED }
    }
    return {
      ok: true,
      value: { record: { ...merged, confirmStatus: CONFIRM_STATUS.awaitingSign }, transition: 'saved' },
    }
  }
  const allTicked = def.rowFields.every((f) => merged[f] === 1)
  return {
    ok: true,
    value: allTicked
      ? { record: { ...merged, confirmStatus: CONFIRM_STATUS.awaitingSign }, transition: 'submitted' }
      : { record: { ...merged, confirmStatus: CONFIRM_STATUS.open }, transition: 'saved' },
  }
}

/** The answers a confirmation signs for: row fields, remark and signature, as canonical JSON. */
export function answersDigest(def: StageDef, record: StageRecord): string {
  const answers: Record<string, unknown> = {}
  for (const field of [...def.rowFields, 'remark', 'signPic'].sort()) answers[field] = record[field] ?? null
  return sha256Hex(JSON.stringify(answers))
}
