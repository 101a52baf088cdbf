/*
 * Pins the notice and task rules down as tables of input and result. The rules are called as plain
 * functions, so nothing is mounted or reset between tests. Many rows repeat a value as number and
 * as text, or leave it empty, because both forms must give the same answer and a missing one must
 * not throw.
 */
import { describe, expect, it } from 'vitest'
import {
  canReplyAgain,
  coupleDot,
  coupleMarks,
  deletion,
  hasAlarm,
  hourMinute,
  isUnread,
  joinReply,
  lowerBadge,
  missionsOf,
  monthDay,
  noticeAction,
} from './rules'

describe('time of a notice', () => {
  // Seconds are dropped, a date without a time still gives its day, and a missing value gives
  // empty strings instead of an error.
  it.each([
    ['2023-05-20 14:30:00', '05-20', '14:30'],
    ['2026-12-24 09:05:59', '12-24', '09:05'],
    ['2026-12-24', '12-24', ''],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%s shows as %s %s', (fromTime, md, hm) => {
    expect(monthDay(fromTime)).toBe(md)
    expect(hourMinute(fromTime)).toBe(hm)
  })
})

describe('read state', () => {
  // A missing status is where the three rules part: it counts as unread for staff and is marked on
  // a couple's tap, yet shows no dot. The dot needs an actual 0 or "0".
  it.each([
    // status, staff unread, couple dot, couple tap marks
    [0, true, true, true],
    ['0', true, true, true],
    [1, false, false, false],
    ['1', false, false, false],
    [null, true, false, true],
    ['', true, false, true],
    [undefined, true, false, true],
  ])('status %j', (status, unread, dot, marks) => {
    expect(isUnread(status)).toBe(unread)
    expect(coupleDot(status)).toBe(dot)
    expect(coupleMarks(status)).toBe(marks)
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [null, false],
  ])('isalarm %j raises the bell: %s', (v, bell) => expect(hasAlarm(v)).toBe(bell))
})

describe('notice card button', () => {
  // "reply" needs both an ishandle that is on (1, "1" or true) and a replyStatus other than 1.
  // With ishandle 0 or null the button is "delete", whatever replyStatus holds.
  it.each([
    [1, 1, 'delete'],
    [1, 0, 'reply'],
    [1, null, 'reply'],
    ['1', '', 'reply'],
    [true, false, 'reply'],
    [0, 0, 'delete'],
    [null, null, 'delete'],
    [0, 1, 'delete'],
  ])('ishandle %j, replyStatus %j: %s', (ishandle, replyStatus, action) => {
    expect(noticeAction({ ishandle, replyStatus })).toBe(action)
  })
})

describe('deletion', () => {
  it('keeps every field and sets deleteStatus 1', () => {
    const record = { id: 7, title: 't', status: 0, extra: { a: 1 }, deleteStatus: 0 }
    expect(deletion(record)).toEqual({ id: 7, title: 't', status: 0, extra: { a: 1 }, deleteStatus: 1 })
    // The record passed in must stay as it was: the change belongs to the returned copy.
    expect(record.deleteStatus).toBe(0)
  })
})

describe('repeated reply', () => {
  // The dash appears only between two texts, so a first reply does not start with one.
  it.each([
    ['a', 'b', 'a-b'],
    ['a-b', 'c', 'a-b-c'],
    ['', 'b', 'b'],
    [null, 'b', 'b'],
    [undefined, 'b', 'b'],
    ['有 & 和 #', '再次', '有 & 和 #-再次'],
  ])('%j then %j sends %j', (stored, typed, sent) => expect(joinReply(stored, typed)).toBe(sent))

  // Types 3 and 4 are offered a new reply, but not at status 5; types 1 and 7 are turned down even
  // at status 2.
  it.each([
    [3, 2, true],
    ['4', '2', true],
    [3, 1, true],
    [3, 5, false],
    ['3', '5', false],
    [1, 2, false],
    [7, 2, false],
  ])('type %j status %j offers 重新回执: %s', (type, status, offered) => {
    expect(canReplyAgain({ type, status })).toBe(offered)
  })
})

describe('badge', () => {
  // The badge stops at 0, and a count already below it is brought back to 0.
  it.each([
    [10, 9],
    [1, 0],
    [0, 0],
    [-3, 0],
  ])('%i lowers to %i', (n, next) => expect(lowerBadge(n)).toBe(next))
})

describe('supplier task tabs', () => {
  // Status 2 belongs to "pending" and 5 to "done", as number or text. Tasks 2 and 5, with status 3
  // and 1, appear under neither tab.
  const tasks = [
    { id: 1, status: 2 },
    { id: 2, status: 3 },
    { id: 3, status: '5' },
    { id: 4, status: '2' },
    { id: 5, status: 1 },
  ]
  it.each([
    ['pending', [1, 4]],
    ['done', [3]],
  ] as const)('%s lists %j in the reply order', (tab, ids) => {
    expect(missionsOf(tasks, tab).map((t) => t.id)).toEqual(ids)
  })
})
