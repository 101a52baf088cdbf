// Pure rules of the task workflow: time nodes, alarms, the service-date check, list requests.
import { serviceDateProblem } from '../../contract/serviceDate.js'
import { STAGES } from '../../contract/stages.js'
import { TASK_STATUS, type TaskStatusCode } from '../../contract/statuses.js'
import { addDays, formatDate } from '../util/time.js'

/** A task status as the tasks table keeps it: the code as text. */
export type TaskStatus = `${TaskStatusCode}`

/** The task statuses as stored, by name. */
export const STORED = Object.fromEntries(
  Object.entries(TASK_STATUS).map(([name, code]) => [name, String(code)]),
) as { [K in keyof typeof TASK_STATUS]: `${(typeof TASK_STATUS)[K]}` }

/** Stage names by stage number - 1, as task titles and notices name them. */
export const STAGE_NAMES: readonly string[] = STAGES.map((s) => s.name)

/** Days before the wedding day by which each stage (1..7) should have been served. */
export const STAGE_LEAD_DAYS: Readonly<Record<number, number>> = {
  1: 90,
  2: 60,
  3: 45,
  4: 30,
  5: 21,
  6: 14,
  7: 7,
}

/** Stages that the make-up and the host supplier also get a task for. */
export const SUPPLIER_STAGES: Readonly<Record<number, 'makeup' | 'host'>> = { 3: 'makeup', 4: 'host' }

/** A task whose time node is at most this many days away (or past) raises its alarm until it is finished. */
export const ALARM_DAYS = 7

export {
  MSG_AFTER_NODE,
  MSG_BEFORE_TODAY,
  MSG_NODE_INVALID,
  MSG_SERVICE_EMPTY,
  MSG_SERVICE_SHAPE,
} from '../../contract/serviceDate.js'
export const MSG_TASK_CLOSED = '任务已进入签字或已完成,不能再修改服务时间'

const DAY_MS = 24 * 60 * 60 * 1000
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A local date or date-time text ("YYYY-MM-DD", optionally " HH:mm[:ss]"), or null when it is not one. */
export function parseLocal(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = DATE_RE.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const out = new Date(y, mo - 1, d, h, mi, s)
  // Date rolls 2023-02-30 over into March; such a text is not a date.
  if (out.getFullYear() !== y || out.getMonth() !== mo - 1 || out.getDate() !== d) return null
  if (h > 23 || mi > 59 || s > 59) return null
  return out
}

/** Whole days from `from` to `to`, truncated toward zero (6 hours is 0 days, -30 hours is -1). */
export function wholeDaysBetween(from: Date, to: Date): number {
  // "+ 0" turns the -0 of a negative part-day into 0.
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS) + 0
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/**
 * The time node of a stage: its lead time before the wedding day, never before the day the task is
 * issued (a wedding booked at short notice gets nodes that are due at once).
 */
export function stageNodeTime(stage: number, weddingDay: Date, issued: Date): string {
  const lead = STAGE_LEAD_DAYS[stage]
  if (lead === undefined) throw new Error(`no stage ${stage}`)
  const node = addDays(startOfDay(weddingDay), -lead)
  const earliest = startOfDay(issued)
  return formatDate(node < earliest ? earliest : node)
}

/** Alarm flag as it travels: 1 raised, 2 not raised. */
export function alarmOf(status: unknown, nodeTime: unknown, now: Date): 1 | 2 {
  if (String(status) === STORED.done) return 2
  const node = parseLocal(nodeTime)
  if (!node) return 2
  return wholeDaysBetween(startOfDay(now), startOfDay(node)) <= ALARM_DAYS ? 1 : 2
}

export type Check = { ok: true; date: string } | { ok: false; msg: string }

/** The service date a staff member may agree, by the rule the phone applies too, and not before today. */
export function checkServiceTime(serviceTime: unknown, nodeTime: unknown, now: Date): Check {
  const problem = serviceDateProblem(serviceTime, nodeTime, now)
  return problem === null ? { ok: true, date: serviceTime as string } : { ok: false, msg: problem }
}

/** The list tab a status request stands for: "待实施" also holds the tasks waiting for the signature. */
export function statusesOfTab(status: number | undefined): string[] | null {
  if (status === undefined) return null
  if (status === TASK_STATUS.inProgress) return [STORED.inProgress, STORED.awaitingSign]
  return [String(status)]
}

/** LIKE pattern that matches the text literally (the escape character is "\"). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
