/*
 * Pins the calendar rules with real months and small entry lists: the grid's shape, the spans
 * requested, the week of a cell, a day's markers and the count filters. The cases build on each
 * other as the code does, since a week is found through the month layout and its leading cells.
 * Some entries carry numbers as text, because the rules must read both forms alike.
 */
import { describe, expect, it } from 'vitest'
import type { CalendarEntry } from './records'
import {
  buildGrid,
  currentMonth,
  dayMarkers,
  filterEntries,
  firstWeek,
  monthHeader,
  monthLayout,
  monthRequest,
  rowCount,
  weekOfCell,
} from './rules'

describe('month grid', () => {
  // The months cover the shapes a grid can take: 2026-02 starts on a Sunday and fills exactly 4
  // rows, while 2023-07 starts on a Saturday, so 6 leading cells and 31 days make 37 cells, and 37
  // / 7 rounds up to 6 rows.
  it.each([
    // month, leading cells, first cells, last cell, cells, rows, request span
    ['2023-05', ['30'], '01', '31', 32, 5, '2023-05-01 00:00:00', '2023-05-31 23:59:59'],
    ['2023-10-15', [], '01', '31', 31, 5, '2023-10-01 00:00:00', '2023-10-31 23:59:59'],
    ['2026-02', [], '01', '28', 28, 4, '2026-02-01 00:00:00', '2026-02-28 23:59:59'],
    ['2024-01', ['31'], '01', '31', 32, 5, '2024-01-01 00:00:00', '2024-01-31 23:59:59'],
    [
      '2023-07',
      ['25', '26', '27', '28', '29', '30'],
      '01',
      '31',
      37,
      6,
      '2023-07-01 00:00:00',
      '2023-07-31 23:59:59',
    ],
  ])('%s: leading %j', (month, leading, first, last, cells, rows, start, end) => {
    const layout = monthLayout(month)
    // monthLayout may return null; throwing here narrows the type and stops the case with a clear
    // message.
    if (!layout) throw new Error('no layout')
    const grid = buildGrid(layout, [])
    expect(layout.week).toBe(leading.length)
    expect(grid.slice(0, layout.week).map((c) => c.time)).toEqual(leading)
    expect(grid[layout.week].time).toBe(first)
    expect(grid[grid.length - 1].time).toBe(last)
    expect(grid).toHaveLength(cells)
    expect(rowCount(grid.length)).toBe(rows)
    expect(layout.request).toEqual({ starttime: start, endtime: end })
  })

  it('puts an entry under its own day of the month and never under a leading cell', () => {
    const layout = monthLayout('2023-06')
    if (!layout) throw new Error('no layout')
    const a: CalendarEntry = { id: 1, usefulTime: '2023-06-12' }
    const b: CalendarEntry = { id: 2, usefulTime: '2023-05-31' }
    const c: CalendarEntry = { id: 3, usefulTime: '2023-06-12' }
    const grid = buildGrid(layout, [a, b, c])
    // The search skips the leading cells, since their day numbers can repeat those of the month
    // itself.
    const twelve = grid.findIndex((cell, i) => i >= layout.week && cell.time === '12')
    expect(grid[twelve].taskList).toEqual([a, c])
    // Entry b is dated in May, so it appears nowhere, although a cell reading 31 is on the grid.
    expect(grid.filter((cell) => cell.taskList.length > 0)).toHaveLength(1)
    // June 2023 starts on a Thursday: the leading "31" of May stays empty
    expect(grid[layout.week - 1]).toEqual({ time: '31', taskList: [] })
  })

  it('treats a reply without list as empty days', () => {
    const layout = monthLayout('2023-06')
    if (!layout) throw new Error('no layout')
    expect(buildGrid(layout, undefined).every((c) => c.taskList.length === 0)).toBe(true)
  })

  it.each(['', '2023', '2023-13', 'abcd-ef'])('names no month for %j', (text) => {
    expect(monthLayout(text)).toBeNull()
  })

  it('requests February 2023 from the first to the 28th', () => {
    expect(monthRequest('2023-02')).toEqual({
      starttime: '2023-02-01 00:00:00',
      endtime: '2023-02-28 23:59:59',
    })
  })

  it('shows the year and the month with " 月"', () => {
    expect(monthHeader('2023-07-09')).toEqual({ year: '2023', month: '07 月' })
    // Date counts months from 0, so 11 is December.
    expect(currentMonth(new Date(2026, 11, 24))).toBe('2026-12')
  })
})

