/*
 * Runs one table of cases against two link components, so both must fall back to the same default
 * text when `text` is absent and report whatever text they show through `routerClick`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ArrowClick from './ArrowClick.vue'
import ReArrowAClick from './ReArrowAClick.vue'

describe.each([
  ['ArrowClick', ArrowClick],
  ['ReArrowAClick', ReArrowAClick],
])('%s', (_name, Link) => {
  it.each([
    [undefined, '物品清单'],
    ['婚礼流程简表', '婚礼流程简表'],
  ])('given %s shows and reports "%s"', async (text, shown) => {
    const w = mount(Link, { props: text ? { text } : {} })
    expect(w.text()).toBe(shown)
    expect(w.find('svg.arrow-click__icon').exists()).toBe(true)
    await w.find('button').trigger('click')
    expect(w.emitted('routerClick')).toEqual([[shown]])
  })
})
