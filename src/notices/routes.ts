// Routes the notice pages open.
import { itemUrl } from '@/kit'
import type { NoticeRecord } from './records'

export const NOTICE_DETAIL = 'pages/Responsible/NoticeDetail/NoticeDetail'
export const MISSIONS_TAB = '/pages/providers/missions/missions'

export const noticeDetailUrl = (notice: NoticeRecord): string => itemUrl(NOTICE_DETAIL, notice)
