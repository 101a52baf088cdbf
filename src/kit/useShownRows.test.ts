/*
 * Mounts ListBody and ListPage in a test DOM and checks how many rows they render as the end of
 * the list nears the screen. FakeObserver takes the place of the browser's observer and keeps its
 * instances in a static list, through which watching and scrollToEnd find those with a target and
 * report to them. That list and the near predicate are shared state, reset before each test along
 * with the global stub. The usual path is to mount, flush so the observer is attached, scroll,
 * then read the rendered rows as index and title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import ListBody from './ListBody.vue'
import ListPage from './ListPage.vue'
import { FIRST_ROWS, MORE_ROWS } from './useShownRows'

/**
 * The browser's intersection observer as the list sees it: a new observation reports whether the end is
 * near at once (asynchronously, as the browser does); `scrollToEnd` reports it near once, as a scroll does.
 */
class FakeObserver {
  /**
   * Disconnected observers stay in here as well, so its length says nothing about what is watched
   * now; watching filters by targets for that.
   */
  static all: FakeObserver[] = []
  /** Whether the end lies within the screen and the margin ahead of it, for fresh observations. */
  static near: () => boolean = () => false
  readonly targets = new Set<Element>()
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element): void {
    this.targets.add(el)
    // The target is looked up again when the microtask runs, so an element let go in the meantime
    // reports nothing. Unobserving and observing the same element in a row, as the composable does
    // after growing, brings a new report.
    queueMicrotask(() => this.targets.has(el) && this.report(FakeObserver.near()))
  }
  unobserve(el: Element): void {
    this.targets.delete(el)
  }
  disconnect(): void {
    this.targets.clear()
  }
  report(near: boolean): void {
    const entries = [...this.targets].map((target) => ({ target, isIntersecting: near }))
    // The entries carry just target and isIntersecting, hence the casts; the composable's callback
    // reads only isIntersecting. Without targets the callback is not run.
    if (entries.length) this.callback(entries as unknown as IntersectionObserverEntry[], this as never)
  }
}

const watching = () => FakeObserver.all.filter((o) => o.targets.size > 0)
async function scrollToEnd(): Promise<void> {
  // One call gives one step: the report grows the list, and the fresh observation that follows
  // asks near, which answers false unless the test replaced it.
  for (const o of watching()) o.report(true)
  await flushPromises()
}

