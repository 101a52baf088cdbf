/*
 * Mounts the building blocks of a list page one at a time, then ListPage, which puts them
 * together. Each test drives a component as a parent would, through props, slots and DOM clicks,
 * and reads back the rendered text and the emitted events. An emitted event is recorded as one
 * argument array per emission, so [[5]] means a single event carrying 5. Components that render
 * after mounting are given a nextTick before they are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { SwipeCell } from 'vant'
import { NOTICE_QUERY_MAX } from '@contract/limits'
import ListTabs from './ListTabs.vue'
import SearchRow from './SearchRow.vue'
import SortSheet from './SortSheet.vue'
import SwipeDeleteRow from './SwipeDeleteRow.vue'
import EmptyState from './EmptyState.vue'
import ListBody from './ListBody.vue'
import ListPage from './ListPage.vue'

// The sort sheet tests attach to the real document and look for buttons there, so markup left by
// one test would be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The second count is 0 and the third is absent, which separates "show a zero" from "show no count
 * line". The keys are not consecutive, so a position passed in place of a key would show up.
 */
const tabs = [
  { key: 1, title: '时间待定', count: 3 },
  { key: 2, title: '待实施', count: 0 },
  { key: 5, title: '已结束' },
]

describe('ListTabs', () => {
  it('shows each caption with its count under it (none where the tab has no count)', async () => {
    const w = mount(ListTabs, { props: { tabs, modelValue: 1 } })
    await nextTick()
    // The callback's h is a DOM wrapper that shadows Vue's h. The count is tested with exists()
    // first because get() throws when nothing matches.
    const heads = w
      .findAll('.list-tabs__head')
      .map((h) => [
        h.get('.list-tabs__title').text(),
        h.find('.list-tabs__count').exists() ? h.get('.list-tabs__count').text() : null,
      ])
    expect(heads).toEqual([
      ['时间待定', '3'],
      ['待实施', '0'],
      ['已结束', null],
    ])
  })

  it('shows the new counts when a reply brings them', async () => {
    const w = mount(ListTabs, { props: { tabs, modelValue: 1 } })
    await nextTick()
    await w.setProps({ tabs: [{ ...tabs[0], count: 7 }, { ...tabs[1], count: 2 }, tabs[2]] })
    await nextTick()
    expect(w.findAll('.list-tabs__count').map((c) => c.text())).toEqual(['7', '2'])
  })

  it('a tap on another head selects it; a tap on the selected one changes nothing', async () => {
    const w = mount(ListTabs, { props: { tabs, modelValue: 1 } })
    await nextTick()
    // Nothing writes the update back, so modelValue stays 1: the tap on 5 is a change, while the
    // following tap on 1 hits the tab that is still selected and must add no event.
    await w.get('[data-tab="5"]').trigger('click')
    await w.get('[data-tab="1"]').trigger('click')
    expect(w.emitted('change')).toEqual([[5]])
    expect(w.emitted('update:modelValue')).toEqual([[5]])
  })
})

