import type { AsRead, Id, NoticeRecord } from '../records.js'
import { op, type DataReply } from '../operation.js'

/** Couple: no data; supplier: query, starttime, endtime; responsible staff: query. */
export type NoticeQuery = { query?: string; starttime?: string; endtime?: string }
export type NoticeReply = { noticeId: Id; reply: string }

export const getMyNotice = op<NoticeQuery | void, DataReply<NoticeRecord[]>>('GET', '/notice/getMyNotice')
/** A notice as a page holds it and sends it back. */
type HeldNotice = AsRead<NoticeRecord> & { id: Id }
export const delNotice = op<HeldNotice>('PUT', '/notice/edit')

export const noticeOps = {
  getMyNotice,
  updateNoticeById: op<HeldNotice>('POST', '/notice/read', {
    data: 'args',
    pathQuery: [['noticeId', 'id']],
  }),
  returnNotice: op<NoticeReply>('POST', '/notice/reply', {
    data: 'args',
    pathQuery: [
      ['noticeId', 'noticeId'],
      ['reply', 'reply'],
    ],
  }),
  delNotice,
}
