// State of the task monitor tab: the list of the selected tab, its counts, order and search text.
import { computed, reactive } from 'vue'
import { taskApi } from '@/Api'
import { accepted, itemUrl, useShowLoad } from '@/kit'
import { showActionSheet } from '@/platform'
import { openOnce } from '@/kit'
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
  const choice = reactive({ tab: 1 as TaskTab, order: 1 as TaskOrder, query: '' })

  // Loads on every show and pull-down (its indicator ends at once); only the newest reply is shown.
  const { data, reload } = useShowLoad<TaskListReply>(
    async () => {
      const reply = await taskApi.getMyTask({
        timeType: choice.order,
        query: choice.query,
        status: choice.tab,
      })
      // A refused read says why and leaves the list and counts as they were.
      return accepted(reply) ? (reply.data ?? {}) : undefined
    },
    { stopRefresh: 'atOnce' },
  )

  const state = reactive({
    list: computed(() => (Array.isArray(data.value?.data) ? data.value.data : [])),
    counts: computed(() => ({
      bepading: count(data.value?.bepading),
      implement: count(data.value?.implement),
      finished: count(data.value?.finished),
    })),
    tab: computed(() => choice.tab),
    order: computed(() => choice.order),
    query: computed(() => choice.query),
  }) as TaskMonitorState

  function setQuery(text: string): void {
    choice.query = text
  }

  function selectTab(tab: TaskTab): void {
    choice.tab = tab
    void reload()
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
    choice.order = picked.order
    void reload()
  }

  const openPage = openOnce()
  function open(route: string, task: TaskRecord): void {
    openPage(itemUrl(route, task))
  }

  return { state, setQuery, search: reload, selectTab, chooseOrder, open }
}
