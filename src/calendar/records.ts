import type { TaskRecord } from '@/tasks/records'

/** One entry of the task calendar: a task placed under a day. */
export interface CalendarEntry extends TaskRecord {
  /** "YYYY-MM-DD": the day it stands under. */
  usefulTime?: string
  /** 1 service-date entry, 2 time-warning entry. */
  timeType?: number | string
}

/** The `data` of GET /system/user/getTaskCalendar. */
export interface CalendarReply {
  list?: CalendarEntry[]
  serviceTimeCount?: number
  noApplyCount?: number
  noSignCount?: number
  timeWarnCount?: number
  noTimeCount?: number
}

/** One day cell of the month grid. */
export interface MonthCell {
  /** Day number as two digits. */
  time: string
  taskList: CalendarEntry[]
}

export type CalendarView = 'day' | 'week' | 'month'

/** The four count circles of the week and month views, which also filter their lists. */
export type CalendarFilter = 1 | 2 | 3 | 4
