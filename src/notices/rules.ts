// Pure rules of the notice cards and pages.
import type { MissionTask, NoticeRecord } from './records'

/** "MM-DD" of a "YYYY-MM-DD HH:mm:ss" text (characters 6 to 10); blank for anything shorter. */
export function monthDay(fromTime: unknown): string {
  return typeof fromTime === 'string' ? fromTime.slice(5, 10) : ''
}

/** "HH:mm" of a "YYYY-MM-DD HH:mm:ss" text (characters 12 to 16). */
export function hourMinute(fromTime: unknown): string {
  return typeof fromTime === 'string' ? fromTime.slice(11, 16) : ''
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const isCode = (v: unknown, code: number) => v === code || v === String(code)
/** A flag is set when it is 1, "1" or true. */
const isSet = (v: unknown) => v === true || isCode(v, 1)

/** Staff cards and the detail page: unread while `status` is 0 or empty. */
export function isUnread(status: unknown): boolean {
  return isEmpty(status) || isCode(status, 0)
}

/** The couple's list draws the dot only for a 0. */
export function coupleDot(status: unknown): boolean {
  return isCode(status, 0)
}

/** The couple's tap marks everything that is not read already, empty status included. */
export function coupleMarks(status: unknown): boolean {
  return !isCode(status, 1)
}

export function hasAlarm(isalarm: unknown): boolean {
  return isCode(isalarm, 1)
}

/** What the notice card's button does: ask for the reply while one is wanted and not given, else delete. */
export function noticeAction(n: Pick<NoticeRecord, 'ishandle' | 'replyStatus'>): 'reply' | 'delete' {
  return isSet(n.ishandle) && !isSet(n.replyStatus) ? 'reply' : 'delete'
}

/** The record sent for a deletion: every field as received, `deleteStatus` 1. */
export function deletion<T extends object>(record: T): T & { deleteStatus: 1 } {
  return { ...record, deleteStatus: 1 }
}

/** A further reply: the stored text, "-", the new one; with nothing stored yet, the new text alone. */
export function joinReply(stored: unknown, typed: string): string {
  return typeof stored === 'string' && stored !== '' ? `${stored}-${typed}` : typed
}

/** Make-up (3) and host (4) tasks can be answered again until they are finished (5). */
export function canReplyAgain(task: Pick<MissionTask, 'type' | 'status'>): boolean {
  return (isCode(task.type, 3) || isCode(task.type, 4)) && !isCode(task.status, 5)
}

/** The badge after one notice is marked: one less, never below zero. */
export function lowerBadge(n: number): number {
  return Math.max(0, Math.floor(n) - 1)
}

/** The supplier's task tabs: "待进行" holds status 2, "已完成" status 5; others show in neither. */
export type MissionTab = 'pending' | 'done'
export const MISSION_TABS: readonly { key: MissionTab; label: string; status: number }[] = [
  { key: 'pending', label: '待进行', status: 2 },
  { key: 'done', label: '已完成', status: 5 },
]

export function missionsOf<T extends Pick<MissionTask, 'status'>>(tasks: readonly T[], tab: MissionTab): T[] {
  const status = MISSION_TABS.find((t) => t.key === tab)?.status as number
  return tasks.filter((t) => isCode(t.status, status))
}

/** The text of a reply box, trimmed; empty when there is nothing but blanks. */
export function replyInput(text: string): string {
  return text.trim()
}

/** The list in a reply's data; anything that is not a list keeps what the page shows. */
export function listOf<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data as T[]) : undefined
}

/** The task list reply carries its tasks in `data.data`; a bare list is taken as well. */
export function taskListOf<T>(data: unknown): T[] | undefined {
  if (Array.isArray(data)) return data as T[]
  const inner = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
  return Array.isArray(inner) ? (inner as T[]) : undefined
}
