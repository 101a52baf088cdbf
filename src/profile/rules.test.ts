/*
 * Checks the countdown boxes, the two tile lines and the tolerant reading of a reply with plain
 * values, without mounting a page.
 */
import { expect, it } from 'vitest'
import { EMPTY_PROFILE, readProfile } from './records'
import { profileDigits, progressLine, seatLine } from './rules'

it.each([
  [5, ['0', '0', '5']],
  [7, ['0', '0', '7']],
  [45, ['0', '4', '5']],
  [120, ['1', '2', '0']],
  [1234, ['1', '2', '3', '4']],
  [0, []],
  [null, []],
  [-2, []],
])('a countdown of %s shows %j', (n, digits) => {
  expect(profileDigits(n)).toEqual(digits)
})

it('writes the tiles from the counts, and without them before the first reply', () => {
  // The non-null assertion holds because readProfile returns null just for non-objects and arrays.
  const p = readProfile({ currentProgress: 3, overallProgress: 10, currentSeat: 80, totalSeat: 120 })!
  expect(progressLine(p)).toBe('已完成 3 / 10')
  expect(seatLine(p)).toBe('宾客数 80 / 120')
  // Null counts print as nothing, which leaves two spaces before the slash and one after it.
  expect(progressLine(EMPTY_PROFILE)).toBe('已完成  / ')
  expect(readProfile('x')).toBeNull()
  expect(readProfile({ weddingCountdown: 'abc' })?.weddingCountdown).toBeNull()
})