describe('SearchRow', () => {
  it('typing updates the text but searches nothing; "搜索" searches the text as typed', async () => {
    // The update handler feeds the typed text back into the prop, as v-model would. Without it the
    // prop would stay empty after typing.
    const w = mount(SearchRow, {
      props: { modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
    })
    expect(w.get('input').attributes('placeholder')).toBe('请输入内容')
    await w.get('input').setValue(' 王 ')
    expect(w.emitted('search')).toBeUndefined()
    await w.get('.search-row__go').trigger('click')
    // The surrounding spaces are still there: the row hands over the text untrimmed, and any
    // trimming is left to whoever receives it.
    expect(w.emitted('search')).toEqual([[' 王 ']])
  })

  it('an empty search is a search too', async () => {
    const w = mount(SearchRow, { props: { modelValue: '' } })
    await w.get('.search-row__go').trigger('click')
    expect(w.emitted('search')).toEqual([['']])
  })

  // The text is five characters over the limit. Without a maxlength all of them stay; with one,
  // exactly the limit remains.
  it.each([
    [undefined, NOTICE_QUERY_MAX + 5],
    [NOTICE_QUERY_MAX, NOTICE_QUERY_MAX],
  ])('with the limit %s a long text is kept to %i characters', async (maxlength, kept) => {
    const w = mount(SearchRow, { props: { modelValue: '', maxlength } })
    // Setting a value from script is not held back by the browser's own maxlength, so the cut seen
    // here has to come from the component. The last emission is the one checked, as that is what a
    // parent ends up holding.
    await w.get('input').setValue('喜'.repeat(NOTICE_QUERY_MAX + 5))
    expect((w.emitted('update:modelValue')!.at(-1)![0] as string).length).toBe(kept)
  })
})

describe('SortSheet', () => {
  const options = [
    { key: 1, name: '按时间节点排序' },
    { key: 2, name: '按通知时间排序' },
  ]
  // Searches the whole body, so the buttons are found wherever the sheet is rendered. It is a
  // function because the buttons must be looked up again after each opening.
  const sheetButtons = () =>
    Array.from(document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet button'))

  it('shows the current order; the sheet offers every order and "取消"', async () => {
    const w = mount(SortSheet, { props: { options, modelValue: 2 }, attachTo: document.body })
    expect(w.get('.sort-line').text()).toBe('按通知时间排序')
    await w.get('.sort-line').trigger('click')
    await nextTick()
    expect(sheetButtons().map((b) => b.textContent?.trim())).toEqual([
      '按时间节点排序',
      '按通知时间排序',
      '取消',
    ])
  })

  // One wrapper goes through both taps: first cancel, with no event, then a choice. The final
  // lists therefore hold one entry, and it is the option's key 2, not its position 1.
  it('choosing an order emits it; "取消" emits nothing', async () => {
    const w = mount(SortSheet, { props: { options, modelValue: 1 }, attachTo: document.body })
    await w.get('.sort-line').trigger('click')
    await nextTick()
    sheetButtons()
      .find((b) => b.textContent?.trim() === '取消')!
      .click()
    await nextTick()
    expect(w.emitted('change')).toBeUndefined()
    await w.get('.sort-line').trigger('click')
    await nextTick()
    sheetButtons()
      .find((b) => b.textContent?.trim() === '按通知时间排序')!
      .click()
    await nextTick()
    expect(w.emitted('change')).toEqual([[2]])
    expect(w.emitted('update:modelValue')).toEqual([[2]])
  })
})

describe('SwipeDeleteRow', () => {
  it('holds its row and offers "删除", which emits delete', async () => {
    const w = mount(SwipeDeleteRow, { slots: { default: '<p class="row">通知一</p>' } })
    expect(w.get('.row').text()).toBe('通知一')
    const del = w.get('.swipe-row__delete')
    expect(del.text()).toBe('删除')
    await del.trigger('click')
    expect(w.emitted('delete')).toHaveLength(1)
  })

  // The last column is the number of taps the row has received after the first one. A shut row
  // goes 1 then 2; an open row goes 0 then 1, since its first tap is spent on closing it.
  it.each([
    ['shut', false, 1],
    ['open on "删除"', true, 0],
  ])('a tap on a %s row (open: %s) reaches it %i times, the next tap always', async (_name, open, taps) => {
    const tapped = vi.fn()
    const w = mount(SwipeDeleteRow, {
      slots: { default: () => h('p', { class: 'row', onClick: tapped }, '通知一') },
    })
    const cell = w.findComponent(SwipeCell)
    // Opens the cell through vant's own instance method, which avoids simulating a drag. The cast
    // is needed only for the type checker.
    if (open) {
      ;(cell.vm as unknown as { open: (side: 'right') => void }).open('right')
      await nextTick()
    }
    await w.get('.row').trigger('click')
    await nextTick()
    expect(tapped).toHaveBeenCalledTimes(taps)
    // The tap that was kept from the row slid it back, so the next one reaches it.
    await w.get('.row').trigger('click')
    expect(tapped).toHaveBeenCalledTimes(taps + 1)
  })
})

describe('ListBody and EmptyState', () => {
  it('lists its items through the slot', () => {
    const w = mount(ListBody<{ id: number }>, {
      props: { items: [{ id: 1 }, { id: 2 }] },
      slots: {
        default: `<template #default="{ item, index }"><p class="it">{{ index }}:{{ item.id }}</p></template>`,
      },
    })
    expect(w.findAll('.it').map((p) => p.text())).toEqual(['0:1', '1:2'])
    expect(w.find('.empty-state').exists()).toBe(false)
  })

  // An empty list means "nothing here" only once loading is over. Showing the empty state earlier
  // would claim there are no rows before the reply has arrived.
  it.each([
    [false, true],
    [true, false],
  ])('no items, loading %s: empty state shown %s', (loading, shown) => {
    const w = mount(ListBody, { props: { items: [], loading, emptyText: '暂无通知' } })
    expect(w.find('.empty-state').exists()).toBe(shown)
    if (shown) expect(w.text()).toContain('暂无通知')
    // Nor a feed without its articles while the first load is out.
    expect(w.find('[role="feed"]').exists()).toBe(false)
  })

  it('the empty state says "暂无数据" unless told otherwise', () => {
    expect(mount(EmptyState).text()).toContain('暂无数据')
  })
})

describe('ListPage', () => {
  const rows = [{ id: 1 }, { id: 2 }]
  const row = `<template #default="{ item, index }"><p class="it">{{ index }}:{{ item.id }}</p></template>`

  // Each case lists the complete set of optional parts it expects. The loop also checks the parts
  // that are not listed, so one that appears without its props fails the test.
  it.each([
    ['rows alone', {}, [] as string[]],
    ['a search row', { search: '' }, ['.search-row']],
    ['tabs', { tabs, tab: 1 }, ['.list-tabs']],
    ['a sort line', { sorts: [{ key: 1, name: '按时间节点排序' }], sort: 1 }, ['.sort-line']],
  ])('with %s shows only the parts it is given', async (_name, props, parts) => {
    const w = mount(ListPage<{ id: number }>, { props: { items: rows, ...props }, slots: { default: row } })
    await nextTick()
    for (const part of ['.search-row', '.list-tabs', '.sort-line'])
      expect(w.find(part).exists()).toBe(parts.includes(part))
    expect(w.findAll('.it').map((p) => p.text())).toEqual(['0:1', '1:2'])
  })

  // Unlike ListTabs alone, which stays silent on the selected tab, the page reports that tap too.
  // With pickTab wired to selectTab of useListPage, which reloads on every call, a repeated tap
  // refreshes the tab.
  it('a tab tap and a tap on the selected tab both ask for that tab', async () => {
    const w = mount(ListPage, { props: { items: [], tabs, tab: 1 } })
    await nextTick()
    await w.get('[data-tab="5"]').trigger('click')
    await w.get('[data-tab="1"]').trigger('click')
    expect(w.emitted('pickTab')).toEqual([[5], [1]])
  })

  it('deletable rows offer "删除", which names the row', async () => {
    const w = mount(ListPage<{ id: number }>, {
      props: { items: rows, deletable: true },
      slots: { default: row },
    })
    // Deletes the second row, so both arguments can be told apart from a default: the row object
    // itself and its index 1.
    await w.findAll('.swipe-row__delete')[1].trigger('click')
    expect(w.emitted('remove')).toEqual([[rows[1], 1]])
  })

  // Loading wins over failed: while a retry is out, neither the failure text nor its button is
  // shown. Only a failure that is no longer loading offers the retry.
  it.each([
    { failed: false, loading: false, text: '暂无数据' },
    { failed: true, loading: false, text: '加载失败' },
    { failed: true, loading: true, text: '' },
  ])('no rows, failed $failed, loading $loading: says "$text"', async ({ failed, loading, text }) => {
    const items: never[] = []
    const w = mount(ListPage, { props: { items, failed, loading } })
    expect(w.find('.empty-state').exists()).toBe(text !== '')
    if (text) expect(w.get('.empty-state').text()).toContain(text)
    // In two of the three cases there is no such button, so the lookup gives undefined, the
    // optional click does nothing and the expected number of retry events is 0.
    const retry = w.findAll('button').find((b) => b.text() === '重试')
    expect(retry?.exists() ?? false).toBe(text === '加载失败')
    await retry?.trigger('click')
    expect(w.emitted('retry')?.length ?? 0).toBe(text === '加载失败' ? 1 : 0)
  })
})
