// Notices: the list's filters, the ids in the path's query, the reply and deletion bodies; the record answered
// is the contract's.
import { Type } from 'typebox'
import { NOTICE_QUERY_MAX } from '../../contract/limits.js'
import { NoticeRecord } from '../../contract/records.js'
import { IdText, IdValue, NoData, Reply } from './common.js'

const DAY = '^(\\d{4}-\\d{2}-\\d{2})?$'

/** Longest reply we keep; a 回执 is a line or two, not a document. */
export const REPLY_MAX = 500

/** Only the caller's own list exists: a query naming anything else (a user, a wedding) is refused. */
export const NoticeListQuery = Type.Object(
  {
    query: Type.Optional(Type.String({ maxLength: NOTICE_QUERY_MAX })),
    starttime: Type.Optional(Type.String({ pattern: DAY })),
    endtime: Type.Optional(Type.String({ pattern: DAY })),
  },
  { additionalProperties: false },
)

export const NoticeIdQuery = Type.Object({ noticeId: IdText })

/** The record the page showed; only the id in the path's query counts. */
export const NoticeBody = Type.Object({ id: Type.Optional(IdValue) })

export const NoticeReplyQuery = Type.Object({
  noticeId: IdText,
  reply: Type.Optional(Type.String({ maxLength: REPLY_MAX * 4 })),
})

export const NoticeReplyBody = Type.Object({
  noticeId: Type.Optional(IdValue),
  reply: Type.Optional(Type.String({ maxLength: REPLY_MAX * 4 })),
})

export const NoticeEditBody = Type.Object({
  id: IdValue,
  deleteStatus: Type.Union([Type.Literal(1), Type.Literal('1')]),
})

export const noticeSchemas = {
  list: { querystring: NoticeListQuery, response: { 200: Reply({ data: Type.Array(NoticeRecord) }) } },
  read: { querystring: NoticeIdQuery, body: NoticeBody, response: { 200: Reply(NoData) } },
  reply: {
    querystring: NoticeReplyQuery,
    body: NoticeReplyBody,
    response: { 200: Reply({ data: NoticeRecord }) },
  },
  edit: { body: NoticeEditBody, response: { 200: Reply(NoData) } },
}
