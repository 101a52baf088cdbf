/*
 * Checks the seat rules as plain functions, without a page or a backend. The cases cover the
 * naming of tables, the way a table's guests become ten fields and come back as guests, the limits
 * of the table count, the plan as it is saved, and the comparison of two plans.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SeatPlan, SeatTable } from './records'
import {
  fieldsOf,
  guestsFromFields,
  NAME_TOO_LARGE,
  planForSave,
  proposedCount,
  sameGuests,
  tableName,
} from './rules'

describe('table names', () => {
  // The cases cross the branches of the naming: 10 is still written digit by digit with its
  // leading 一, while 100 and up go by groups of four digits. In 20300 the lower group is 300,
  // below 1000, so 零 stands before it; in 100000000 the empty lower groups write nothing.
  it.each([
    [0, '主桌'],
    [1, '一桌'],
    [2, '二桌'],
    [10, '一十桌'],
    [12, '一十二桌'],
    [20, '二十桌'],
    [99, '九十九桌'],
    [100, '一百桌'],
    [101, '一百零一桌'],
    [110, '一百一十桌'],
    [1010, '一千零一十桌'],
    [10001, '一万零一桌'],
    [20300, '二万零三百桌'],
    [100000000, '一亿桌'],
    [999999999999, '九千九百九十九亿九千九百九十九万九千九百九十九桌'],
  ])('%i is %s', (n, name) => {
    expect(tableName(n)).toBe(name)
  })

  it('has no name past twelve digits and says why in the log', () => {
    const log = vi.fn()
    // The first number past the limit of 999999999999. The log is passed in, so the message
    // reaches the mock and not the console.
    expect(tableName(1_000_000_000_000, log)).toBe('')
    expect(log).toHaveBeenCalledWith(NAME_TOO_LARGE)
  })
})

describe('arranging', () => {
  const table: SeatTable = {
    seatNo: 3,
    seatGuestList: [
      { guestName: '甲', guestSeatNo: 3, seatPlanId: 9 },
      { guestName: '乙', guestSeatNo: 3, seatPlanId: 9 },
    ],
  }

  it('fills ten fields from the guests', () => {
    expect(fieldsOf(table)).toEqual(['甲', '乙', '', '', '', '', '', '', '', ''])
  })

  it('takes the filled fields in order, skipping empty ones', () => {
    // The ninth field holds one space, which is trimmed and then dropped like an empty one. Gaps
    // close up: 李四 moves from the third field to second guest.
    const fields = ['张三', '', '李四', '', '', '', '', '', ' ', '王五']
    expect(guestsFromFields(fields, 4, 9)).toEqual([
      { guestName: '张三', guestSeatNo: 4, seatPlanId: 9 },
      { guestName: '李四', guestSeatNo: 4, seatPlanId: 9 },
      { guestName: '王五', guestSeatNo: 4, seatPlanId: 9 },
    ])
  })

  // Both bounds are inclusive: 1 - 1 = 0 and 99 + 1 = 100 fall outside 1 to 99 and give null.
  it.each([
    [8, 1, 9],
    [8, -1, 7],
    [1, -1, null],
    [99, 1, null],
  ] as const)('from %i a step of %i proposes %s', (n, d, next) => {
    expect(proposedCount(n, d)).toBe(next)
  })

  it('saves all guests table by table with the table count', () => {
    const plan = {
      seatPlanId: 9,
      status: 0,
      type: 2,
      extra: 'kept',
      tableSeatInfo: [
        { seatNo: 0, seatGuestList: [{ guestName: 'a' }, { guestName: 'b' }] },
        { seatNo: 1, seatGuestList: [{ guestName: 'c' }, { guestName: 'd' }, { guestName: 'e' }] },
      ],
    } as unknown as SeatPlan
    const saved = planForSave(plan, 1)
    expect(saved).toMatchObject({ status: 1, tableNum: 2, extra: 'kept' })
    expect(saved.seatGuestList?.map((g) => g.guestName)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})

describe('sameGuests', () => {
  // Each argument is one table's guest names, and its position becomes the seatNo.
  const plan = (...tables: string[][]) =>
    ({
      tableSeatInfo: tables.map((names, seatNo) => ({
        seatNo,
        seatGuestList: names.map((guestName) => ({ guestName, guestSeatNo: seatNo, seatPlanId: 9 })),
      })),
    }) as unknown as SeatPlan
  // The moved guest gives [["a"],[]] against [[],["a"]]: names are compared per table, so equal
  // names overall are not enough.
  it.each([
    ['the same guests', plan(['a', 'b'], []), plan(['a', 'b'], []), true],
    ['a guest added', plan(['a'], []), plan(['a'], ['c']), false],
    ['a guest moved to another table', plan(['a'], []), plan([], ['a']), false],
    ['a guest renamed', plan(['a']), plan(['b']), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameGuests(a, b)).toBe(same)
  })
})