describe('weeks of July 2023', () => {
  // Worked for cell 27: 27 - 6 leading cells + 1 is 22 July, a Saturday, whose week began on the
  // 16th; floor(27 / 7) is 3, the fourth name. Cell 28 is Sunday the 23rd and opens the next week.
  // The first and last weeks reach into June and August.
  it.each([
    [6, '第一周', '2023-06-25', '2023-07-01'],
    [7, '第二周', '2023-07-02', '2023-07-08'],
    [14, '第三周', '2023-07-09', '2023-07-15'],
    [27, '第四周', '2023-07-16', '2023-07-22'],
    [28, '第五周', '2023-07-23', '2023-07-29'],
    [36, '第六周', '2023-07-30', '2023-08-05'],
  ])('cell %i is %s from %s to %s', (index, name, startDay, endDay) => {
    expect(weekOfCell('2023-07', index)).toEqual({
      name,
      startDay,
      endDay,
      request: { starttime: `${startDay} 00:00:00`, endtime: `${endDay} 23:59:59` },
    })
  })

  // Cells 0 and 5 are leading days of June, and 37 is one past the last cell.
  it.each([0, 5, 37])('cell %i selects no week', (index) => {
    expect(weekOfCell('2023-07', index)).toBeNull()
  })

  it('starts at the week of day 1, computed from the month itself', () => {
    expect(firstWeek('2023-07-20')).toMatchObject({
      index: 6,
      week: { name: '第一周', startDay: '2023-06-25' },
    })
    expect(firstWeek('2023-10')).toMatchObject({
      index: 0,
      week: { startDay: '2023-10-01', endDay: '2023-10-07' },
    })
  })
})

describe('day markers', () => {
  const A: CalendarEntry = { id: 'A', status: 2, isalarm: 1 }
  const B: CalendarEntry = { id: 'B', status: 2, isalarm: 2 }
  const C: CalendarEntry = { id: 'C', status: '3', isalarm: '2' }
  const D: CalendarEntry = { id: 'D', status: 5, isalarm: 2 }
  // In 'A, B' entry A is both the first alarmed one and the first of status 2, so it is kept once,
  // and B gets no marker for being second. In 'B, A' the picks differ, and the bell comes first
  // whatever the list order.
  it.each([
    ['A, B', [A, B], [['bell', 'A']]],
    [
      'B, A',
      [B, A],
      [
        ['bell', 'A'],
        ['blue', 'B'],
      ],
    ],
    [
      'B, C',
      [B, C],
      [
        ['blue', 'B'],
        ['green', 'C'],
      ],
    ],
    [
      'C, A, B',
      [C, A, B],
      [
        ['bell', 'A'],
        ['green', 'C'],
      ],
    ],
    ['finished only', [D], []],
    ['none', [], []],
  ])('%s', (_name, list, markers) => {
    expect(dayMarkers(list).map((m) => [m.kind, m.entry.id])).toEqual(markers)
  })
})

describe('filters', () => {
  // Entry 5 has its values as text and still passes filter 1. Entry 3 differs from entry 1 only in
  // its alarm, which keeps it out of filter 2; filter 4 wants the alarm together with timeType 2,
  // so only entry 4 fits.
  const list: CalendarEntry[] = [
    { id: 1, timeType: 1, status: 2, isalarm: 2 },
    { id: 2, timeType: 1, status: 3, isalarm: 2 },
    { id: 3, timeType: 1, status: 2, isalarm: 1 },
    { id: 4, timeType: 2, status: 1, isalarm: 1 },
    { id: 5, timeType: '1', status: '5', isalarm: '2' },
    { id: 6, timeType: 2, status: 2, isalarm: 2 },
  ]
  it.each([
    [1, [1, 2, 3, 5]],
    [2, [1]],
    [3, [2]],
    [4, [4]],
  ] as const)('filter %i keeps %j', (filter, ids) => {
    expect(filterEntries(list, filter).map((e) => e.id)).toEqual(ids)
  })
})
