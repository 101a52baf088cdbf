/*
 * Runs the pure task rules over tables of worked cases, with no database and a fixed current time.
 * Dates are written as text and read through parseLocal, so the date cases depend on that parser
 * too.
 */
import { describe, expect, it } from 'vitest'
import { alarmOf, likePattern, parseLocal, stageNodeTime, statusesOfTab, wholeDaysBetween } from './rules.js'

/**
 * The cast hides null, so only valid date texts belong here.
 */
const at = (text: string): Date => parseLocal(text) as Date

describe('time nodes', () => {
  it.each([
    [1, '2027-06-01 18:00:00', '2026-01-01', '2027-03-03'],
    [7, '2027-06-01 18:00:00', '2026-01-01', '2027-05-25'],
    [4, '2027-06-01', '2026-01-01', '2027-05-02'],
    // booked at short notice: a node that would lie before the issue day is due on the issue day
    [1, '2027-02-01 18:00:00', '2027-01-20 09:30:00', '2027-01-20'],
  ])('stage %i of a wedding on %s issued %s is due %s', (stage, wedding, issued, node) => {
    expect(stageNodeTime(stage, at(wedding), at(issued))).toBe(node)
  })
})

describe('whole days', () => {
  it.each([
    ['2023-06-10', '2023-06-11', 1],
    ['2023-06-10 18:00:00', '2023-06-11', 0],
    ['2023-06-10 18:00:00', '2023-06-12', 1],
    ['2023-06-11', '2023-06-10 18:00:00', 0],
    ['2023-06-12', '2023-06-10 18:00:00', -1],
  ])('%s to %s is %i', (from, to, days) => {
    // toBe tells -0 from 0, so the minus six hours row needs the rule's "+ 0".
    expect(wholeDaysBetween(at(from), at(to))).toBe(days)
  })

  it.each(['', '2023-02-30', '2023-13-01', '10/06/2023', '2023-06-10 25:00', 42])(
    'reads %j as no date',
    (text) => expect(parseLocal(text)).toBeNull(),
  )
})

describe('alarm', () => {
  // Late evening on purpose: counted from 23:00 rather than midnight, 2023-06-09 would truncate to
  // 7 days and raise the alarm.
  const now = at('2023-06-01 23:00:00')
  it.each([
    ['1', '2023-06-08', 1],
    ['2', '2023-06-09', 2],
    ['3', '2023-05-20', 1],
    ['5', '2023-05-20', 2],
    [2, '2023-06-01 08:00:00', 1],
    ['1', 'not a date', 2],
  ])('status %j with node %s gives %i', (status, node, flag) => {
    expect(alarmOf(status, node, now)).toBe(flag)
  })
})

describe('list requests', () => {
  it.each([
    [undefined, null],
    [1, ['1']],
    [2, ['2', '3']],
    [5, ['5']],
  ])('tab status %j lists %j', (status, statuses) => {
    expect(statusesOfTab(status)).toEqual(statuses)
  })

  it('matches search text literally', () => {
    // One replace pass escapes the backslash too, without escaping those it adds.
    expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })
})
