/*
 * Serves the signed-in user's notices: listing with filters, marking as read, replying and
 * deleting. Each route pairs a schema with an access rule, and the three that change a notice also
 * require that the named record belongs to the caller. The handlers take the user id from the
 * request's session user, never from its parameters, and pass it to the repository with the notice
 * id. Day ranges and reply texts get further checks here before the repository sees them.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Static } from 'typebox'
import { noticeOps } from '../../contract/operations.js'
import { sendKept } from '../db/replyCache.js'
import { AppError, ok } from '../envelope.js'
import { deleteNotice, listNotices, markRead, replyToNotice } from '../notices/repository.js'
import type { AccessRule } from '../access/access.js'
import {
  NoticeListQuery,
  NoticeReplyBody,
  NoticeReplyQuery,
  REPLY_MAX,
  noticeSchemas,
} from '../schemas/notices.js'
import '../decorations.js'
import { operationRoute } from './define.js'
import { ROLE_IDS } from '../../contract/roles.js'

/** A "YYYY-MM-DD" that names a day of the calendar (no 02-30). */
function realDay(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number)
  // `Date` rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, so the month
  // no longer matches and the day is refused.
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
}

function dayRange(q: Static<typeof NoticeListQuery>): { starttime?: string; endtime?: string } {
  // An empty field counts as no bound, so it skips the calendar check.
  const starttime = q.starttime || undefined
  const endtime = q.endtime || undefined
  for (const day of [starttime, endtime]) {
    if (day !== undefined && !realDay(day)) throw new AppError(`日期不正确: ${day}`)
  }
  // Days written as YYYY-MM-DD sort as text in calendar order. Equal days pass and give a range of
  // one day.
  if (starttime && endtime && starttime > endtime) throw new AppError('开始日期不能晚于结束日期')
  return { starttime, endtime }
}

/** The text of a reply, from the path's query or, failing that, the body; both must agree when both come. */
function replyText(query: Static<typeof NoticeReplyQuery>, body: Static<typeof NoticeReplyBody> | undefined) {
  // The query's id is text while the body's may be a number, so 12 and "12" must compare as equal.
  if (body?.noticeId !== undefined && String(body.noticeId) !== query.noticeId) {
    throw new AppError('参数错误: noticeId')
  }
  // Compared before trimming, so texts that differ only in outer blanks are refused too.
  if (query.reply !== undefined && body?.reply !== undefined && query.reply !== body.reply) {
    throw new AppError('参数错误: reply')
  }
  const text = (query.reply ?? body?.reply ?? '').trim()
  if (!text) throw new AppError('请填写回执')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...text].length > REPLY_MAX) throw new AppError(`回执内容不能超过${REPLY_MAX}字`)
  return text
}

const ANY_ROLE: AccessRule = { roles: ROLE_IDS }
/**
 * `where` and `key` must name the same field the handler reads its id from; otherwise ownership
 * would be checked for one notice and another one changed.
 */
const ownNoticeIn = (where: 'query' | 'body', key: string): AccessRule => ({
  roles: ROLE_IDS,
  own: { record: 'notice', in: where, key },
})

/** Notices of the signed-in user, whatever the role: each user sees, marks, answers and deletes only its own. */
const noticeRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  operationRoute(
    app,
    noticeOps.getMyNotice,
    { schema: noticeSchemas.list, config: { access: ANY_ROLE } },
    async (request, reply) => {
      const { query } = request.query
      // The checked days are spread beside the search text, and a bad day throws from inside this
      // callback.
      return sendKept(db, request, reply, () =>
        ok({ data: listNotices(db, request.user.userId, { query, ...dayRange(request.query) }) }),
      )
    },
  )

  operationRoute(
    app,
    noticeOps.updateNoticeById,
    {
      schema: noticeSchemas.read,
      config: { access: ownNoticeIn('query', 'noticeId') },
      bodyLimit: 16 * 1024,
    },
    async (request) => {
      markRead(db, request.user.userId, Number(request.query.noticeId))
      return ok()
    },
  )

  operationRoute(
    app,
    noticeOps.returnNotice,
    {
      schema: noticeSchemas.reply,
      config: { access: ownNoticeIn('query', 'noticeId') },
      bodyLimit: 16 * 1024,
    },
    async (request) => {
      // Runs first, so a refused text never reaches the write.
      const text = replyText(request.query, request.body)
      return ok({ data: replyToNotice(db, request.user.userId, Number(request.query.noticeId), text) })
    },
  )

  // The page sends the whole record back; the only change it can ask for is the deletion.
  operationRoute(
    app,
    noticeOps.delNotice,
    { schema: noticeSchemas.edit, config: { access: ownNoticeIn('body', 'id') }, bodyLimit: 16 * 1024 },
    async (request) => {
      // `deleteStatus` is not read here: any body that gets this far deletes, so other edits have
      // to be refused before the handler.
      deleteNotice(db, request.user.userId, Number(request.body.id))
      return ok()
    },
  )
}

export default noticeRoutes
