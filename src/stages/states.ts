// Names for the state codes that records carry.

import { CONFIRM_STATUS, PROGRESS_STATUS } from '@contract/statuses'

/** `confirmStatus` of a stage's confirmation record. */
export const ConfirmStatus = CONFIRM_STATUS
export type { ConfirmStatusCode } from '@contract/statuses'

/** `status` of a task, and of a progress item (the same codes; StageStatus holds their labels). */
export const TaskStatus = PROGRESS_STATUS
export type { ProgressStatusCode as TaskStatusCode } from '@contract/statuses'

/** A status as it travels ("3" or 3) compared with a named one. */
export function hasStatus(value: unknown, status: number): boolean {
  if (typeof value === 'number') return value === status
  return typeof value === 'string' && value.trim() !== '' && Number(value) === status
}
