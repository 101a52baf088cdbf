import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { STAGE_BODY_LIMIT } from '../../contract/limits.js'
import { stageOps } from '../../contract/operations.js'
import { STAGES, type StageDef } from '../../contract/stages.js'
import type { Db } from '../db/db.js'
import { AppError, ok } from '../envelope.js'
import { isStoredFile } from '../files/repository.js'
import type { AccessRule } from '../plugins/access.js'
import { stageSchemas } from '../schemas/stages.js'
import '../services.js'
import {
  addAudit,
  loadOrCreate,
  noticeCouple,
  saveRecord,
  setStaffTaskStatus,
  stageWedding,
} from '../stages/repository.js'
import { answersDigest, decideStageWrite, type StageActor, type StageRecord } from '../stages/rules.js'
import { operationRoute } from './define.js'

const USER_AGENT_MAX = 500

// The wedding's couple and its responsible staff member.
const readAccess: AccessRule = { roles: [4, 6], wedding: { in: 'query', key: 'weddingId' } }
const writeAccess: AccessRule = { roles: [4, 6], wedding: { in: 'body', key: 'weddingId' } }

function writeStage(db: Db, def: StageDef, request: FastifyRequest): StageRecord {
  const weddingId = request.weddingId
  const incoming: StageRecord = { ...(request.body as StageRecord), weddingId }
  const actor: StageActor = request.user.roleId === 6 ? 'couple' : 'staff'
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

/** The seven stage confirmation records: read (created open on first read) and write with the stage rules. */
const stageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  for (const def of STAGES) {
    const schema = stageSchemas(def)
    operationRoute(
      app,
      stageOps[def.read],
      { schema: schema.read, config: { access: readAccess } },
      async (request) =>
        ok({ data: loadOrCreate(db, def, request.weddingId), wedding: stageWedding(db, request.weddingId) }),
    )
    operationRoute(
      app,
      stageOps[def.write],
      { schema: schema.write, bodyLimit: STAGE_BODY_LIMIT, config: { access: writeAccess } },
      async (request) => ok({ data: writeStage(db, def, request) }),
    )
  }
}

export default stageRoutes
