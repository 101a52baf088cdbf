// Wherever the wedding is shown by its day, the day stands alone, however the backend wrote it.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { EMPTY_PROFILE } from '@/profile/records'
import { resetPlatform } from '@/platform/testing'
import Collapse from '@/provider/Collapse.vue'
import MineProfile from '@/profile/MineProfile.vue'
import NoticeColl from '@/provider/NoticeColl.vue'
import PlaneDetail from '@/components/PlaneDetail/PlaneDetail.vue'

const WEDDING = { man: '周子航', woman: '林晓雨', weddingCode: 'CLY20260001', banquetHall: '澜庭厅' }
/**
 * Each entry pairs a test name with a component and a function that wraps the stored time in the
 * props that component takes: three read it from `data`, the profile from `profile`. Names must
 * stay unique, because the test finds its entry again by name.
 */
const CARDS: [string, Component, (weddingTime: string) => Record<string, unknown>][] = [
  [
    'the supplier notice card',
    NoticeColl,
    (weddingTime) => ({ data: { ...WEDDING, weddingTime }, index: 0 }),
  ],
  ['the supplier task card', Collapse, (weddingTime) => ({ data: { ...WEDDING, weddingTime }, index: 0 })],
  ['the wedding panel', PlaneDetail, (weddingTime) => ({ data: { ...WEDDING, weddingTime } })],
  [
    'the couple profile',
    MineProfile,
    (weddingTime) => ({
      profile: { ...EMPTY_PROFILE, weddingTime },
      digits: ['0', '0', '0'],
      progressLine: '',
      seatLine: '',
      deleting: false,
    }),
  ],
]

/**
 * Held outside the test so that the unmount also happens when an expectation throws.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Stored value, then the text expected on screen. The last pair holds no date and must come
 * through unchanged.
 */
const STORED: [string, string][] = [
  ['2027-03-17 18:00:00', '2027-03-17'],
  ['2027-03-17', '2027-03-17'],
  ['待定', '待定'],
]

describe('the wedding day', () => {
  // Four cards times three stored values give twelve tests. The rows carry strings alone, which
  // fill the three `%s` of the title.
  it.each(CARDS.flatMap(([name]) => STORED.map(([stored, shown]) => [name, stored, shown])))(
    '%s shows "%s" as "%s"',
    (name, stored, shown) => {
      resetPlatform()
      const [, component, props] = CARDS.find(([n]) => n === name)!
      wrapper = mount(component, { props: props(stored) })
      expect(wrapper.text()).toContain(shown)
      // `toContain` matches a substring, so an untrimmed "2027-03-17 18:00:00" would pass the
      // check above; this one catches the leftover time.
      expect(wrapper.text()).not.toContain('18:00')
    },
  )
})
