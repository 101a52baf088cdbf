// The supplier's notice tab: search and day range, the reply dialog, deletion.
import { computed, reactive, ref } from 'vue'
import { noticeApi } from '@/Api'
import { showLoading, showToast, switchTab, setTimeout } from '@/platform'
import { accepted, useShowLoad, useSubmitOnce } from '@/kit'
import type { NoticeRecord } from '@/notices/records'
import { deletion, listOf, replyInput } from '@/notices/rules'
import { ROUTE } from '@/app.config'

export interface DayRange {
  starttime: string
  endtime: string
}

const TOAST_MS = 1000

export function useSupplierNotice() {
  const search = ref('')
  const range = reactive<DayRange>({ starttime: '', endtime: '' })
  // Shows, pull-downs and reloads send no range; a change of the range and "搜索" send the one in the picker.
  let withRange: DayRange | null = null

  const load = useShowLoad(
    async () => {
      // Taken and cleared before the request is awaited, so a range serves one load, and one set
      // while this request runs is kept for the next load.
      const days = withRange
      withRange = null
      // Without a range the spread adds no keys, so starttime and endtime are absent from the
      // query rather than sent as empty strings.
      const res = await noticeApi.getMyNotice({ query: search.value, ...(days ?? {}) })
      return res.code === 200 ? listOf<NoticeRecord>(res.data) : undefined
    },
    { stopRefresh: 'atOnce' },
  )
  const loadWithRange = () => {
    // A copy, so a later edit of the picker cannot alter a query that is about to go out.
    withRange = { ...range }
    void load.reload()
  }

  function pickRange(next: DayRange): void {
    range.starttime = next.starttime
    range.endtime = next.endtime
    loadWithRange()
  }

  const removing = useSubmitOnce()
  function remove(index: number): Promise<void> {
    // The index is resolved to its record before the request starts; a reload that shifts the list
    // cannot change which notice is deleted.
    const notice = load.data.value?.[index]
    if (!notice) return Promise.resolve()
    return removing.run(async () => {
      const res = await noticeApi.delNotice(deletion(notice))
      if (accepted(res)) void load.reload()
    })
  }

  // The dialog answers one notice; cancel forgets it and the text.
  const dialog = reactive({ open: false, text: '', notice: null as NoticeRecord | null })
  function openReply(index: number): void {
    const notice = load.data.value?.[index]
    if (!notice) return
    // Holds the record and not its index, so the reply still goes to this notice if the list is
    // reloaded while the dialog is open.
    dialog.notice = notice
    dialog.open = true
  }
  function cancelReply(): void {
    dialog.open = false
    dialog.text = ''
    dialog.notice = null
  }
  const replying = useSubmitOnce()
  function sendReply(): Promise<void> {
    const reply = replyInput(dialog.text)
    const notice = dialog.notice
    // Tested before the notice, so an empty reply shows the toast and leaves the dialog open.
    if (!reply) {
      showToast({ title: '请填写回执', icon: 'none' })
      return Promise.resolve()
    }
    if (!notice) return Promise.resolve()
    return replying.run(async () => {
      showLoading({ title: '回执...', mask: true })
      const res = await noticeApi.returnNotice({ noticeId: notice.id, reply })
      // A refused reply returns before the dialog is cleared, which keeps the typed text for
      // another try.
      if (!accepted(res)) return
      cancelReply()
      showToast({ title: '回执成功', icon: 'none', duration: TOAST_MS })
      // The tab changes once the toast's 1000 ms are over. The timer is not awaited, so the
      // submission ends before the switch.
      setTimeout(() => void switchTab(ROUTE.supplierMissions), TOAST_MS)
    })
  }

  return {
    search,
    range,
    notices: computed(() => load.data.value ?? []),
    loading: load.loading,
    find: loadWithRange,
    pickRange,
    remove,
    dialog,
    replyBusy: replying.busy,
    openReply,
    cancelReply,
    sendReply,
  }
}
