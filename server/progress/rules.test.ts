/*
 * Pins the order in which a stage's facts decide its status, and the calendar-day arithmetic under
 * it. The status rows each override a few fields of one open baseline, so a row shows just what
 * moves the result. Dates are plain strings and today is passed in, so no clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { countdownDays, dayNumber, daysUntil, stageItemStatus, type StageFacts } from './rules.js'

const TODAY = '2026-05-10'
/**
 * The node is 51 days after TODAY, outside the warning span, so the unchanged baseline falls
 * through every rule to '1'.
 */
const open: StageFacts = { taskStatus: '1', confirmStatus: 0, nodeTime: '2026-06-30', serviceTime: '' }

describe('stageItemStatus', () => {
  it.each<[string, Partial<StageFacts>, string]>([
    ['nothing agreed yet', {}, '1'],
    ['service date agreed', { serviceTime: '2026-05-20', taskStatus: '2' }, '2'],
    ['awaiting the signature', { confirmStatus: 2, taskStatus: '3' }, '3'],
    ['node in 7 days', { nodeTime: '2026-05-17' }, '4'],
    ['node today', { nodeTime: '2026-05-10 18:00:00' }, '4'],
    ['node in 8 days', { nodeTime: '2026-05-18' }, '1'],
    ['near node beats an agreed date', { nodeTime: '2026-05-12', serviceTime: '2026-05-11' }, '4'],
    ['signature beats a near node', { nodeTime: '2026-05-12', confirmStatus: 2 }, '3'],
    ['node passed', { nodeTime: '2026-05-09' }, '6'],
    ['node passed while awaiting the signature', { nodeTime: '2026-05-09', confirmStatus: 2 }, '6'],
    ['confirmed after the node', { nodeTime: '2026-05-01', confirmStatus: 1 }, '5'],
    ['task done', { taskStatus: '5' }, '5'],
    ['no task, no node', { taskStatus: null, nodeTime: '' }, '1'],
    ['unreadable node', { nodeTime: 'soon' }, '1'],
  ])('%s', (_name, facts, expected) => {
    expect(stageItemStatus({ ...open, ...facts }, TODAY)).toBe(expected)
  })
})

describe('day counts', () => {
  it.each([
    ['2026-05-10', '2026-05-11 18:00:00', 1],
    ['2026-05-10', '2026-05-10 23:59:59', 0],
    ['2026-05-10', '2027-05-10', 365],
    ['2026-12-31', '2027-01-01', 1],
    ['2026-05-10', '2026-05-01', -9],
  ])('%s to %s is %i days', (a, b, n) => {
    expect(daysUntil(a, b)).toBe(n)
  })

  // 2026-02-30 fits the pattern, but Date.UTC rolls it over to 2 March and the read-back no longer
  // matches; 2026-5-1 already fails on the one-digit month.
  it.each(['', '2026-02-30', 'abc', '2026-5-1'])('"%s" is no date', (text) => {
    expect(dayNumber(text)).toBeNull()
  })

  it('a wedding day that has passed leaves no days', () => {
    // 1 May is -9 days away and is raised to 0; an unreadable date gives null and ends at the same
    // 0.
    expect(countdownDays(TODAY, '2026-05-01 18:00:00')).toBe(0)
    expect(countdownDays(TODAY, '2026-05-15')).toBe(5)
    expect(countdownDays(TODAY, 'unknown')).toBe(0)
  })
})
