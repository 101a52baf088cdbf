// State of the staff member's "我的" tab: task counts, the selected month's grid, the chosen view, leaving.
import { computed, ref } from 'vue'
import { taskApi } from '@/Api'
import { accepted, useShowLoad } from '@/kit'
import { onShow, showToast } from '@/platform'
import { SessionStore } from '@/session'
import { useLeaveAccount } from '@/session/leaveAccount'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/settings'
import type { TaskGroup } from '@/tasks/records'
import { openOnce, webViewUrl } from '@/kit'
import { taskStageUrl } from '@/tasks/rules'
import type { CalendarEntry, CalendarView, MonthCell } from './records'
import { buildGrid, currentMonth, mineCardAction, monthLayout } from './rules'

export function useCalendar() {
  const view = ref<CalendarView>('day')
  const selectDate = ref(currentMonth())
  /** Bumped with each grid load, so the open week or month view reads its span again. */
  const stamp = ref(0)
  const nickName = ref(String(SessionStore.get('nickName') ?? ''))

  // Every show starts again at the current month; registered before the loads so they read it.
  onShow(() => (selectDate.value = currentMonth()))

  // The grid on screen stays until a reply replaces it whole.
  const grid = useShowLoad<{ week: number; cells: MonthCell[] }>(
    async () => {
      const layout = monthLayout(selectDate.value)
      if (!layout) return undefined
      stamp.value++
      const reply = await taskApi.nowMonthTask(layout.request)
      if (!accepted(reply)) return undefined
      return { week: layout.week, cells: buildGrid(layout, reply.data?.list) }
    },
    { stopRefresh: 'atOnce' },
  )

  const counts = useShowLoad<TaskGroup>(
    async () => {
      const reply = await taskApi.getUserTaskNum()
      return accepted(reply) ? (reply.data ?? {}) : undefined
    },
    { stopRefresh: 'atOnce' },
  )

  function setDate(date: string): void {
    selectDate.value = date
    void grid.reload()
  }

  const openPage = openOnce()
  function tapEntry(entry: CalendarEntry): void {
    const action = mineCardAction(entry, taskStageUrl)
    if (action?.kind === 'toast') showToast({ title: action.title, icon: 'none' })
    else if (action?.kind === 'open') openPage(action.url)
  }

  const { deleting, logout, deleteAccount } = useLeaveAccount()

  function openPolicy(kind: 'privacy' | 'agreement'): void {
    const url = kind === 'privacy' ? PRIVACY_POLICY_URL : USER_AGREEMENT_URL
    openPage(webViewUrl(url))
  }

  return {
    view,
    selectDate,
    week: computed(() => grid.data.value?.week ?? 0),
    taskTimeList: computed(() => grid.data.value?.cells ?? []),
    stamp,
    group: computed(() => counts.data.value ?? {}),
    nickName,
    setDate,
    tapEntry,
    deleting,
    logout,
    deleteAccount,
    openPolicy,
  }
}
