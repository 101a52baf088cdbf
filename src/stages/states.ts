// Names for the state codes that records carry.

/** `confirmStatus` of a stage's confirmation record. */
export const ConfirmStatus = {
  /** Talking points still being ticked (absent means the same). */
  open: 0,
  /** Signed and stored: every stage page is read-only. */
  confirmed: 1,
  /** Checklist submitted, waiting for the couple's signature. */
  awaitingSign: 2,
} as const
export type ConfirmStatusCode = (typeof ConfirmStatus)[keyof typeof ConfirmStatus]

/** `status` of a task, and of a progress item (the same codes; StageStatus holds their labels). */
export const TaskStatus = {
  timePending: 1,
  inProgress: 2,
  awaitingSign: 3,
  timeWarning: 4,
  done: 5,
  notDone: 6,
} as const
export type TaskStatusCode = (typeof TaskStatus)[keyof typeof TaskStatus]

/** A status as it travels ("3" or 3) compared with a named one. */
export function hasStatus(value: unknown, status: number): boolean {
  if (typeof value === 'number') return value === status
  return typeof value === 'string' && value.trim() !== '' && Number(value) === status
}
