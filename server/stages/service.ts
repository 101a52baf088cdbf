// A write of a stage's confirmation record, whole: the rule decides, the record is saved, the staff task
// moves, the couple hears of a submitted checklist and a confirmation enters the audit trail. All of it in
// one transaction: if any part fails, none of it is kept.
import { ROLE, type RoleId } from '../../contract/roles.js'
import { addAudit } from '../audit/repository.js'
import type { Db } from '../db/db.js'
import { AppError } from '../envelope.js'
import { isStoredFile } from '../files/repository.js'
import { addNotice } from '../notices/repository.js'
import { stmt } from '../db/db.js'
import { formatDateTime } from '../util/time.js'
import { stageConfirmed, stageSubmitted } from '../tasks/workflow.js'
import type { StageDef } from './catalogue.js'
import { loadOrCreate, saveRecord } from './repository.js'
import { answersDigest, decideStageWrite, type StageActor, type StageRecord } from './rules.js'

export const MSG_SIGN_NOT_STORED = '签名图片不存在,请重新签名'
const USER_AGENT_MAX = 500

/** Who writes: the signed-in user and where the request came from (kept in the audit trail). */
export interface StageWriter {
  userId: number
  roleId: RoleId
  ip: string
  userAgent: string
}

export function actorOf(roleId: RoleId): StageActor {
  return roleId === ROLE.couple ? 'couple' : 'staff'
}

/** The couple's notice of a checklist waiting for its signature. */
export function signatureAsked(def: StageDef): { title: string; content: string } {
  return {
    title: `${def.name}确认单待签字`,
    content: `负责人已完成${def.name}的沟通事项,请在婚礼进度中打开“${def.name}”查看并签字确认。`,
  }
}

function coupleOf(db: Db, weddingId: number): number | null {
  const row = stmt(db, 'SELECT couple_user_id FROM weddings WHERE id = ?').get(weddingId) as
    { couple_user_id: number | null } | undefined
  return row?.couple_user_id ?? null
}

/**
 * Writes the wedding's record of the stage as `writer` sends it (`input` passed the stage's body schema) and
 * answers the record as stored. A refusal throws with the rule's message and changes nothing.
 */
export function writeStage(
  db: Db,
  def: StageDef,
  weddingId: number,
  writer: StageWriter,
  input: StageRecord,
  now = new Date(),
): StageRecord {
  const incoming: StageRecord = { ...input, weddingId }
  const signPic = incoming.signPic
  if (typeof signPic === 'string' && signPic !== '' && !isStoredFile(db, signPic)) {
    throw new AppError(MSG_SIGN_NOT_STORED)
  }
  return db.transaction(() => {
    const stored = loadOrCreate(db, def, weddingId, now)
    const decision = decideStageWrite(def, actorOf(writer.roleId), stored, incoming)
    if (!decision.ok) throw new AppError(decision.msg)
    const { record, transition } = decision.value
    saveRecord(db, def, record, now)
    if (transition === 'submitted') {
      const taskId = stageSubmitted(db, weddingId, def.stage, now)
      const couple = coupleOf(db, weddingId)
      if (couple !== null) {
        addNotice(
          db,
          { userId: couple, weddingId, taskId, ...signatureAsked(def), fromTime: formatDateTime(now) },
          now,
        )
      }
    } else if (transition === 'confirmed') {
      stageConfirmed(db, weddingId, def.stage, now)
      addAudit(
        db,
        {
          weddingId,
          stage: def.stage,
          userId: writer.userId,
          roleId: writer.roleId,
          ip: writer.ip,
          userAgent: writer.userAgent.slice(0, USER_AGENT_MAX),
          signPic: String(record.signPic),
          answersHash: answersDigest(def, record),
        },
        now,
      )
    }
    return loadOrCreate(db, def, weddingId, now)
  })()
}
