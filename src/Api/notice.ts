/*
 * Builds callers from `noticeOps`; two are also exported singly, as none uses `this`.
 */
import { noticeOps } from '@contract/operations'
import { makeGroup } from './make'

export type { NoticeQuery, NoticeReply } from '@contract/operations'
export const noticeApi = makeGroup(noticeOps)
export const { getMyNotice, delNotice } = noticeApi
