// The notice detail page: the notice handed over in the route, marked read on every show while unread.
import { shallowRef } from 'vue'
import { noticeApi } from '@/Api'
import { onLoad, onShow } from '@/platform'
import { readItem, accepted } from '@/kit'
import type { NoticeRecord } from './records'
import { isUnread } from './rules'

export function useNoticeDetail() {
  const notice = shallowRef<NoticeRecord | null>(null)
  onLoad((query) => {
    notice.value = readItem<NoticeRecord>(query, (v) => v.id !== undefined && v.id !== null)
  })
  // The page's copy is not changed: the notice tab shows the new state after its own reload. A refused
  // mark (the notice was deleted meanwhile, say) says why; a failed one has had its toast already.
  onShow(() => {
    const n = notice.value
    if (n && isUnread(n.status)) noticeApi.updateNoticeById(n).then(accepted, () => undefined)
  })
  return { notice }
}
