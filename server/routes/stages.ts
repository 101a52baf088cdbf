import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Db } from '../db/db.js'
import { AppError, ok } from '../envelope.js'
import { isStoredFile } from '../files/repository.js'
import { parseWeddingId, requireWeddingAccess, type SessionUser } from '../plugins/auth.js'
import '../services.js'
import { STAGES, type StageDef } from '../stages/catalogue.js'
import { addAudit, loadOrCreate, noticeCouple, saveRecord, setStaffTaskStatus } from '../stages/repository.js'
import { answersDigest, decideStageWrite, validateStageBody, type StageActor } from '../stages/rules.js'

const NOT_YOURS = '只有该婚礼的新人和负责人可以查看或填写确认单'
const USER_AGENT_MAX = 500

/** The couple of the wedding, or its responsible staff member; anyone else (assisting staff too) is turned away. */
function stageActor(db: Db, user: SessionUser, weddingId: unknown): StageActor {
  const wedding = requireWeddingAccess(db, user, weddingId)
  if (user.roleId === 6) return 'couple'
  if (user.roleId === 4 && wedding.responsible_user_id === user.userId) return 'staff'
  throw new AppError(NOT_YOURS)
}

function writeStage(db: Db, def: StageDef, request: FastifyRequest): Record<string, unknown> {
  const valid = validateStageBody(def, request.body)
  if (!valid.ok) throw new AppError(valid.msg)
  const incoming = valid.value
  const weddingId = incoming.weddingId as number
  const actor = stageActor(db, request.user, weddingId)
  const signPic = incoming.signPic
  if (typeof signPic === 'string' && signPic !== '' && !isStoredFile(db, signPic)) {
    throw new AppError('签名图片不存在,请重新签名')
  }

  return db.transaction(() => {
    const now = new Date()
    const stored = loadOrCreate(db, def, weddingId, now)
    const decision = decideStageWrite(def, actor, stored, incoming)
    if (!decision.ok) throw new AppError(decision.msg)
    const { record, transition } = decision.value
    saveRecord(db, def, record, now)
    if (transition === 'submitted') {
      const taskId = setStaffTaskStatus(db, weddingId, def.stage, '3', now)
      noticeCouple(
        db,
        weddingId,
        taskId,
        `${def.name}确认单待签字`,
        `负责人已完成${def.name}的沟通事项,请在婚礼进度中打开“${def.name}”查看并签字确认。`,
        now,
      )
    } else if (transition === 'confirmed') {
      setStaffTaskStatus(db, weddingId, def.stage, '5', now)
      addAudit(
        db,
        {
          weddingId,
          stage: def.stage,
          userId: request.user.userId,
          roleId: request.user.roleId,
          ip: request.ip,
          userAgent: String(request.headers['user-agent'] ?? '').slice(0, USER_AGENT_MAX),
          signPic: String(record.signPic),
          answersHash: answersDigest(def, record),
        },
        now,
      )
    }
    return loadOrCreate(db, def, weddingId, now)
  })()
}

const readQuery = {
  type: 'object',
  required: ['weddingId'],
  properties: { weddingId: { type: 'string', maxLength: 20 }, roleId: { type: 'string', maxLength: 4 } },
}

/** The seven stage confirmation records: read (created open on first read) and write with the stage rules. */
const stageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  for (const def of STAGES) {
    // One record per wedding and stage; the roleId a page sends only says which page asked.
    app.get(`/${def.key}/getInfoByWeddingId`, { schema: { querystring: readQuery } }, async (request) => {
      const { weddingId } = request.query as { weddingId: string }
      const id = parseWeddingId(weddingId)
      stageActor(db, request.user, id)
      return ok({ data: loadOrCreate(db, def, id) })
    })

    app.post(`/${def.key}/add`, { bodyLimit: 64 * 1024 }, async (request) =>
      ok({ data: writeStage(db, def, request) }),
    )
  }
}

export default stageRoutes
