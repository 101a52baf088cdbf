// Task records as pages hold them: the contract's records, read as they came.
import type { AsRead, TaskGroup as Group, TaskListReply as List, TaskRecord as Task } from '@contract/records'

export type TaskRecord = AsRead<Task>
export type TaskListReply = AsRead<List>
export type TaskGroup = AsRead<Group>

/** Tab of the task page, by the status it sends. */
export type TaskTab = 1 | 2 | 5
/** 1: by time node, 2: by notice time. */
export type TaskOrder = 1 | 2