beforeEach(() => {
  FakeObserver.all = []
  FakeObserver.near = () => false
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const task = (i: number) => ({ id: i + 1, title: `任务 ${i + 1}` })
const tasks = (n: number, from = 0) => Array.from({ length: n }, (_, i) => task(from + i))
const row = `<template #default="{ item, index }"><p class="it">{{ index }}:{{ item.title }}</p></template>`
const shownRows = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('.it').map((p) => p.text())

function mountBody(items: readonly { id: number; title: string }[], props: Record<string, unknown> = {}) {
  return mount(ListBody<{ id: number; title: string }>, {
    props: { items, itemKey: (t: { id: number }) => t.id, ...props },
    slots: { default: row },
    attachTo: document.body,
  })
}

describe('ListBody with a long list', () => {
  it('renders only the first rows, each telling its place in the whole list', async () => {
    const w = mountBody(tasks(2000))
    await flushPromises()
    expect(shownRows(w)).toHaveLength(FIRST_ROWS)
    expect(shownRows(w)[0]).toBe('0:任务 1')
    const articles = w.findAll('[role="article"]')
    expect(articles.at(-1)!.attributes()).toMatchObject({
      'aria-posinset': String(FIRST_ROWS),
      'aria-setsize': '2000',
    })
  })

  it('adds rows each time the end nears the screen, until the last row, then stops watching', async () => {
    // With both constants at 20 this makes 65 rows, so the last step has only 5 rows left to add.
    const w = mountBody(tasks(2 * MORE_ROWS + FIRST_ROWS + 5))
    await flushPromises()
    const seen: number[] = [shownRows(w).length]
    // Ends only once no observer has a target, so a list that went on watching its end would keep
    // this loop running.
    while (watching().length > 0) {
      await scrollToEnd()
      seen.push(shownRows(w).length)
    }
    // The limit goes 20, 40, 60, 80 and the rows shown 20, 40, 60, 65, since the slice stops at
    // the list's length.
    expect(seen).toEqual([FIRST_ROWS, FIRST_ROWS + MORE_ROWS, FIRST_ROWS + 2 * MORE_ROWS, 2 * MORE_ROWS + 25])
    expect(shownRows(w).at(-1)).toBe(`${2 * MORE_ROWS + 24}:任务 ${2 * MORE_ROWS + 25}`)
    expect(w.find('.list-body__end').exists()).toBe(false)
  })

  it('fills a screen that the first rows do not fill, and no more', async () => {
    // A tall screen: the end stays near until three more steps of rows are below it.
    const screen = FIRST_ROWS + 3 * MORE_ROWS
    // Reads the rendered rows at the time of each observation: near at 20, 40 and 60 rows, no
    // longer near at 80. No scroll is reported here; the repeated observations alone fill the
    // screen.
    FakeObserver.near = () => document.querySelectorAll('.it').length < screen
    const w = mountBody(tasks(500))
    await vi.waitFor(() => expect(shownRows(w)).toHaveLength(screen))
    // Leaves room for a step too many to show itself before the count is read again.
    await flushPromises()
    expect(shownRows(w)).toHaveLength(screen)
  })

  it('watches the end against the nearest scrolling box, one screen ahead', async () => {
    const box = document.createElement('main')
    box.style.overflowY = 'auto'
    document.body.appendChild(box)
    mount(ListBody<{ id: number; title: string }>, {
      props: { items: tasks(100) },
      slots: { default: row },
      attachTo: box,
    })
    await flushPromises()
    expect(watching()).toHaveLength(1)
    expect(watching()[0].options).toMatchObject({ root: box, rootMargin: '0px 0px 100% 0px' })
  })

  it('keeps what it shows when the list is loaded again (coming back to the page keeps its place)', async () => {
    const w = mountBody(tasks(500))
    await flushPromises()
    await scrollToEnd()
    await scrollToEnd()
    const before = shownRows(w)
    // The new rows are other objects with the same content. The limit depends on neither, so 60
    // rows stay shown without any scroll.
    await w.setProps({ items: tasks(500) })
    await flushPromises()
    expect(shownRows(w)).toEqual(before)
    expect(before).toHaveLength(FIRST_ROWS + 2 * MORE_ROWS)
  })

  it('starts again at the first rows for another list', async () => {
    const w = mountBody(tasks(500), { restart: 'tab 1' })
    await flushPromises()
    await scrollToEnd()
    // Both lists have 500 rows, so the length gives no hint of the change; the new restart value
    // is what sets the limit back to 20.
    await w.setProps({ items: tasks(500, 1000), restart: 'tab 2' })
    await flushPromises()
    expect(shownRows(w)).toHaveLength(FIRST_ROWS)
    expect(shownRows(w)[0]).toBe('0:任务 1001')
  })

  it('rows added at the end leave the rows before them alone', async () => {
    let rendered = 0
    const w = mount(ListBody<{ id: number; title: string }>, {
      props: { items: tasks(500), itemKey: (t: { id: number }) => t.id },
      slots: {
        // The comma expression counts each run of the slot and then returns the row's node, so
        // rendered is the number of row renders, not of rows.
        default: ({ item }: { item: { title: string } }) => (rendered++, h('p', { class: 'it' }, item.title)),
      },
      attachTo: document.body,
    })
    await flushPromises()
    expect(rendered).toBe(FIRST_ROWS)
    await scrollToEnd()
    await scrollToEnd()
    expect(shownRows(w)).toHaveLength(FIRST_ROWS + 2 * MORE_ROWS)
    // 60 renders for 60 rows means each was rendered once. It rests on unchanged stretches staying
    // the same objects while later ones are added.
    expect(rendered).toBe(FIRST_ROWS + 2 * MORE_ROWS)
  })

  it('shows a change within a row and a row taken out, wherever they are', async () => {
    const items = reactive(tasks(200))
    const w = mountBody(items)
    await flushPromises()
    await scrollToEnd()
    // Index 23 lies in the second stretch, which came with the scroll. Taking out index 2 then
    // moves this row to 22, so the change and the shift must both show.
    items[MORE_ROWS + 3].title = '改过的任务'
    items.splice(2, 1)
    await flushPromises()
    const expected = items.slice(0, FIRST_ROWS + MORE_ROWS).map((t, i) => `${i}:${t.title}`)
    expect(shownRows(w)).toEqual(expected)
    expect(expected).toContain(`${MORE_ROWS + 2}:改过的任务`)
  })

  it('a short list is shown whole and watches nothing', async () => {
    const w = mountBody(tasks(3))
    await flushPromises()
    expect(shownRows(w)).toEqual(['0:任务 1', '1:任务 2', '2:任务 3'])
    expect(watching()).toHaveLength(0)
  })

  it('without an intersection observer it shows everything', async () => {
    // Replaces the stub from beforeEach, so the composable's typeof check finds no observer and
    // lifts the limit beyond any list length.
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mountBody(tasks(300))
    await flushPromises()
    expect(shownRows(w)).toHaveLength(300)
  })
})

describe('ListPage with a long list', () => {
  const tabs = [
    { key: 1, title: '时间待定', count: 2000 },
    { key: 2, title: '待实施', count: 7 },
  ]

  function mountPage(props: Record<string, unknown> = {}) {
    // The given props are spread last, so a test can override any default, the items included.
    return mount(ListPage<{ id: number; title: string }>, {
      props: { items: tasks(2000), itemKey: (t: { id: number }) => t.id, tabs, tab: 1, search: '', ...props },
      slots: { default: row },
      attachTo: document.body,
    })
  }

  it('counts come from the whole list, not from the rows rendered', async () => {
    const w = mountPage()
    await flushPromises()
    expect(shownRows(w)).toHaveLength(FIRST_ROWS)
    expect(w.findAll('.list-tabs__count').map((c) => c.text())).toEqual(['2000', '7'])
  })

  // Each action leaves the same 2000 items in place, so the drop from 60 rows to 20 can only come
  // from a restart, not from a shorter list.
  it.each([
    [
      'a tab tap',
      async (w: ReturnType<typeof mountPage>) => void (await w.get('[data-tab="2"]').trigger('click')),
    ],
    [
      'a search',
      async (w: ReturnType<typeof mountPage>) => void (await w.get('.search-row__go').trigger('click')),
    ],
    ['another order', async (w: ReturnType<typeof mountPage>) => void (await w.setProps({ sort: 2 }))],
  ])('%s starts again at the first rows', async (_name, act) => {
    const w = mountPage({ sorts: [{ key: 1, name: '按时间节点排序' }], sort: 1 })
    await flushPromises()
    await scrollToEnd()
    await scrollToEnd()
    expect(shownRows(w)).toHaveLength(FIRST_ROWS + 2 * MORE_ROWS)
    await act(w)
    await nextTick()
    await flushPromises()
    expect(shownRows(w)).toHaveLength(FIRST_ROWS)
  })

  it('a row shown after a scroll deletes itself, not a row of the first screen', async () => {
    const items = tasks(2000)
    const w = mountPage({ items, deletable: true })
    await flushPromises()
    await scrollToEnd()
    const buttons = w.findAll('.swipe-row__delete')
    expect(buttons).toHaveLength(FIRST_ROWS + MORE_ROWS)
    await buttons.at(-1)!.trigger('click')
    // With 40 rows shown this is index 39. The event must carry the index in the whole list, not
    // the place within a stretch, which would be 19.
    const last = FIRST_ROWS + MORE_ROWS - 1
    expect(w.emitted('remove')).toEqual([[items[last], last]])
  })
})
