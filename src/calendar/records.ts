// Calendar records as they travel (the contract's), and the grid the page builds from them.
import type { CalendarTask } from '@contract/records'

export type { CalendarReply } from '@contract/records'

/** One entry of the task calendar: a task placed under a day. */
export type CalendarEntry = CalendarTask

/** One day cell of the month grid. */
export interface MonthCell {
  /** Day number as two digits. */
  time: string
  taskList: CalendarEntry[]
}

export type CalendarView = 'day' | 'week' | 'month'

/** The four count circles of the week and month views, which also filter their lists. */
export type CalendarFilter = 1 | 2 | 3 | 4
