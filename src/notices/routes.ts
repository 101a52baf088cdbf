// The page a staff notice card opens, with its notice.
import { ROUTE } from '@/app.config'
import { itemUrl } from '@/kit'
import type { NoticeRecord } from './records'

export const noticeDetailUrl = (notice: NoticeRecord): string => itemUrl(ROUTE.noticeDetail, notice)
