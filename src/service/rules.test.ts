/*
 * Pins the pure rules and readers of the service page by calling them with literal values; no page
 * is mounted and no request made.
 */
import { describe, expect, it } from 'vitest'
import { readContacts, readQuestions } from './records'
import { greeting, isWorkingTime, shownTypes } from './rules'

describe('working time', () => {
  it.each([
    [9, 59, false],
    [10, 0, true],
    [14, 30, true],
    [18, 59, true],
    [19, 0, false],
    [23, 0, false],
    [0, 30, false],
  ])('%i:%i is working time: %s', (h, m, working) => {
    // Month 4 is May, and the date is built in local time, which getHours also reads, so the
    // result does not hang on the machine's time zone.
    expect(isWorkingTime(new Date(2026, 4, 10, h, m))).toBe(working)
  })

  it('greets by name in working time and names the hours outside it', () => {
    expect(greeting(true, '林晓雨')).toEqual([
      '您好，尊敬的林晓雨，有什么问题可以添加我们的客服人员微信哦~客服人员将为您全程解答。',
    ])
    expect(greeting(false, '林晓雨')).toEqual(['温馨提示：', '客服上班时间为 10:00~19:00 哦'])
  })
})

it('shows only the first three question types', () => {
  expect(shownTypes([1, 2, 3, 4, 5])).toEqual([1, 2, 3])
})

it('reads lists defensively', () => {
  expect(readContacts(null)).toEqual([])
  // The numeric phone comes back as text, the missing fields as '', and the bare 'x' yields no
  // contact.
  expect(readContacts([{ name: '沈清禾', phone: 13900000701 }, 'x'])).toEqual([
    { name: '沈清禾', phone: '13900000701', avatar: '', wechatQrcode: '' },
  ])
  expect(readQuestions(['a', null, '', 'b'])).toEqual(['a', 'b'])
})
