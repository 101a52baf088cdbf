/*
 * Checks the order, trimming and joining of a couple's names.
 */
import { describe, expect, it } from 'vitest'
import { coupleName } from './wedding'

describe('coupleName', () => {
  // The number 7 is no string, so it counts as missing.
  it.each([
    [{ man: '周子航', woman: '林晓雨' }, '林晓雨&周子航'],
    [{ man: '周子航', woman: '' }, '周子航'],
    [{ man: ' 周子航 ', woman: null }, '周子航'],
    [{ woman: '林晓雨' }, '林晓雨'],
    [{}, ''],
    [{ man: 7, woman: '林晓雨' }, '林晓雨'],
  ])('%j is %j', (w, name) => {
    expect(coupleName(w)).toBe(name)
  })
})
