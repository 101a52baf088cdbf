// State of the task monitor tab: the list of the selected tab, its counts, order and search text.
import { reactive } from 'vue'
import { taskApi } from '@/Api'
import { navigateTo, showActionSheet, stopPullDownRefresh } from '@/platform'
import { itemUrl } from './item'
import type { TaskListReply, TaskOrder, TaskRecord, TaskTab } from './records'
import { TASK_ORDERS } from './rules'

export interface TaskMonitorState {
  list: TaskRecord[]
  counts: { bepading: number; implement: number; finished: number }
  tab: TaskTab
  order: TaskOrder
  /** The search box's text; it is sent with every load, but only "搜索" starts one. */
  query: string
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export function useTaskMonitor() {
  const state = reactive<TaskMonitorState>({
    list: [],
    counts: { bepading: 0, implement: 0, finished: 0 },
    tab: 1,
    order: 1,
    query: '',
  })
  // Only the newest load may fill the page: a reply to an older one that arrives late is dropped.
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    let reply
    try {
      reply = await taskApi.getMyTask({ timeType: state.order, query: state.query, status: state.tab })
    } catch {
      return // the request client has told the user
    }
    if (mine !== latest || reply.code !== 200) return
    const data = (reply.data ?? {}) as TaskListReply
    state.list = Array.isArray(data.data) ? data.data : []
    state.counts = {
      bepading: count(data.bepading),
      implement: count(data.implement),
      finished: count(data.finished),
    }
  }

  function selectTab(tab: TaskTab): void {
    state.tab = tab
    void load()
  }

  async function chooseOrder(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: TASK_ORDERS.map((o) => o.caption) }))
    } catch {
      return // cancelled: no load
    }
    const picked = TASK_ORDERS[tapIndex]
    if (!picked) return
    state.order = picked.order
    void load()
  }

  function pullDown(): void {
    stopPullDownRefresh()
    void load()
  }

  function open(route: string, task: TaskRecord): void {
    void navigateTo(itemUrl(route, task))
  }

  return { state, load, selectTab, chooseOrder, pullDown, open }
}
