/*
 * Checks the start record newSheetRecord builds for each sheet, and the rows of the floral order.
 * NEW_SHEETS drives one block per sheet, which compares the named fields with their start values
 * and then the record's whole key set with the rows and carried fields. The table need not list
 * every null or empty field, but its last column has to name each field that gets no key.
 */
import { describe, expect, it } from 'vitest'
import { newSheetRecord, SHEET_ROWS, type SheetKey } from './records'

// What a new sheet holds: [sheet, fields that start null, start as empty text, start otherwise, are absent]
const NEW_SHEETS: [SheetKey, string[], string[], Record<string, unknown>, string[]][] = [
  [
    'weddingconfirm',
    ['couple', 'weddingTime', 'manTime', 'hostTime', 'guestLayer', 'other'],
    [],
    { weddingConfirmPicList: [] },
    ['houseTime', 'finalCheck'],
  ],
  [
    'taskexecution',
    ['weddingTime', 'timeType', 'plan', 'supervisionName', 'storeCheckSign'],
    ['store', 'banquetHall', 'tablePic', 'customerGrade'],
    {},
    ['supervisionMatter'],
  ],
  [
    'weddingprocess',
    ['customerType', 'timeType', 'spokesman', 'tableNum', 'feastPrice', 'sendDrink'],
    ['store', 'banquetHall'],
    {},
    ['mc', 'makeup', 'photography', 'camera', 'storeCheckSign'],
  ],
  [
    'weddingbanquet',
    ['store', 'customerType', 'rowInfo', 'rowTwety', 'rowTwetyThree', 'kitchenSign'],
    [],
    {},
    [],
  ],
  [
    'weddingflower',
    [],
    ['couple', 'weddingTime', 'petalPic', 'petalType', 'signflowerCost', 'planCheckSign', 'totalCost'],
    {},
    [],
  ],
]

describe.each(NEW_SHEETS)('a new %s', (key, nulls, empties, others, absent) => {
  // Built once while the tests are collected and read by both of them, so neither may change it.
  const fresh = newSheetRecord(SHEET_ROWS[key], 12)
  it('holds its wedding and the start values of its fields', () => {
    expect(fresh.weddingId).toBe(12)
    // The key must exist and hold null; undefined fails. The second argument of expect only names
    // the field in a failure message.
    for (const f of nulls) expect(fresh, f).toHaveProperty(f, null)
    for (const f of empties) expect(fresh, f).toHaveProperty(f, '')
    expect(fresh).toMatchObject(others)
    for (const f of absent) expect(fresh, f).not.toHaveProperty(f)
  })
  it('has one value for every row and carried field', () => {
    const fields = [...SHEET_ROWS[key].rows, ...SHEET_ROWS[key].carried].map((r) => r.field)
    expect(new Set(fields).size).toBe(fields.length)
    // An extra key fails, and so does a field without a start value that the absent column leaves
    // out.
    expect(Object.keys(fresh).sort()).toEqual(
      ['weddingId', ...fields.filter((f) => !absent.includes(f))].sort(),
    )
  })
})

it('the floral order has nine groups of six rows, each type row required with its own message', () => {
  const rows = SHEET_ROWS.weddingflower.rows
  const types = rows.filter((r) => r.kind === 'choice')
  expect(types.map((r) => r.required)).toEqual([
    '请填写花瓣类型',
    '请填写手捧花类型',
    '请填写抛花类型',
    '请填写新郎胸花类型',
    '请填写新娘胸花类型',
    '请填写伴娘腕花类型',
    '请填写伴郎胸花类型',
    '请填写父母胸花类型',
    '请填写签到台装饰花类型',
  ])
  expect(rows.filter((r) => r.kind === 'picture')).toHaveLength(9)
  expect(rows.find((r) => r.field === 'womanflowerPic')?.label).toBe('新娘腕花配图')
  expect(rows.find((r) => r.field === 'signflowerColor')?.label).toBe('签到台饰花花色系')
  // checksOn looks the event up in this list, so losing focus checks the first type row but not
  // the second.
  expect(types[0].checkOn).toEqual(['blur', 'change'])
  expect(types[1].checkOn).toEqual(['change'])
})
