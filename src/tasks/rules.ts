// Pure rules of the task cards and the service-time page.
import { asInteger, stageChecklistUrl } from '@/stages/catalogue'
import { staffStatusLabel } from '@/stages/status'
import { serviceDateProblem } from '@contract/serviceDate'
import { ROUTE } from '@/app.config'
import type { TaskOrder, TaskRecord, TaskTab } from './records'

export const TASK_TABS: readonly {
  status: TaskTab
  caption: string
  count: 'bepading' | 'implement' | 'finished'
  icon: string
}[] = [
  { status: 1, caption: '时间待定', count: 'bepading', icon: 'clock-o' },
  { status: 2, caption: '待实施', count: 'implement', icon: 'todo-list-o' },
  { status: 5, caption: '已结束', count: 'finished', icon: 'passed' },
]

export const TASK_ORDERS: readonly { order: TaskOrder; caption: string }[] = [
  { order: 1, caption: '按时间节点排序' },
  { order: 2, caption: '按通知时间排序' },
]

/** Status as a number; a text form counts the same. */
export function statusOf(task: TaskRecord): number | undefined {
  return asInteger(task.status)
}

export function isAlarmed(task: TaskRecord): boolean {
  return asInteger(task.isalarm) === 1
}

export type CardMark = { kind: 'bell' } | { kind: 'label'; text: string; icon: 'edit' | 'bookmark-o' } | null

/** What stands under the time of a task card: a raised alarm wins over the status label. */
export function taskCardMark(task: TaskRecord): CardMark {
  if (isAlarmed(task)) return { kind: 'bell' }
  const status = statusOf(task)
  const text = staffStatusLabel(status)
  if (!text) return null
  return { kind: 'label', text, icon: status === 3 ? 'edit' : 'bookmark-o' }
}

/** "MM-DD" and "HH:mm" of a "YYYY-MM-DD HH:mm:ss" text; both blank when it is empty. */
export function dayAndTime(text: unknown): { day: string; time: string } {
  const s = typeof text === 'string' ? text : ''
  return { day: s.slice(5, 10), time: s.slice(11, 16) }
}

/** Page a task card opens: the service-time page while no time is set, the detail page after. */
export function taskCardTarget(task: TaskRecord): string | undefined {
  const status = statusOf(task)
  if (status === 1) return ROUTE.taskServiceInfo
  if (status === 2 || status === 5) return ROUTE.taskDetail
  return undefined
}

/** The stage checklist page of a task; none for a type outside 1..7. */
export function taskStageUrl(task: TaskRecord): string | undefined {
  return stageChecklistUrl(task.weddingId, task.type)
}

/** The service-date rule the backend applies too (the picker starts at today). Null when it may be saved. */
export function serviceTimeError(serviceTime: unknown, nodeTime: unknown): string | null {
  return serviceDateProblem(serviceTime, nodeTime)
}

/** The copy that goes to the backend: every field as received, the date set and status 2. */
export function withServiceTime(task: TaskRecord, serviceTime: string): TaskRecord {
  return { ...task, serviceTime, status: 2 }
}
