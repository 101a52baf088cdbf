// Calendar records as pages hold them (the contract's, read as they came), and the grid built from them.
import type { AsRead, CalendarReply as Reply, CalendarTask } from '@contract/records'

export type CalendarReply = AsRead<Reply>

/** One entry of the task calendar: a task placed under a day. */
export type CalendarEntry = AsRead<CalendarTask>

/** One day cell of the month grid. */
export interface MonthCell {
  /** Day number as two digits. */
  time: string
  taskList: CalendarEntry[]
}

export type CalendarView = 'day' | 'week' | 'month'

/** The four count circles of the week and month views, which also filter their lists. */
export type CalendarFilter = 1 | 2 | 3 | 4
