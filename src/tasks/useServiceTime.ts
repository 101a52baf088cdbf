// State of the service-time page: the task from the route, the picked date, one save at a time.
import { ref } from 'vue'
import { taskApi } from '@/Api'
import { hideLoading, navigateBack, showLoading, showToast, type Query } from '@/platform'
import { setTimeout } from '@/platform/timers'
import { readItem } from './item'
import type { TaskRecord } from './records'
import { serviceTimeError, withServiceTime } from './rules'

export const MSG_NO_TASK = '任务信息无效,请返回重试'
const BACK_MS = 1000

export function useServiceTime() {
  const task = ref<TaskRecord | null>(null)
  const pickerOpen = ref(false)
  // The picker offers no day before the one the page was opened on.
  const minDate = new Date(new Date().setHours(0, 0, 0, 0))
  const saving = ref(false)

  function load(query: Query): void {
    task.value = readItem<TaskRecord>(query)
    if (!task.value) showToast({ title: MSG_NO_TASK, icon: 'none' })
  }

  function pick(date: string): void {
    if (task.value) task.value.serviceTime = date
    pickerOpen.value = false
  }

  async function confirm(): Promise<void> {
    const current = task.value
    if (!current || saving.value) return
    showLoading({ title: '设定中' })
    const error = serviceTimeError(current.serviceTime, current.nodeTime)
    if (error) {
      showToast({ title: error, icon: 'none' })
      return
    }
    saving.value = true
    let reply
    try {
      reply = await taskApi.setServiceTimer(withServiceTime(current, String(current.serviceTime)))
    } catch {
      return // network failure, told by the request client
    } finally {
      saving.value = false
    }
    if (reply.code !== 200) {
      showToast({ title: reply.msg || '操作失败', icon: 'none' })
      return
    }
    hideLoading()
    showToast({ title: '设定成功', icon: 'none' })
    saving.value = true // gone in a second: no second save meanwhile
    setTimeout(() => void navigateBack(), BACK_MS)
  }

  return { task, pickerOpen, minDate, saving, load, pick, confirm }
}
