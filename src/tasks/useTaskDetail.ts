// State of the task detail page: the task from the route and the way into its stage.
import { ref } from 'vue'
import { openOnce, readItem } from '@/kit'
import { onLoad, showToast, type Query } from '@/platform'
import type { TaskRecord } from './records'
import { taskStageUrl } from './rules'
import { MSG_NO_TASK } from './useServiceTime'

export function useTaskDetail() {
  const task = ref<TaskRecord | null>(null)

  onLoad((query: Query) => {
    task.value = readItem<TaskRecord>(query)
    if (!task.value) showToast({ title: MSG_NO_TASK, icon: 'none' })
  })

  const openPage = openOnce()
  function enter(): void {
    const url = task.value && taskStageUrl(task.value)
    if (url) openPage(url)
  }

  return { task, enter }
}
