// The demo's past, played through the same services the routes use: a date agreed, a checklist submitted,
// a stage signed, a supplier's reply. Each step happens at the time it names, so issue times come before
// the notices and dates that follow from them.
import { ROLE } from '../../contract/roles.js'
import { STAGES } from '../../contract/stages.js'
import type { Db } from '../db/db.js'
import { stmt } from '../db/db.js'
import { recordFile } from '../files/repository.js'
import { ensureDirFor, filesRoot, newUploadPath } from '../files/storage.js'
import { encodePng } from '../customerService/pictures.js'
import { markRead, replyToNotice } from '../notices/repository.js'
import { writeStage, type StageWriter } from '../stages/service.js'
import { serviceDateAgreed, supplierServed, timeNodeMoved } from '../tasks/workflow.js'
import { addDays, formatDate } from '../util/time.js'
import { writeFileSync } from 'node:fs'

/** `days` from `now` (negative: past) at the given hour. */
export function dayAt(now: Date, days: number, hour = 10, minute = 0): Date {
  const d = addDays(now, days)
  d.setHours(hour, minute, 0, 0)
  return d
}

export const dayText = (now: Date, days: number): string => formatDate(addDays(now, days))

/** A pen stroke on white: the signature picture a demo confirmation was signed with. */
function signaturePng(): Buffer {
  const size = 96
  return encodePng(size, (x, y) => {
    const wave = size / 2 + Math.sin(x / 9) * 14
    const ink = Math.abs(y - wave) < 2.2 && x > 10 && x < size - 10
    return ink ? [30, 30, 30, 255] : [255, 255, 255, 255]
  })
}

/** A signature uploaded by `ownerId`, as the sign pad's upload leaves it; the file is written when there is a file area. */
export function uploadSignature(db: Db, ownerId: number, dataDir: string | null, at: Date): string {
  const rel = newUploadPath('png', at)
  const png = signaturePng()
  if (dataDir !== null) writeFileSync(ensureDirFor(filesRoot(dataDir), rel), png)
  recordFile(
    db,
    {
      storedName: `/${rel}`,
      ownerUserId: ownerId,
      weddingId: null,
      kind: 'upload',
      mime: 'image/png',
      size: png.length,
      originalName: 'sign.png',
    },
    at,
  )
  return `/${rel}`
}

export interface Story {
  db: Db
  dataDir: string | null
}

function writerOf(db: Db, userId: number): StageWriter {
  const row = stmt(db, 'SELECT role_id FROM users WHERE id = ?').get(userId) as { role_id: number }
  const roleId = row.role_id === ROLE.couple ? ROLE.couple : ROLE.staff
  return { userId, roleId, ip: '127.0.0.1', userAgent: 'demo seed' }
}

const ticked = (stage: number): Record<string, unknown> =>
  Object.fromEntries(STAGES[stage - 1].rowFields.map((f) => [f, 1]))

/** The staff member ticks every row of the stage's checklist: it waits for the couple's signature. */
export function submitStage(s: Story, weddingId: number, stage: number, staffId: number, at: Date): void {
  writeStage(s.db, STAGES[stage - 1], weddingId, writerOf(s.db, staffId), ticked(stage), at)
}

/** `signerId` signs the stage (the couple on its phone, or the staff member's phone handed to it). */
export function confirmStage(
  s: Story,
  weddingId: number,
  stage: number,
  signerId: number,
  remark: string | null,
  at: Date,
): void {
  const signPic = uploadSignature(s.db, signerId, s.dataDir, at)
  const record = { ...ticked(stage), remark, signPic, confirmStatus: 1 }
  writeStage(s.db, STAGES[stage - 1], weddingId, writerOf(s.db, signerId), record, at)
}

export function agreeDate(s: Story, taskId: number, date: string, at: Date): void {
  serviceDateAgreed(s.db, taskId, date, at)
}

export function moveNode(s: Story, taskId: number, node: string, at: Date): void {
  timeNodeMoved(s.db, taskId, node, at)
}

function taskNotice(db: Db, taskId: number): { id: number; user_id: number } {
  return stmt(db, 'SELECT id, user_id FROM notices WHERE task_id = ? ORDER BY id LIMIT 1').get(taskId) as {
    id: number
    user_id: number
  }
}

/** The supplier answers its task's notice: the task is accepted with the reply as its 回执. */
export function supplierReplies(s: Story, taskId: number, reply: string, at: Date): void {
  const notice = taskNotice(s.db, taskId)
  replyToNotice(s.db, notice.user_id, notice.id, reply, at)
}

export function supplierDone(s: Story, taskId: number, at: Date): void {
  supplierServed(s.db, taskId, at)
}

/** The assignee has read its task's notice. */
export function readTaskNotice(s: Story, taskId: number): void {
  const notice = taskNotice(s.db, taskId)
  markRead(s.db, notice.user_id, notice.id)
}
