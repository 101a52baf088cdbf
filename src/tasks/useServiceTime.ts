// State of the service-time page: the task from the route, the picked date, one save at a time.
import { computed, ref } from 'vue'
import { taskApi } from '@/Api'
import { accepted, readItem, useSaveThenBack } from '@/kit'
import { hideLoading, onLoad, showLoading, showToast, type Query } from '@/platform'
import { dayjs } from '@/util/date'
import type { TaskRecord } from './records'
import { serviceTimeError, withServiceTime } from './rules'

export const MSG_NO_TASK = '任务信息无效,请返回重试'
const BACK_MS = 1000

export function useServiceTime() {
  const task = ref<TaskRecord | null>(null)
  const pickerOpen = ref(false)
  // The picker offers no day before the one the page was opened on.
  const minDate = dayjs().startOf('day').toDate()
  const submit = useSaveThenBack()
  // Set for good by an accepted save: no second save, even on a page that was covered meanwhile.
  const done = ref(false)

  onLoad((query: Query) => {
    task.value = readItem<TaskRecord>(query)
    if (!task.value) showToast({ title: MSG_NO_TASK, icon: 'none' })
  })

  function pick(date: string): void {
    if (task.value) task.value.serviceTime = date
    pickerOpen.value = false
  }

  async function save(current: TaskRecord): Promise<boolean> {
    showLoading({ title: '设定中' })
    const error = serviceTimeError(current.serviceTime, current.nodeTime)
    if (error) {
      showToast({ title: error, icon: 'none' })
      return false
    }
    const reply = await taskApi.setServiceTimer(withServiceTime(current, String(current.serviceTime)))
    if (!accepted(reply)) return false
    hideLoading()
    done.value = true
    return true
  }

  function confirm(): void {
    const current = task.value
    if (current && !done.value)
      void submit.save(() => save(current), { toast: { title: '设定成功', icon: 'none' }, backMs: BACK_MS })
  }

  return {
    task,
    pickerOpen,
    minDate,
    saving: computed(() => submit.busy.value || done.value),
    pick,
    confirm,
  }
}
