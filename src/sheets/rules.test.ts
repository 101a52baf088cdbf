/*
 * Checks the pure sheet rules with plain values: picker columns to stored text and back, what
 * counts as missing, which option a value ticks, how picture lists are read and saved, and when
 * two sheets are equal. Nothing is mounted or reset, since the rules keep no state between calls.
 */
import { describe, expect, it } from 'vitest'
import { newSheetRecord, SHEET_ROWS } from './records'
import {
  checkAll,
  chosenOption,
  dateParts,
  dateText,
  isMissing,
  picturesOf,
  sameSheet,
  saveBody,
  timeParts,
  timeText,
} from './rules'

describe('picker texts', () => {
  // Columns may be numbers or texts; padding makes 3 and '03' the same, so [2024, 3, 5] gives
  // "2024-03-05".
  it.each([
    [['2024', '03', '05'], '2024-03-05'],
    [[2024, 3, 5], '2024-03-05'],
    [['2031', '12', '31'], '2031-12-31'],
  ])('date columns %j travel as %s', (cols, text) => expect(dateText(cols)).toBe(text))

  it.each([
    [['07', '05'], '07:05'],
    [[0, 0], '00:00'],
    [['23', '59'], '23:59'],
  ])('time columns %j travel as %s', (cols, text) => expect(timeText(cols)).toBe(text))

  // A date must exist and be zero-padded: 29 February passes in 2024, a leap year, and fails in
  // 2023. A time after the date is cut off, and a number is refused even when its digits look like
  // a date.
  it.each<[unknown, string[] | null]>([
    ['2024-03-05', ['2024', '03', '05']],
    ['2024-02-29', ['2024', '02', '29']],
    ['2023-02-29', null],
    ['2024-3-5', null],
    ['2024-03-05 10:00:00', ['2024', '03', '05']],
    ['2024-02-30', null],
    [null, null],
    [20240305, null],
  ])('stored date %j opens the picker at %j', (v, parts) => expect(dateParts(v)).toEqual(parts))

  // Hours end at 23 and need both digits, so "24:00" and "9:30" give null.
  it.each<[unknown, string[] | null]>([
    ['09:30', ['09', '30']],
    ['23:59', ['23', '59']],
    ['24:00', null],
    ['9:30', null],
    ['', null],
  ])('stored time %j opens the picker at %j', (v, parts) => expect(timeParts(v)).toEqual(parts))
})

describe('rows', () => {
  // Zero counts as entered; a plain falsy test would report a chosen 0 as missing.
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['  ', true],
    ['x', false],
    [0, false],
    [2, false],
  ])('%j is missing: %s', (v, missing) => expect(isMissing(v)).toBe(missing))

  // The two fields store different kinds of value: grade options hold numbers, which a loaded "3"
  // must match as well, while the customerType options hold the words themselves.
  const grade = SHEET_ROWS.taskexecution.rows.find((r) => r.field === 'customerGrade')!.options
  const words = SHEET_ROWS.weddingbanquet.rows.find((r) => r.field === 'customerType')!.options
  it.each<[typeof grade, unknown, string | undefined]>([
    [grade, 3, '领导客户'],
    [grade, '3', '领导客户'],
    [grade, '', undefined],
    [grade, 9, undefined],
    [words, '前期客诉', '前期客诉'],
    [words, 4, undefined],
  ])('a stored %#: ticks the right option', (options, v, text) =>
    expect(chosenOption(options, v)?.text).toBe(text),
  )

  // A fresh taskexecution record fails on just two rows, and the result is keyed by field; a fresh
  // banquet record gives an empty object, which means nothing blocks the save.
  it('checks only required rows', () => {
    const fresh = newSheetRecord(SHEET_ROWS.taskexecution, 1)
    expect(checkAll(SHEET_ROWS.taskexecution.rows, fresh)).toEqual({
      store: '请填写门店',
      banquetHall: '请填写宴会厅',
    })
    expect(checkAll(SHEET_ROWS.weddingbanquet.rows, newSheetRecord(SHEET_ROWS.weddingbanquet, 1))).toEqual({})
  })
})

describe('pictures', () => {
  it('a stored list shows its entries in order, skipping what names no file', () => {
    // Five entries go in and two come out: the empty path, the bare text and the null each become
    // '' and are filtered away. The stored path stays as it was, and only url gets the host and
    // "/profile".
    expect(
      picturesOf('http://h', [{ path: '/upload/a.png' }, { path: '' }, 'x', null, { path: '/upload/b.png' }]),
    ).toEqual([
      { path: '/upload/a.png', url: 'http://h/profile/upload/a.png' },
      { path: '/upload/b.png', url: 'http://h/profile/upload/b.png' },
    ])
    expect(picturesOf('http://h', undefined)).toEqual([])
  })

  it('a save writes each list from the screen and leaves every other field as it was', () => {
    // No row knows `extra`, so it must travel back unchanged, while the list emptied on screen
    // replaces the stored one.
    const form = { weddingId: 1, weddingConfirmPicList: [{ path: '/upload/old.png' }], extra: { a: 1 } }
    expect(saveBody(form, { weddingConfirmPicList: [] })).toEqual({
      weddingId: 1,
      weddingConfirmPicList: [],
      extra: { a: 1 },
    })
    // saveBody works on a copy; the form still holds its old picture after the body is built.
    expect(form.weddingConfirmPicList).toHaveLength(1)
  })
})

describe('sameSheet', () => {
  // Fields are compared by name, so key order does not matter, but a list is compared as JSON
  // text, so the order of its pictures does.
  it.each([
    ['the same values', { a: 'x', n: 1 }, { n: 1, a: 'x' }, true],
    ['an emptied field and one never filled', { a: '' }, { a: null, b: undefined }, true],
    ['a typed text', { a: null }, { a: 'x' }, false],
    ['a changed choice', { c: 1 }, { c: 2 }, false],
    ['a removed picture', { p: [{ path: '/a' }, { path: '/b' }] }, { p: [{ path: '/b' }] }, false],
    ['pictures in the same order', { p: [{ path: '/a' }] }, { p: [{ path: '/a' }] }, true],
  ])('%s', (_name, a, b, same) => {
    expect(sameSheet(a, b)).toBe(same)
    // Swapped as well, because a field may exist on one side only, like `b` in the second row.
    expect(sameSheet(b, a)).toBe(same)
  })
})
