// State codes that records carry, named once for the client and the server.

/** `status` of a task: what its assignee has to do next. The backend keeps it as text ("1"). */
export const TASK_STATUS = {
  /** Issued, no service date agreed yet (时间待定). */
  timePending: 1,
  /** A service date agreed, or a supplier's reply given (待实施 / 待进行). */
  inProgress: 2,
  /** The stage's checklist submitted, waiting for the couple's signature (待签字). */
  awaitingSign: 3,
  /** Done (已完成). */
  done: 5,
} as const
export type TaskStatusCode = (typeof TASK_STATUS)[keyof typeof TASK_STATUS]

/**
 * `status` of a progress item: the task codes, and two that are worked out from the time node on every read
 * and never stored on a task.
 */
export const PROGRESS_STATUS = {
  ...TASK_STATUS,
  /** The node is at most the alarm's days away (时间预警). */
  timeWarning: 4,
  /** The node has passed and the stage is not done (未完成). */
  notDone: 6,
} as const
export type ProgressStatusCode = (typeof PROGRESS_STATUS)[keyof typeof PROGRESS_STATUS]

/** `confirmStatus` of a stage's confirmation record. */
export const CONFIRM_STATUS = {
  /** Talking points still being ticked (absent means the same). */
  open: 0,
  /** Signed and stored: every stage page is read-only. */
  confirmed: 1,
  /** Checklist submitted, waiting for the couple's signature. */
  awaitingSign: 2,
} as const
export type ConfirmStatusCode = (typeof CONFIRM_STATUS)[keyof typeof CONFIRM_STATUS]
