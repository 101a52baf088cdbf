// How a wedding's service items get their status codes, and the day counts the couple pages show.
import { ALARM_DAYS } from '../tasks/rules.js'
import { CONFIRM_STATUS, PROGRESS_STATUS, type ProgressStatusCode } from '../../contract/statuses.js'

export type StatusCode = `${ProgressStatusCode}`

// The codes as a progress item carries them (text).
const S = Object.fromEntries(Object.entries(PROGRESS_STATUS).map(([name, code]) => [name, String(code)])) as {
  [K in keyof typeof PROGRESS_STATUS]: `${(typeof PROGRESS_STATUS)[K]}`
}

/** A stage whose time node is this many days away (or fewer) and is not done gets 时间预警, as a task gets its alarm. */
export const WARN_DAYS = ALARM_DAYS

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/

/** Days since 1970 of a "YYYY-MM-DD[ HH:mm[:ss]]" text, by its calendar date; null when it is no real date. */
export function dayNumber(text: string): number | null {
  const m = DATE.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return utc / 86_400_000
}

/** Whole days from `today` to the date of `when` (a time of day does not count); null for no date. */
export function daysUntil(today: string, when: string): number | null {
  const a = dayNumber(today)
  const b = dayNumber(when)
  return a === null || b === null ? null : b - a
}

export interface StageFacts {
  /** Status of the responsible staff member's task of the stage, null when there is none. */
  taskStatus: string | null
  /** 0 open, 2 awaiting the couple's signature, 1 confirmed */
  confirmStatus: number
  nodeTime: string
  serviceTime: string
}

/**
 * Done wins; a node that has passed makes an unfinished stage 未完成; then what the couple or the staff
 * has to do next (signature, a near node, the agreed date).
 */
export function stageItemStatus(f: StageFacts, today: string): StatusCode {
  if (f.confirmStatus === CONFIRM_STATUS.confirmed || f.taskStatus === S.done) return S.done
  const left = daysUntil(today, f.nodeTime)
  if (left !== null && left < 0) return S.notDone
  if (f.confirmStatus === CONFIRM_STATUS.awaitingSign || f.taskStatus === S.awaitingSign)
    return S.awaitingSign
  if (left !== null && left <= WARN_DAYS) return S.timeWarning
  if (f.serviceTime !== '' || f.taskStatus === S.inProgress) return S.inProgress
  return S.timePending
}

/** Days left until the wedding day, never below zero (a day that has passed counts as none left). */
export function countdownDays(today: string, weddingTime: string): number {
  return Math.max(0, daysUntil(today, weddingTime) ?? 0)
}
