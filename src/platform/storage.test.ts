/*
 * Runs the storage wrapper against the test environment's localStorage, emptied before each test.
 */
import { beforeEach, expect, it } from 'vitest'
import { storage } from './storage'

beforeEach(() => localStorage.clear())

it('keeps types, gives "" for a missing key, and clears only its own keys', () => {
  localStorage.setItem('other-app', 'keep')
  storage.set('roleId', 4)
  storage.set('nickName', '林晓雨')
  storage.set('flags', { a: [1, 2] })
  expect([
    storage.get('roleId'),
    storage.get('nickName'),
    storage.get('flags'),
    storage.get('missing'),
  ]).toEqual([4, '林晓雨', { a: [1, 2] }, ''])
  storage.clear()
  expect(storage.get('roleId')).toBe('')
  expect(localStorage.getItem('other-app')).toBe('keep')
})

it('reads a value written outside JSON as text', () => {
  // Written under the prefix but without JSON.stringify, so JSON.parse throws in get and the raw
  // string comes back.
  localStorage.setItem('cly:token', 'not json')
  expect(storage.get('token')).toBe('not json')
})
