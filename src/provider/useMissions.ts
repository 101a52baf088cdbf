// The supplier's task tab: every task on show and pull-down, the search text only by "搜索".
import { computed, ref } from 'vue'
import { taskApi } from '@/Api'
import { onShow } from '@/platform'
import { useShowLoad } from '@/kit'
import type { MissionTask } from '@/notices/records'
import { missionsOf, taskListOf, type MissionTab } from '@/notices/rules'

export function useMissions() {
  const search = ref('')
  const tab = ref<MissionTab>('pending')
  let searching = false

  const load = useShowLoad(
    async () => {
      const query = searching ? { query: search.value } : undefined
      searching = false
      const res = await taskApi.getSupplierTask(query)
      return res.code === 200 ? taskListOf<MissionTask>(res.data) : undefined
    },
    { stopRefresh: 'atOnce' },
  )
  // A return to the tab starts from an empty list, not the one left behind.
  onShow(() => (load.data.value = []))

  // A repeated reply lands in the list too: the card is drawn from it again after a tab switch.
  function replied(task: MissionTask): void {
    const list = load.data.value
    if (list) load.data.value = list.map((t) => (t.id === task.id ? task : t))
  }

  const tasks = computed(() => load.data.value ?? [])
  return {
    search,
    tab,
    tasks,
    shown: computed(() => missionsOf(tasks.value, tab.value)),
    counts: computed(() => ({
      pending: missionsOf(tasks.value, 'pending').length,
      done: missionsOf(tasks.value, 'done').length,
    })),
    loading: load.loading,
    replied,
    find: () => {
      searching = true
      void load.reload()
    },
  }
}
