// State of the service-time page: the task from the route, the picked date, one save at a time.
import { ref } from 'vue'
import { taskApi } from '@/Api'
import { accepted, readItem, useSubmitOnce } from '@/kit'
import { hideLoading, navigateBack, onUnload, showLoading, showToast, type Query } from '@/platform'
import { clearTimeout, setTimeout, type TimerId } from '@/platform/timers'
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
  const submit = useSubmitOnce()
  const done = ref(false)
  let leaving: TimerId | undefined
  // Left by hand before the second is up: the timer must not close whatever page is on top by then.
  onUnload(() => clearTimeout(leaving))

  function load(query: Query): void {
    task.value = readItem<TaskRecord>(query)
    if (!task.value) showToast({ title: MSG_NO_TASK, icon: 'none' })
  }

  function pick(date: string): void {
    if (task.value) task.value.serviceTime = date
    pickerOpen.value = false
  }

  async function save(current: TaskRecord): Promise<void> {
    showLoading({ title: '设定中' })
    const error = serviceTimeError(current.serviceTime, current.nodeTime)
    if (error) {
      showToast({ title: error, icon: 'none' })
      return
    }
    const reply = await taskApi.setServiceTimer(withServiceTime(current, String(current.serviceTime)))
    if (!accepted(reply)) return
    hideLoading()
    showToast({ title: '设定成功', icon: 'none' })
    done.value = true // leaving in a second: no second save meanwhile
    leaving = setTimeout(() => void navigateBack(), BACK_MS)
  }

  function confirm(): void {
    const current = task.value
    if (current && !done.value) void submit.run(() => save(current))
  }

  return { task, pickerOpen, minDate, busy: submit.busy, done, load, pick, confirm }
}
