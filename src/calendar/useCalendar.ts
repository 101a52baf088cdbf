// State of the staff member's "我的" tab: task counts, the selected month's grid and the chosen view.
import { ref, shallowRef } from 'vue'
import { taskApi, userApi } from '@/Api'
import { navigateTo, reLaunch, showToast, stopPullDownRefresh } from '@/platform'
import { SessionStore } from '@/session'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/settings'
import { taskStageUrl } from '@/tasks/rules'
import type { TaskGroup } from '@/tasks/records'
import type { CalendarEntry, CalendarReply, CalendarView, MonthCell } from './records'
import { buildGrid, currentMonth, mineCardAction, monthLayout } from './rules'

export function useCalendar() {
  const view = ref<CalendarView>('day')
  const selectDate = ref(currentMonth())
  const week = ref(0)
  const taskTimeList = shallowRef<MonthCell[]>([])
  /** Bumped with each grid build, so open views read their span again. */
  const stamp = ref(0)
  const group = ref<TaskGroup>({})
  const nickName = ref(String(SessionStore.get('nickName') ?? ''))
  let latest = 0

  /** Requests the month of selectDate; the grid on screen stays until the reply replaces it whole. */
  async function buildGridNow(): Promise<void> {
    const layout = monthLayout(selectDate.value)
    if (!layout) return
    const mine = ++latest
    stamp.value++
    let reply
    try {
      reply = await taskApi.nowMonthTask(layout.request)
    } catch {
      return
    }
    if (mine !== latest || reply.code !== 200) return
    const data = (reply.data ?? {}) as CalendarReply
    week.value = layout.week
    taskTimeList.value = buildGrid(layout, data.list)
  }

  async function loadCounts(): Promise<void> {
    let reply
    try {
      reply = await taskApi.getUserTaskNum()
    } catch {
      return
    }
    if (reply.code === 200) group.value = (reply.data ?? {}) as TaskGroup
  }

  function show(): void {
    selectDate.value = currentMonth()
    void buildGridNow()
    void loadCounts()
  }

  function pullDown(): void {
    stopPullDownRefresh()
    void buildGridNow()
    void loadCounts()
  }

  function setDate(date: string): void {
    selectDate.value = date
    void buildGridNow()
  }

  function tapEntry(entry: CalendarEntry): void {
    const action = mineCardAction(entry, taskStageUrl)
    if (action?.kind === 'toast') showToast({ title: action.title, icon: 'none' })
    else if (action?.kind === 'open') void navigateTo(action.url)
  }

  let deleting = false
  async function deleteAccount(): Promise<void> {
    if (deleting) return
    deleting = true
    let reply
    try {
      reply = await userApi.exitDestroyUser()
    } catch {
      return
    } finally {
      deleting = false
    }
    if (reply.code !== 200) {
      showToast({ title: reply.msg || '操作失败', icon: 'none' })
      return
    }
    showToast({ title: '注销成功', icon: 'success' })
    SessionStore.clear()
    void reLaunch('/pages/Login/Login')
  }

  function openPolicy(kind: 'privacy' | 'agreement'): void {
    const url = kind === 'privacy' ? PRIVACY_POLICY_URL : USER_AGREEMENT_URL
    void navigateTo('/pages/WebView/WebView?url=' + encodeURIComponent(url))
  }

  return {
    view,
    selectDate,
    week,
    taskTimeList,
    stamp,
    group,
    nickName,
    show,
    pullDown,
    setDate,
    tapEntry,
    deleteAccount,
    openPolicy,
  }
}
