/*
 * Ties each task and calendar request to its method, path, query type and reply type. The two
 * notice entries are the same operation objects the notice group holds, so a change there shows
 * here too.
 */
import type { AsRead, CalendarReply, TaskGroup, TaskListReply, TaskRecord } from '../records.js'
import { NONE, op, type DataReply } from '../operation.js'
import { delNotice, getMyNotice } from './notice.js'

export type TaskQuery = { timeType?: unknown; query?: string; status?: unknown }
export type CalendarSpan = { starttime: string; endtime: string }

/**
 * getMyTask and getSupplierTask share one path and differ only in the query they accept, so a
 * changed path must be changed in both.
 */
export const taskOps = {
  getMyTask: op<TaskQuery, DataReply<TaskListReply>>('GET', '/task/getMyTask'),
  getSupplierTask: op<{ query?: string } | void, DataReply<TaskListReply>>('GET', '/task/getMyTask'),
  getUserTaskNum: op<void, DataReply<TaskGroup>>('GET', '/task/getTaskGroup', NONE),
  editTask: op<AsRead<TaskRecord>, DataReply<TaskRecord | null>>('PUT', '/task/edit'),
  setServiceTimer: op<AsRead<TaskRecord>, DataReply<TaskRecord | null>>('PUT', '/task/editServiceTime'),
  nowMonthTask: op<CalendarSpan, DataReply<CalendarReply>>('GET', '/system/user/getTaskCalendar'),
  // The supplier's and the staff member's pages read and delete notices through the task group.
  getNoticeByToken: getMyNotice,
  delNotice,
}
