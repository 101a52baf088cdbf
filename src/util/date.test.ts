/*
 * Pins down how backend date texts are read, counted in whole days, laid out as a month grid and
 * turned into query spans. Later groups build many of their inputs with parseDate or parseMonth,
 * so a parsing fault shows up there as well.
 */
import { describe, expect, it } from 'vitest'
import {
  dayjs,
  dayText,
  daysFromToday,
  formatDate,
  formatDateTime,
  formatTime,
  monthGrid,
  monthSpan,
  parseDate,
  parseMonth,
  spanQuery,
  wholeDaysBetween,
  weekSpan,
} from './date'

describe('parseDate', () => {
  it.each([
    ['2023-06-10', '2023-06-10 00:00:00'],
    ['2023-06-10 18:05:09', '2023-06-10 18:05:09'],
    ['2023-06-10T18:05:09', '2023-06-10 18:05:09'],
    ['2023/06/10', '2023-06-10 00:00:00'],
    ['2023/06/10 08:30', '2023-06-10 08:30:00'],
    [' 2024-02-29 ', '2024-02-29 00:00:00'],
  ])('%j reads as %s', (text, expected) => {
    const d = parseDate(text)
    // The `d &&` hands a null straight to the comparison, so a text that fails to parse gives a
    // plain mismatch instead of throwing in formatDateTime.
    expect(d && formatDateTime(d)).toBe(expected)
  })

  // Strict matching turns down impossible days and hours as well as missing separators; the number
  // 20230610 already fails the string check.
  it.each([
    [''],
    ['   '],
    ['2023-02-30'],
    ['2023-13-01'],
    ['2023-06-10 25:00:00'],
    ['abc'],
    ['20230610'],
    [null],
    [undefined],
    [20230610],
  ])('%j gives null', (text) => {
    expect(parseDate(text)).toBeNull()
  })

  // A full date fails the strict "YYYY-MM" match, falls back to parseDate and is then moved to the
  // 1st; "2023-5" fits neither way.
  it.each([
    ['2023-05', '2023-05-01'],
    ['2023-05-17', '2023-05-01'],
    ['2023-5', null],
    ['May', null],
  ])('month %j starts on %j', (text, expected) => {
    const m = parseMonth(text)
    expect(m && formatDate(m)).toBe(expected)
  })
})

describe('whole days', () => {
  // Passed in as `now`, so the results do not depend on the day the tests run. Counting starts
  // from its midnight, not 09:30: yesterday 18:00 is 6 hours back, -0.25 days, which truncates to
  // 0.
  const now = dayjs('2023-06-10 09:30:00')
  it.each([
    ['later the same day', '2023-06-10 23:59:59', 0],
    ['tomorrow 18:00', '2023-06-11 18:00:00', 1],
    ['tomorrow midnight', '2023-06-11', 1],
    ['yesterday midnight', '2023-06-09', -1],
    ['yesterday 18:00', '2023-06-09 18:00:00', 0],
    ['400 days on', '2024-07-14', 400],
  ])('from today: %s gives %i', (_name, to, days) => {
    expect(daysFromToday(parseDate(to)!, now)).toBe(days)
  })

  // Neither end is moved to midnight here: 18:00 on the 10th to 00:00 on the 12th is 30 hours,
  // 1.25 days, hence 1.
  it.each([
    ['2023-06-10', '2023-06-10', 0],
    ['2023-06-10 18:00:00', '2023-06-11', 0],
    ['2023-06-10 18:00:00', '2023-06-12', 1],
    ['2023-06-12', '2023-06-10 18:00:00', -1],
  ])('from %s to %s is %i whole days', (from, to, days) => {
    expect(wholeDaysBetween(parseDate(from)!, parseDate(to)!)).toBe(days)
  })

  it('a fraction toward zero is 0, not -0', () => {
    expect(Object.is(wholeDaysBetween(dayjs('2023-06-10 12:00'), dayjs('2023-06-10 06:00')), 0)).toBe(true)
  })
})

describe('monthGrid', () => {
  const grid = (m: string) => monthGrid(parseMonth(m)!)
  // 1 May 2023 is a Monday, so one leading cell plus 31 days makes 32 cells in 5 rows; February
  // 2026 starts on a Sunday and needs no leading cell.
  it.each([
    // month, leading cells, cell count, rows, first cell, last cell
    ['2023-05', ['30'], 32, 5, '2023-04-30', '2023-05-31'],
    ['2024-02', ['28', '29', '30', '31'], 33, 5, '2024-01-28', '2024-02-29'],
    ['2026-02', [], 28, 4, '2026-02-01', '2026-02-28'],
    ['2023-07', ['25', '26', '27', '28', '29', '30'], 37, 6, '2023-06-25', '2023-07-31'],
    ['2024-01', ['31'], 32, 5, '2023-12-31', '2024-01-31'],
  ])('%s: leading %j, %i cells in %i rows, %s to %s', (month, leading, count, rows, first, last) => {
    const cells = grid(month)
    expect(cells.filter((c) => c.leading).map((c) => c.time)).toEqual(leading)
    expect(cells).toHaveLength(count)
    expect(Math.ceil(cells.length / 7)).toBe(rows)
    expect([cells[0].date, cells.at(-1)!.date]).toEqual([first, last])
    // Leading cells come first, then the month's own days "01" onward.
    const own = cells.slice(leading.length)
    expect(own.every((c, i) => !c.leading && c.time === String(i + 1).padStart(2, '0'))).toBe(true)
  })
})

describe('spans', () => {
  // 1 July 2023 is a Saturday and closes a week begun in June; the 2nd, a Sunday, opens the next.
  it.each([
    ['2023-07-01', '2023-06-25 00:00:00', '2023-07-01 23:59:59'],
    ['2023-07-02', '2023-07-02 00:00:00', '2023-07-08 23:59:59'],
    ['2023-12-31', '2023-12-31 00:00:00', '2024-01-06 23:59:59'],
  ])('the week of %s runs %s to %s', (day, starttime, endtime) => {
    expect(spanQuery(weekSpan(parseDate(day)!))).toEqual({ starttime, endtime })
  })

  it.each([
    ['2023-05-17', '2023-05-01 00:00:00', '2023-05-31 23:59:59'],
    ['2023-02', '2023-02-01 00:00:00', '2023-02-28 23:59:59'],
    ['2024-02', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
  ])('the month of %s runs %s to %s', (day, starttime, endtime) => {
    expect(spanQuery(monthSpan(parseMonth(day)!))).toEqual({ starttime, endtime })
  })
})

it('formats dates and times of day', () => {
  const d = parseDate('2023-06-01 08:05:00')!
  expect([formatDate(d), formatTime(d)]).toEqual(['2023-06-01', '08:05'])
})

describe('dayText', () => {
  // An empty string is not null, so it fails parsing and comes back as itself, just as "待定" does.
  it.each([
    ['2027-03-17 18:00:00', '2027-03-17'],
    ['2027-03-17T18:00', '2027-03-17'],
    ['2027/03/17', '2027-03-17'],
    ['2027-03-17', '2027-03-17'],
    ['待定', '待定'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(dayText(stored)).toBe(shown)
  })
})
