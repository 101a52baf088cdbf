import { request } from './request'
import { withQuery, type Id } from './path'

export interface NoticeReply {
  noticeId: Id
  reply: string
}

/** Couple: no data; supplier: query, starttime, endtime; responsible staff: query. */
export type NoticeQuery = { query?: string; starttime?: string; endtime?: string }

export const getMyNotice = (data?: NoticeQuery) =>
  request({ method: 'GET', url: '/notice/getMyNotice', data })
export const delNotice = (record: object) => request({ method: 'PUT', url: '/notice/edit', data: record })

export const noticeApi = {
  getMyNotice,
  updateNoticeById: (record: { id: Id }) =>
    request({ method: 'POST', url: withQuery('/notice/read', [['noticeId', record.id]]), data: record }),
  returnNotice: ({ noticeId, reply }: NoticeReply) =>
    request({
      method: 'POST',
      url: withQuery('/notice/reply', [
        ['noticeId', noticeId],
        ['reply', reply],
      ]),
      data: { noticeId, reply },
    }),
  delNotice,
}
