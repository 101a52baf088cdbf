/*
 * Checks the progress page's rules as plain functions: days to the wedding and their boxes, the
 * split into tabs, highlights, badges and card taps, plus the reading of a reply. The stage routes
 * are also compared with the app's registered pages.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '@/app.config'
import { dayjs } from '@/util/date'
import { EMPTY_PROGRESS, readProgress, type ServiceItem } from './records'
import {
  countdownDigits,
  daysUntilWedding,
  isHighlighted,
  itemAction,
  statusBadge,
  tabContent,
} from './rules'

/**
 * A fixed present keeps the expected days independent of the date of the run.
 */
const NOW = dayjs('2026-05-10 09:30:00')

describe('countdown', () => {
  // Expected values are whole days from midnight of the 10th, cut toward zero: 18:00 on the 11th
  // is 42 hours away and gives 1, 20:00 on the 9th is 4 hours back and gives 0, and 20:00 on the
  // 8th is 28 hours back and gives -1.
  it.each([
    ['2026-05-11 18:00:00', 1],
    ['2026-05-10 23:00:00', 0],
    ['2026-05-15', 5],
    ['2026-05-09 20:00:00', 0],
    ['2026-05-08 20:00:00', -1],
    ['', 0],
    ['later', 0],
  ])('%s is %i days away', (when, days) => {
    expect(daysUntilWedding(when, NOW)).toBe(days)
  })

  // Zero still shows three boxes here, unlike profileDigits, which returns none for it.
  it.each([
    [5, ['0', '0', '5']],
    [42, ['0', '4', '2']],
    [365, ['3', '6', '5']],
    [1200, ['1', '2', '0', '0']],
    [0, ['0', '0', '0']],
    [-3, ['0', '0', '0']],
  ])('%i days show the boxes %j', (days, digits) => {
    expect(countdownDigits(days)).toEqual(digits)
  })
})

const item = (status: unknown, type = 1): ServiceItem => ({ type, status, nodeTime: '' })

describe('tabs', () => {
  // Types 1 to 5 are dealt out by position, so the expected lists below name cards by type:
  // statuses '5' and '6' belong to types 3 and 4.
  const info = {
    ...EMPTY_PROGRESS,
    weddingManagerList: ['1', '4', '5', '6', '2'].map((s, i) => item(s, i + 1)),
  }

  it('splits by status as numbers: below 5 to do, 5 and 6 done', () => {
    expect(tabContent(info, 'todo').items.map((i) => i.type)).toEqual([1, 2, 5])
    expect(tabContent(info, 'done').items.map((i) => i.type)).toEqual([3, 4])
    // A numeric 5 counts as finished just like the text '5'.
    expect(tabContent({ ...info, weddingManagerList: [item(5), item('3')] }, 'done').items).toEqual([item(5)])
  })

  it('puts the seat chart card on the tab of its state', () => {
    expect([tabContent(info, 'todo').seatCard, tabContent(info, 'done').seatCard]).toEqual([true, false])
    const done = { ...info, seatStatus: 1 }
    expect([tabContent(done, 'todo').seatCard, tabContent(done, 'done').seatCard]).toEqual([false, true])
  })

  it('highlights positions 1, 2, 5, 6 and 9 only', () => {
    // Fourteen positions run past the first ten cards, to show that nothing lights up from 10
    // onward.
    const lit = Array.from({ length: 14 }, (_, i) => i).filter(isHighlighted)
    expect(lit).toEqual([1, 2, 5, 6, 9])
  })
})

describe('badges and taps', () => {
  // The last two rows are the edge cases: a numeric 3 keeps its colour but has no text, and the
  // unknown '9' falls back to the colour of '1'.
  it.each([
    ['1', '时间待定', '#ccc'],
    ['2', '待实施', '#fc9'],
    ['3', '待签字', '#209272'],
    ['4', '时间预警', '#c33'],
    ['5', '完成', '#aa8f67'],
    ['6', '未完成', '#67C23A'],
    [3, '', '#209272'],
    ['9', '', '#ccc'],
  ])('status %j reads "%s" on %s', (status, text, color) => {
    expect(statusBadge(status)).toMatchObject({ text, color })
  })

  it.each([
    [1, 'pages/Couples/fitstConsultation/fitstConsultation'],
    [2, 'pages/Couples/SecondConsul/SecondConsul'],
    [3, 'pages/Couples/TestEquipment/TestEquipment'],
    [4, 'pages/Couples/HostConsul/HostConsul'],
    [5, 'pages/Couples/BusinessMeeting/BusinessMeeting'],
    [6, 'pages/Couples/FamilyMeeting/FamilyMeeting'],
    [7, 'pages/Couples/Final/Final'],
  ])('a type %i card opens the registered stage page %s', (type, route) => {
    expect(itemAction(type)).toEqual({ kind: 'page', url: '/' + route })
    // The url check alone would accept a route the app does not register; this one catches it.
    expect(pages.some((p) => p.route === route)).toBe(true)
  })

  it('opens the stage pages and launches the mini-programs', () => {
    expect(itemAction(1)).toEqual({ kind: 'page', url: '/pages/Couples/fitstConsultation/fitstConsultation' })
    expect(itemAction(7)).toEqual({ kind: 'page', url: '/pages/Couples/Final/Final' })
    expect(itemAction(9)).toMatchObject({ kind: 'miniProgram', path: '/pages/index/index' })
    expect(itemAction(10)).toMatchObject({ kind: 'miniProgram', path: '/plugins/integral_mall/index/index' })
    expect(itemAction(8)).toMatchObject({ kind: 'miniProgram', path: '/pages/goods/category' })
    // 11 is the first number past the mini-program entries.
    expect(itemAction(11)).toEqual({ kind: 'none' })
  })

  it('reads a reply defensively', () => {
    expect(readProgress(null)).toBeNull()
    // The null entry is dropped and type '2' becomes the number 2, while status stays as it was
    // sent.
    expect(readProgress({ man: 'a', weddingManagerList: [null, { type: '2', status: '1' }] })).toMatchObject({
      man: 'a',
      woman: '',
      weddingManagerList: [{ type: 2, status: '1', nodeTime: '' }],
    })
  })
})
