// Dates as the backend writes them, on dayjs. Unreadable texts give null, never an Invalid Date.
import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import isoWeek from 'dayjs/plugin/isoWeek'

dayjs.extend(customParseFormat)
dayjs.extend(isoWeek)

export { dayjs, type Dayjs }

export const DATE_FORMAT = 'YYYY-MM-DD'
export const TIME_FORMAT = 'HH:mm'
export const DATETIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const MONTH_FORMAT = 'YYYY-MM'

const DAY_MS = 24 * 60 * 60 * 1000

// Strict parsing: the text must match one of these exactly, and the day must exist ("2023-02-30" does not).
const FORMATS = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm'].flatMap((f) => [
  f,
  f.replace(' ', '[T]'),
  f.replace(/-/g, '/'),
  f.replace(/-/g, '/').replace(' ', '[T]'),
])

/** A backend date text ("YYYY-MM-DD", with " HH:mm:ss" or "T", "-" or "/") as a date; anything else is null. */
export function parseDate(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (!t) return null
  for (const f of FORMATS) {
    const d = dayjs(t, f, true)
    if (d.isValid()) return d
  }
  return null
}

/** A month as "YYYY-MM", or any date text within it; its first day at 00:00. */
export function parseMonth(text: unknown): Dayjs | null {
  if (typeof text === 'string') {
    const m = dayjs(text.trim(), MONTH_FORMAT, true)
    if (m.isValid()) return m.startOf('month')
  }
  return parseDate(text)?.startOf('month') ?? null
}

export const formatDate = (d: Dayjs): string => d.format(DATE_FORMAT)

/**
 * A day as it is shown ("2027-03-17"), whether the backend wrote it with a time or not; a text that is no
 * date is shown as it came, and nothing shows nothing.
 */
export function dayText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const d = parseDate(value)
  return d ? formatDate(d) : String(value)
}
export const formatTime = (d: Dayjs): string => d.format(TIME_FORMAT)
export const formatDateTime = (d: Dayjs): string => d.format(DATETIME_FORMAT)

/** Whole days from one instant to another, any fraction cut off toward zero (6 hours is 0, -30 hours is -1). */
export function wholeDaysBetween(from: Dayjs, to: Dayjs): number {
  const days = Math.trunc((to.valueOf() - from.valueOf()) / DAY_MS)
  return days === 0 ? 0 : days // no -0
}

/** Whole days from today's midnight to a date: 18:00 tomorrow is 1. */
export function daysFromToday(to: Dayjs, now: Dayjs = dayjs()): number {
  return wholeDaysBetween(now.startOf('day'), to)
}

export interface DayCell {
  /** "YYYY-MM-DD" of the day the cell stands for (a leading cell's day lies in the previous month). */
  date: string
  /** Day of the month as two digits, "01" to "31". */
  time: string
  /** A day of the previous month filling the first row. */
  leading: boolean
}

/**
 * The month's day cells, seven to a row, Sunday first: the previous month's last days up to the 1st (as many as
 * the 1st's weekday), then every day of the month. No trailing cells, so the last row may be short.
 */
export function monthGrid(month: Dayjs): DayCell[] {
  const first = month.startOf('month')
  const cells: DayCell[] = []
  for (let i = first.day(); i > 0; i--) {
    const d = first.subtract(i, 'day')
    cells.push({ date: formatDate(d), time: d.format('DD'), leading: true })
  }
  for (let i = 0; i < first.daysInMonth(); i++) {
    const d = first.add(i, 'day')
    cells.push({ date: formatDate(d), time: d.format('DD'), leading: false })
  }
  return cells
}

export interface DaySpan {
  first: Dayjs
  last: Dayjs
}

/** The Sunday-to-Saturday week that holds a day; it may reach into the months around it. */
export function weekSpan(day: Dayjs): DaySpan {
  const first = day.startOf('day').subtract(day.day(), 'day')
  return { first, last: first.add(6, 'day') }
}

/** The month that holds a day, from its 1st to its last day. */
export function monthSpan(day: Dayjs): DaySpan {
  const first = day.startOf('month')
  return { first, last: first.endOf('month').startOf('day') }
}

/** A span as the backend's query wants it: first day 00:00:00 to last day 23:59:59. */
export function spanQuery(span: DaySpan): { starttime: string; endtime: string } {
  return { starttime: `${formatDate(span.first)} 00:00:00`, endtime: `${formatDate(span.last)} 23:59:59` }
}
