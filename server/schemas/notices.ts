import { Type } from 'typebox'

const DAY = '^(\\d{4}-\\d{2}-\\d{2})?$'
const ID = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\d{1,15}$' })])

/** Longest reply we keep; a 回执 is a line or two, not a document. */
export const REPLY_MAX = 500

export const NoticeListQuery = Type.Object({
  query: Type.Optional(Type.String({ maxLength: 50 })),
  starttime: Type.Optional(Type.String({ pattern: DAY })),
  endtime: Type.Optional(Type.String({ pattern: DAY })),
})

export const NoticeIdQuery = Type.Object({
  noticeId: Type.String({ pattern: '^\\d{1,15}$' }),
})

/** The id stands in the path's query; the record in the body is what the page showed. */
export const NoticeBody = Type.Object({ id: Type.Optional(ID) })

export const NoticeReplyQuery = Type.Object({
  noticeId: Type.String({ pattern: '^\\d{1,15}$' }),
  reply: Type.Optional(Type.String({ maxLength: REPLY_MAX * 4 })),
})

export const NoticeReplyBody = Type.Object({
  noticeId: Type.Optional(ID),
  reply: Type.Optional(Type.String({ maxLength: REPLY_MAX * 4 })),
})

export const NoticeEditBody = Type.Object({
  id: ID,
  deleteStatus: Type.Union([Type.Literal(1), Type.Literal('1')]),
})
