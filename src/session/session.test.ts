/*
 * Checks that the tab items follow the stored roleId, as number or as text, and that clearing the
 * session empties its own keys and no others. Storage and tab bar are reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SESSION_KEYS, SessionStore, reviseTabbarByUserType } from '.'
import { storage, resetTabBar } from '@/platform'
import { tabBarState } from '@/platform/testing'

const visible = () => tabBarState.visible.flatMap((v, i) => (v ? [i] : []))

beforeEach(() => {
  storage.clear()
  resetTabBar()
})

describe('reviseTabbarByUserType', () => {
  it.each([
    [4, [7, 8, 9]],
    ['4', [7, 8, 9]],
    [5, [4, 5, 6]],
    ['5', [4, 5, 6]],
    [6, [0, 1, 2, 3]],
    ['6', [0, 1, 2, 3]],
  ])('role %j shows items %j and hides the rest', (role, items) => {
    // Starts with every item on, so the hiding is tested too: role 4 must switch items 0 to 6 off.
    tabBarState.visible.fill(true)
    SessionStore.set('roleId', role)
    reviseTabbarByUserType()
    expect(visible()).toEqual(items)
  })

  // The last row stores the array [6]. String([6]) is "6", so only the type check in roleOf keeps
  // it from passing as the couple.
  it.each([[''], [7], ['abc'], [null], [[6]]])('role %j changes nothing', (role) => {
    SessionStore.set('roleId', 5)
    reviseTabbarByUserType()
    SessionStore.set('roleId', role)
    reviseTabbarByUserType()
    expect(visible()).toEqual([4, 5, 6])
  })

  it('a later login in the same run as another role shows only that role', () => {
    SessionStore.set('roleId', 5)
    reviseTabbarByUserType()
    SessionStore.set('roleId', 6)
    reviseTabbarByUserType()
    expect(visible()).toEqual([0, 1, 2, 3])
  })
})

it('SessionStore is emptied whole', () => {
  SESSION_KEYS.forEach((k, i) => SessionStore.set(k, i + 1))
  // Written past SessionStore under a key that is not in SESSION_KEYS, so it must outlive the
  // clear.
  localStorage.setItem('elsewhere', '1')
  SessionStore.clear()
  expect(SESSION_KEYS.map((k) => SessionStore.get(k))).toEqual(SESSION_KEYS.map(() => ''))
  expect(localStorage.getItem('elsewhere')).toBe('1')
})
