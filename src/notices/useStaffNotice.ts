// The staff member's notice tab: the list for the search text, a card's detail page, deletion by swipe.
import { computed, ref } from 'vue'
import { noticeApi } from '@/Api'
import { showToast } from '@/platform'
import { accepted, useShowLoad, useSubmitOnce, openOnce } from '@/kit'
import type { NoticeRecord } from './records'
import { deletion, listOf } from './rules'
import { noticeDetailUrl } from './routes'

export function useStaffNotice() {
  const search = ref('')
  const load = useShowLoad(
    async () => {
      const res = await noticeApi.getMyNotice({ query: search.value })
      return res.code === 200 ? listOf<NoticeRecord>(res.data) : undefined
    },
    { stopRefresh: 'atOnce' },
  )

  // A double tap, or a tap on a second card before the first page is up, opens one page.
  const openPage = openOnce()
  const open = (notice: NoticeRecord): void => openPage(noticeDetailUrl(notice))

  const removing = useSubmitOnce()
  function remove(notice: NoticeRecord): Promise<void> {
    return removing.run(async () => {
      const res = await noticeApi.delNotice(deletion(notice))
      if (!accepted(res)) return
      showToast({ title: '删除成功', icon: 'success' })
      void load.reload()
    })
  }

  return {
    search,
    notices: computed(() => load.data.value ?? []),
    loading: load.loading,
    find: () => void load.reload(),
    open,
    remove,
  }
}
