// Month grid, week spans, day markers and list filters of the task calendar.
import { asInteger } from '@/stages/catalogue'
import {
  dayjs,
  formatDate,
  monthGrid,
  monthSpan,
  parseMonth,
  spanQuery,
  weekSpan,
  type DayCell,
  type Dayjs,
} from '@/util/date'
import type { CalendarEntry, CalendarFilter, CalendarReply, MonthCell } from './records'

/** Day 1 of the month of a "YYYY-MM" or "YYYY-MM-DD" text; null when it names no month. */
export function monthStart(selectDate: string): Dayjs | null {
  return parseMonth(selectDate)
}

export interface MonthLayout {
  /** Day 1 of the month. */
  first: Dayjs
  /** Leading cells from the previous month: the weekday of day 1, Sunday 0. */
  week: number
  cells: DayCell[]
  request: { starttime: string; endtime: string }
}

/** The grid's shape for the month of `selectDate`: leading days of the previous month, no trailing days. */
export function monthLayout(selectDate: string): MonthLayout | null {
  const first = monthStart(selectDate)
  if (!first) return null
  return { first, week: first.day(), cells: monthGrid(first), request: spanQuery(monthSpan(first)) }
}

/** The cells of the layout with the reply's entries under their own day of the month, in reply order. */
export function buildGrid(layout: MonthLayout, list: CalendarEntry[] | undefined): MonthCell[] {
  const byDay = new Map<string, CalendarEntry[]>()
  for (const entry of Array.isArray(list) ? list : []) {
    const day = String(entry.usefulTime ?? '')
    byDay.set(day, [...(byDay.get(day) ?? []), entry])
  }
  return layout.cells.map((cell) => ({
    time: cell.time,
    taskList: cell.leading ? [] : (byDay.get(cell.date) ?? []),
  }))
}

export function rowCount(cells: number): number {
  return Math.ceil(cells / 7)
}

const WEEK_NAMES = ['第一周', '第二周', '第三周', '第四周', '第五周', '第六周'] as const

export interface WeekSpan {
  name: string
  startDay: string
  endDay: string
  request: { starttime: string; endtime: string }
}

/** The Sunday-to-Saturday week of the grid cell at `index` of the month of `selectDate`; null for a leading cell. */
export function weekOfCell(selectDate: string, index: number): WeekSpan | null {
  const layout = monthLayout(selectDate)
  const cell = layout?.cells[index]
  if (!layout || !cell || cell.leading) return null
  const week = weekSpan(layout.first.date(index - layout.week + 1))
  return {
    name: WEEK_NAMES[Math.floor(index / 7)],
    startDay: formatDate(week.first),
    endDay: formatDate(week.last),
    request: spanQuery(week),
  }
}

/** The week holding day 1 of the month, which the week view starts with. */
export function firstWeek(selectDate: string): { index: number; week: WeekSpan } | null {
  const layout = monthLayout(selectDate)
  const week = layout && weekOfCell(selectDate, layout.week)
  return layout && week ? { index: layout.week, week } : null
}

/** The whole month of `selectDate`, for the month view. */
export function monthRequest(selectDate: string): { starttime: string; endtime: string } | null {
  return monthLayout(selectDate)?.request ?? null
}

export type Marker = { kind: 'bell' | 'blue' | 'green'; entry: CalendarEntry }

const num = (v: unknown): number | undefined => asInteger(v)

/** A day's markers: the first alarmed entry, the first of status 2 and of status 3, each entry once. */
export function dayMarkers(list: readonly CalendarEntry[]): Marker[] {
  const picks = [
    list.find((e) => num(e.isalarm) === 1),
    list.find((e) => num(e.status) === 2),
    list.find((e) => num(e.status) === 3),
  ]
  const kept: CalendarEntry[] = []
  for (const e of picks) if (e && !kept.includes(e)) kept.push(e)
  const out: Marker[] = []
  for (const entry of kept) {
    if (num(entry.isalarm) === 1) out.push({ kind: 'bell', entry })
    else if (num(entry.status) === 2) out.push({ kind: 'blue', entry })
    else if (num(entry.status) === 3) out.push({ kind: 'green', entry })
  }
  return out
}

export const FILTERS: readonly {
  filter: CalendarFilter
  caption: string
  count: keyof CalendarReply
  color: string
}[] = [
  { filter: 1, caption: '服务时间', count: 'serviceTimeCount', color: '#8F5C3D' },
  { filter: 2, caption: '待实施', count: 'noApplyCount', color: '#03708f' },
  { filter: 3, caption: '待签字', count: 'noSignCount', color: '#17684f' },
  { filter: 4, caption: '时间预警', count: 'timeWarnCount', color: '#b3261e' },
]

/** The entries a count circle shows, in their order. */
export function filterEntries(list: readonly CalendarEntry[], filter: CalendarFilter): CalendarEntry[] {
  const tests: Record<CalendarFilter, (e: CalendarEntry) => boolean> = {
    1: (e) => num(e.timeType) === 1,
    2: (e) => num(e.status) === 2 && num(e.timeType) === 1 && num(e.isalarm) === 2,
    3: (e) => num(e.status) === 3 && num(e.timeType) === 1 && num(e.isalarm) === 2,
    4: (e) => num(e.isalarm) === 1 && num(e.timeType) === 2,
  }
  return list.filter(tests[filter])
}

/** Header of the month pickers: the year, and the month as two digits followed by " 月". */
export function monthHeader(selectDate: string): { year: string; month: string } {
  const first = monthStart(selectDate)
  return first ? { year: String(first.year()), month: `${first.format('MM')} 月` } : { year: '', month: '' }
}

/** The current month as the page starts it. */
export function currentMonth(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM')
}

export type CardAction = { kind: 'toast'; title: string } | { kind: 'open'; url: string } | null

export const MSG_SET_SERVICE_TIME = '请设置设置服务时间'

/** A calendar card's tap: a task still without a time only says so; the others open their stage. */
export function mineCardAction(
  entry: CalendarEntry,
  stageUrl: (e: CalendarEntry) => string | undefined,
): CardAction {
  if (num(entry.status) === 1) return { kind: 'toast', title: MSG_SET_SERVICE_TIME }
  const url = stageUrl(entry)
  return url ? { kind: 'open', url } : null
}
