/*
 * Mounts the card with sample entries and reads back its wedding line and service date, covering
 * entries that have the couple's names, the wedding code, both or neither.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MineCard from './MineCard.vue'

/**
 * Names no couple and no code, so each case adds exactly the fields it is about.
 */
const ENTRY = {
  id: 41,
  type: 2,
  status: 2,
  isalarm: 2,
  createTime: '2026-12-01 10:20:00',
  serviceTime: '2027-01-17',
  usefulTime: '2027-01-17',
  timeType: 1,
}

let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

describe('MineCard', () => {
  // The woman's name comes first. With a code alone, the names' span is still rendered, but empty.
  it.each([
    [{ man: '周子航', woman: '林晓雨', weddingCode: 'CLY20260001' }, ['林晓雨&周子航', 'CLY20260001']],
    [{ man: '周子航', woman: '林晓雨' }, ['林晓雨&周子航']],
    [{ weddingCode: 'CLY20260001' }, ['', 'CLY20260001']],
  ])('names the wedding of %j', (wedding, shown) => {
    wrapper = mount(MineCard, { props: { data: { ...ENTRY, ...wedding }, index: 0 } })
    const line = wrapper.get('[data-testid="card-wedding"]')
    expect(line.findAll('span').map((s) => s.text())).toEqual(shown)
    expect(wrapper.text()).toContain('服务时间2027-01-17')
  })

  it('shows no wedding line for an entry that names none', () => {
    wrapper = mount(MineCard, { props: { data: ENTRY, index: 0 } })
    expect(wrapper.find('[data-testid="card-wedding"]').exists()).toBe(false)
  })
})
