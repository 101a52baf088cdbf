// State of the task monitor tab: the list of the selected tab, its counts, order and search text.
import { computed } from 'vue'
import { taskApi } from '@/Api'
import { accepted, itemUrl, openOnce, useListPage, type ListKey } from '@/kit'
import type { TaskListReply, TaskOrder, TaskRecord, TaskTab } from './records'

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export function useTaskMonitor() {
  // Loads on every show and pull-down (its indicator ends at once), on a tab, an order and "搜索";
  // the search text goes with every load, but typing alone starts none.
  const list = useListPage<TaskListReply, TaskTab>({
    tab: 1,
    sort: 1,
    async load({ tab, sort, query }) {
      const reply = await taskApi.getMyTask({ timeType: sort as TaskOrder, query, status: tab })
      // A refused read says why and leaves the list and counts as they were.
      return accepted(reply) ? (reply.data ?? {}) : undefined
    },
  })

  const latest = list.latest
  const counts = computed(() => ({
    bepading: count(latest.value?.bepading),
    implement: count(latest.value?.implement),
    finished: count(latest.value?.finished),
  }))
  const reply = list.reply
  const tasks = computed<TaskRecord[]>(() => (Array.isArray(reply.value?.data) ? reply.value.data : []))

  const openPage = openOnce()
  function open(route: string, task: TaskRecord): void {
    openPage(itemUrl(route, task))
  }

  return {
    query: list.query,
    tab: list.tab,
    order: list.sort,
    tasks,
    counts,
    loading: list.loading,
    failed: list.failed,
    search: () => void list.reload(),
    selectTab: (tab: ListKey) => list.selectTab(tab as TaskTab),
    selectOrder: (order: ListKey) => list.selectSort(order),
    open,
  }
}
