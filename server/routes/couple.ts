/*
 * Registers the routes behind the couple's pages: wedding progress, the seat chart, customer
 * service and the profile. Each registration joins a contract operation, which supplies method and
 * path, with its schemas and an access rule under `config.access`. The handlers pass
 * `request.weddingId` or `request.user` on to repository functions and wrap the result with `ok`;
 * they never pick the wedding out of the request themselves, so a route that uses `weddingId`
 * needs a rule that names where the wedding is found. Changes to the seat chart run inside a
 * database transaction.
 */
import type { FastifyPluginAsync } from 'fastify'
import { coupleOps, userOps } from '../../contract/operations.js'
import { AppError, ok } from '../envelope.js'
import { filesRoot } from '../files/storage.js'
import type { AccessRule } from '../access/access.js'
import { EmptyBody } from '../schemas/common.js'
import { coupleProfile } from '../profiles/couple.js'
import { progressInfo } from '../progress/repository.js'
import {
  AskQuery,
  coupleReplies,
  EditTableQuery,
  QuestionTypeQuery,
  SeatPlanBody,
  WeddingParams,
} from '../schemas/couple.js'
import { loadOrCreatePlan, rebuildTables, saveGuests } from '../seats/repository.js'
import { placeGuests } from '../seats/rules.js'
import '../decorations.js'
import { ensureContactPictures } from '../customerService/pictures.js'
import { faqEntries, listContacts, listQuestions, listQuestionTypes } from '../customerService/repository.js'
import { answerFor, BATCH_SIZE, pickBatch } from '../customerService/rules.js'
import { operationRoute } from './define.js'
import { ROLE } from '../../contract/roles.js'

// The wedding's couple or its responsible staff member; the couple alone for its own service pages.
const weddingIn = (where: 'params' | 'query'): AccessRule => ({
  roles: [ROLE.staff, ROLE.couple],
  wedding: { in: where, key: 'weddingId' },
})
/**
 * A submitted chart is tied to its wedding through the plan: the rule points at `seatPlanId` in
 * the body and `of` says that this id is a seat plan's.
 */
const planAccess: AccessRule = {
  roles: [ROLE.staff, ROLE.couple],
  wedding: { in: 'body', key: 'seatPlanId', of: 'seatPlan' },
}
const COUPLE: AccessRule = { roles: [ROLE.couple] }

/** The couple's tab pages and the seat chart. */
const coupleRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app

  operationRoute(
    app,
    coupleOps.getProgressInfo,
    {
      schema: { params: WeddingParams, response: coupleReplies.progress },
      config: { access: weddingIn('params') },
    },
    async (request) => ok({ data: progressInfo(db, request.weddingId) }),
  )

  // This GET can write: a wedding that has no plan yet gets an empty one on its first read.
  operationRoute(
    app,
    coupleOps.getSeatChartInfo,
    {
      schema: { params: WeddingParams, response: coupleReplies.seatPlan },
      config: { access: weddingIn('params') },
    },
    async (request) => ok({ data: loadOrCreatePlan(db, request.weddingId) }),
  )

  operationRoute(
    app,
    coupleOps.editSeatType,
    {
      schema: { querystring: EditTableQuery, body: EmptyBody, response: coupleReplies.seatPlan },
      config: { access: weddingIn('query') },
    },
    async (request) => {
      // Only the table count is taken from the query; a `store` or `hall` sent along changes
      // nothing.
      const { changeNum } = request.query
      const id = request.weddingId
      // `db.transaction` only returns a function, and the last pair of brackets runs it. If the
      // rebuild throws, the old tables and guests stay.
      db.transaction(() => rebuildTables(db, id, changeNum))()
      return ok({ data: loadOrCreatePlan(db, id) })
    },
  )

  operationRoute(
    app,
    coupleOps.seatChartAddSeat,
    { schema: { body: SeatPlanBody, response: coupleReplies.seatPlan }, config: { access: planAccess } },
    async (request) => {
      const { body } = request
      const weddingId = request.weddingId
      // Loading, checking and saving share one transaction, so the chart checked is the chart
      // written. The callback must stay synchronous, as the transaction would end at the first
      // `await`.
      return db.transaction(() => {
        const stored = loadOrCreatePlan(db, weddingId)
        // Tables and plan id come from the stored plan, and the client's `tableNum` is only
        // checked against it: a chart drawn for 3 tables is refused if the plan now has 10.
        const placed = placeGuests(stored.tableSeatInfo, stored.seatPlanId, body.tableNum, body.seatGuestList)
        // Thrown before `saveGuests`, so a refused chart leaves the stored guests and status as
        // they were.
        if (!placed.ok) throw new AppError(placed.msg)
        saveGuests(db, stored.seatPlanId, body.status, placed.value)
        return ok({ data: loadOrCreatePlan(db, weddingId) })
      })()
    },
  )

  operationRoute(
    app,
    coupleOps.getCustomerInfo,
    { schema: { response: coupleReplies.contacts }, config: { access: COUPLE } },
    async () => {
      const contacts = listContacts(db)
      const root = filesRoot(config.dataDir)
      // Awaited before replying, so the picture paths handed out already lead to files.
      for (const c of contacts) await ensureContactPictures(root, c.contact, c.source)
      return ok({ data: contacts.map((c) => c.contact) })
    },
  )

  operationRoute(
    app,
    coupleOps.recommendQuestionType,
    { schema: { response: coupleReplies.questionTypes }, config: { access: COUPLE } },
    async () => ok({ data: listQuestionTypes(db) }),
  )

  operationRoute(
    app,
    coupleOps.recommendQuestion,
    {
      schema: { querystring: QuestionTypeQuery, response: coupleReplies.questions },
      config: { access: COUPLE },
    },
    async (request) => {
      const { type } = request.query
      // Without a type each call is another batch ("换一批"); a type lists its questions in order.
      const data = type ? listQuestions(db, type) : pickBatch(listQuestions(db, null), BATCH_SIZE)
      return ok({ data })
    },
  )

  operationRoute(
    app,
    coupleOps.recommendAsk,
    { schema: { querystring: AskQuery, response: coupleReplies.answer }, config: { access: COUPLE } },
    async (request) => {
      const { question } = request.query
      return ok({ msg: answerFor(question, faqEntries(db)) })
    },
  )

  // Takes no id from the client: the profile follows from the signed-in user, so a couple can only
  // get its own.
  operationRoute(
    app,
    userOps.coupleInfo,
    { schema: { response: coupleReplies.profile }, config: { access: COUPLE } },
    async (request) => ok({ data: coupleProfile(db, request.user) }),
  )
}

export default coupleRoutes
