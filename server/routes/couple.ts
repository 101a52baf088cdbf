import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/db.js'
import { AppError, ok } from '../envelope.js'
import { filesRoot } from '../files/storage.js'
import { parseWeddingId, requireRole, requireWeddingAccess, type SessionUser } from '../plugins/auth.js'
import { coupleProfile } from '../profile/repository.js'
import { progressInfo } from '../progress/repository.js'
import {
  AskQuery,
  EditTableQuery,
  QuestionTypeQuery,
  SeatPlanBody,
  WeddingParams,
} from '../schemas/couple.js'
import { loadOrCreatePlan, planWedding, rebuildTables, saveGuests } from '../seats/repository.js'
import { placeGuests } from '../seats/rules.js'
import '../services.js'
import { ensureContactPictures } from '../service/pictures.js'
import { faqEntries, listContacts, listQuestions, listQuestionTypes } from '../service/repository.js'
import { answerFor, BATCH_SIZE, pickBatch } from '../service/rules.js'

const NOT_YOURS = '只有该婚礼的新人和负责人可以查看'

/** The wedding's couple or its responsible staff member; assisting staff and suppliers are turned away. */
function weddingParty(db: Db, user: SessionUser, weddingId: number): void {
  const wedding = requireWeddingAccess(db, user, weddingId)
  if (user.roleId === 4 && wedding.responsible_user_id !== user.userId) throw new AppError(NOT_YOURS)
}

interface SeatPlanInput {
  seatPlanId: number
  status: 0 | 1
  tableNum: number
  seatGuestList: { guestName: string; guestSeatNo: number; seatPlanId?: number }[]
}

/** The couple's tab pages and the seat chart. */
const coupleRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app

  app.get('/wedding/getProgressInfo/:weddingId', { schema: { params: WeddingParams } }, async (request) => {
    const id = parseWeddingId((request.params as { weddingId: string }).weddingId)
    weddingParty(db, request.user, id)
    return ok({ data: progressInfo(db, id) })
  })

  app.get('/table/getPreviewTableInfo/:weddingId', { schema: { params: WeddingParams } }, async (request) => {
    const id = parseWeddingId((request.params as { weddingId: string }).weddingId)
    weddingParty(db, request.user, id)
    return ok({ data: loadOrCreatePlan(db, id) })
  })

  app.put('/table/editTable', { schema: { querystring: EditTableQuery } }, async (request) => {
    const { weddingId, changeNum } = request.query as { weddingId: string; changeNum: number }
    const id = parseWeddingId(weddingId)
    weddingParty(db, request.user, id)
    db.transaction(() => rebuildTables(db, id, changeNum))()
    return ok({ data: loadOrCreatePlan(db, id) })
  })

  app.post('/seatPlan/submit', { schema: { body: SeatPlanBody } }, async (request) => {
    const body = request.body as SeatPlanInput
    const weddingId = planWedding(db, body.seatPlanId)
    if (weddingId === null) throw new AppError('座位表不存在,请刷新页面')
    weddingParty(db, request.user, weddingId)
    return db.transaction(() => {
      const stored = loadOrCreatePlan(db, weddingId)
      const placed = placeGuests(stored.tableSeatInfo, stored.seatPlanId, body.tableNum, body.seatGuestList)
      if (!placed.ok) throw new AppError(placed.msg)
      saveGuests(db, stored.seatPlanId, body.status, placed.value)
      return ok({ data: loadOrCreatePlan(db, weddingId) })
    })()
  })

  app.get('/customerService/getInfo', async (request) => {
    requireRole(request.user, 6)
    const contacts = listContacts(db)
    const root = filesRoot(config.dataDir)
    for (const c of contacts) await ensureContactPictures(root, c.contact, c.source)
    return ok({ data: contacts.map((c) => c.contact) })
  })

  app.get('/question/recommendQuestionType', async (request) => {
    requireRole(request.user, 6)
    return ok({ data: listQuestionTypes(db) })
  })

  app.get('/question/recommendQuestion', { schema: { querystring: QuestionTypeQuery } }, async (request) => {
    requireRole(request.user, 6)
    const { type } = request.query as { type?: string }
    // Without a type each call is another batch ("换一批"); a type lists its questions in order.
    const data = type ? listQuestions(db, type) : pickBatch(listQuestions(db, null), BATCH_SIZE)
    return ok({ data })
  })

  app.get('/question/ask', { schema: { querystring: AskQuery } }, async (request) => {
    requireRole(request.user, 6)
    const { question } = request.query as { question: string }
    return ok({ msg: answerFor(question, faqEntries(db)) })
  })

  app.get('/system/user/coupleInfo', async (request) => {
    requireRole(request.user, 6)
    return ok({ data: coupleProfile(db, request.user) })
  })
}

export default coupleRoutes
