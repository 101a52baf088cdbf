// The couple's notice tab: reloads every ten seconds while shown, marks on tap, deletes on swipe.
import { computed } from 'vue'
import { noticeApi } from '@/Api'
import {
  onHide,
  onShow,
  onUnload,
  setAppBadge,
  showToast,
  clearInterval,
  setInterval,
  type TimerId,
} from '@/platform'
import { accepted, useShowLoad, useSubmitOnce } from '@/kit'
import { globalData } from '@/session'
import type { NoticeRecord } from './records'
import { coupleMarks, deletion, listOf, lowerBadge } from './rules'

export const RELOAD_MS = 10000

export function useCoupleNotice() {
  const load = useShowLoad(
    async () => {
      const res = await noticeApi.getMyNotice()
      return res.code === 200 ? listOf<NoticeRecord>(res.data) : undefined
    },
    { stopRefresh: 'atOnce' },
  )

  // At most one timer, and only while the page is shown.
  let timer: TimerId | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  onShow(() => {
    stop()
    timer = setInterval(() => void load.reload(), RELOAD_MS)
  })
  onHide(stop)
  onUnload(stop)

  // The dot stays until a reload brings the notice as read; the badge goes down at once.
  async function open(notice: NoticeRecord): Promise<void> {
    if (!coupleMarks(notice.status)) return
    let res
    try {
      res = await noticeApi.updateNoticeById(notice)
    } catch {
      return // lost: said already; the badge stays as it was
    }
    if (!accepted(res)) return
    globalData.badgeNumber = lowerBadge(globalData.badgeNumber)
    setAppBadge(globalData.badgeNumber)
  }

  const removing = useSubmitOnce()
  function remove(notice: NoticeRecord): Promise<void> {
    return removing.run(async () => {
      const res = await noticeApi.delNotice(deletion(notice))
      if (!accepted(res)) return
      showToast({ title: '删除成功', icon: 'none' })
      void load.reload()
    })
  }

  return { notices: computed(() => load.data.value ?? []), loading: load.loading, open, remove }
}
