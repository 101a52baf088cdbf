// Task records as they travel; the shapes are the contract's, shared with the server.
export type { TaskGroup, TaskListReply, TaskRecord } from '@contract/records'

/** Tab of the task page, by the status it sends. */
export type TaskTab = 1 | 2 | 5
/** 1: by time node, 2: by notice time. */
export type TaskOrder = 1 | 2
