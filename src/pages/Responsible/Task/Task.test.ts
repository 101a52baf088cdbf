/*
 * Drives the staff task list and its card against a fake transport whose replies each test
 * chooses. A test mounts the page, lets the first load finish, then taps tabs, sorts, searches or
 * returns to the page, and reads the query of the requests sent and the rows shown. Much of it
 * concerns loads that go wrong: replies out of order, refusals and a dead network. Toasts are
 * collected in a module-wide list that starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { getCurrentPages, setTimeout } from '@/platform'
import { resetNavigation, fakeTransport, flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import TaskMonitorCard from '@/tasks/TaskMonitorCard.vue'
import type { TaskRecord } from '@/tasks/records'
import Task from './Task.vue'

/**
 * Delays a reply by ms on the clock the tests advance, which lets a test decide the order in which
 * replies arrive.
 */
const later = <T>(value: T, ms: number) => new Promise<T>((r) => setTimeout(() => r(value), ms))

function params(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url, 'http://x').searchParams)
}

/**
 * The overrides are spread last, so they win over the defaults: a status 1 task without alarm.
 */
const task = (more: Partial<TaskRecord>): TaskRecord => ({
  id: 1,
  title: '林晓雨&周子航 二咨服务',
  type: 2,
  weddingId: 17,
  status: 1,
  isalarm: 2,
  fromTime: '2023-05-20 14:30:00',
  nodeTime: '2023-06-10',
  ...more,
})

/**
 * The rows sit at data.data, with the three tab counts beside them; the counts are independent of
 * how many rows are given.
 */
const reply = (data: TaskRecord[], counts = { bepading: 3, implement: 2, finished: 1 }) => ({
  body: { code: 200, msg: 'ok', data: { data, ...counts } },
})

let toasts: string[] = []
let stop: () => void
beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  resetNavigation({})
  toasts = []
  stop = watch(
    () => uiState.toast,
    (t) => t && toasts.push(t.title),
    { flush: 'sync' },
  )
})
afterEach(() => {
  stop()
  vi.useRealTimers()
})

/**
 * Matches a part of the text, because a tab also holds its count.
 */
const tab = (w: ReturnType<typeof mountPage>['wrapper'], caption: string) =>
  w.findAll('[role=tab]').find((b) => b.text().includes(caption))!

/** Taps a choice of the open sort sheet ("取消" included). */
async function answerSort(choice: string) {
  // The first flush lets the sheet opened by the previous tap be drawn. Its buttons are looked up
  // in document.body, not in the page's wrapper, and the native click returns nothing to await,
  // hence the second flush.
  await flush()
  Array.from(document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet button'))
    .find((b) => b.textContent?.trim() === choice)!
    .click()
  await flush()
}

describe('task monitor page', () => {
  it('first loads the 时间待定 tab by time node with an empty search, and shows the counts', async () => {
    const t = fakeTransport(() => reply([task({})]))
    const { wrapper } = mountPage(Task, { route: 'pages/Responsible/Task/Task' })
    await flush(10)
    // An exact comparison: the empty query is sent as a parameter too, and nothing else goes
    // along.
    expect(params(t.sent[0].url)).toEqual({ timeType: '1', query: '', status: '1' })
    expect(tab(wrapper, '时间待定').attributes('aria-selected')).toBe('true')
    expect(wrapper.findAll('.list-tabs__count').map((c) => c.text())).toEqual(['3', '2', '1'])
    expect(wrapper.findAll('.task-card')).toHaveLength(1)
  })

  it('sends the tab, the order and the search text that was typed, but only 搜索 sends a typed text', async () => {
    const t = fakeTransport(() => reply([]))
    const { wrapper, pullDown, show } = mountPage(Task, { route: 'pages/Responsible/Task/Task' })
    await flush(10)
    await tab(wrapper, '已结束').trigger('click')
    await flush(10)
    // The status sent is not the tab's position: the third tab, 已结束, asks for 5. The order travels
    // as timeType, 1 for the time node and 2 for the notice time.
    expect(params(t.sent[1].url)).toMatchObject({ status: '5', timeType: '1' })
    await tab(wrapper, '待实施').trigger('click')
    await wrapper.get('.sort-line').trigger('click')
    await answerSort('按通知时间排序')
    await flush(10)
    expect(params(t.sent.at(-1)!.url)).toMatchObject({ status: '2', timeType: '2' })
    // Typing alone must not load; the count is compared before the search button is tapped.
    const before = t.sent.length
    await wrapper.get('input').setValue('周子航')
    await flush(10)
    expect(t.sent).toHaveLength(before)
    await wrapper.get('.search-row__go').trigger('click')
    await flush(10)
    expect(params(t.sent.at(-1)!.url)).toEqual({ timeType: '2', query: '周子航', status: '2' })
    pullDown()
    show()
    await tab(wrapper, '时间待定').trigger('click')
    await flush(10)
    // Pull-down, return to the page and tab change load once each, all with the text last searched
    // for.
    expect(t.sent.slice(-3).map((r) => params(r.url).query)).toEqual(['周子航', '周子航', '周子航'])
  })

  it('closes the sort sheet without a load on cancel', async () => {
    const t = fakeTransport(() => reply([]))
    const { wrapper } = mountPage(Task, { route: 'pages/Responsible/Task/Task' })
    await flush(10)
    await wrapper.get('.sort-line').trigger('click')
    await answerSort('取消')
    await flush(10)
    expect(t.sent).toHaveLength(1)
    expect(wrapper.get('.sort-line').text()).toContain('按时间节点排序')
  })

  it('shows only the reply to the newest load when an older one arrives later', async () => {
    let n = 0
    // Request 1 is the opening load. The two taps send 2 and 3, answered after 300 and 100 ms, so
    // the older reply arrives last and must be dropped. Advancing by 400 ms passes both. The count
    // of 9 shows that the counts, too, come from the newest reply.
    fakeTransport(() => {
      n++
      if (n === 2) return later(reply([task({ id: 2, title: '旧的回复' })]), 300)
      if (n === 3)
        return later(
          reply([task({ id: 3, title: '新的回复' })], { bepading: 9, implement: 0, finished: 0 }),
          100,
        )
      return reply([])
    })
    const { wrapper } = mountPage(Task, { route: 'pages/Responsible/Task/Task' })
    await flush(10)
    await tab(wrapper, '待实施').trigger('click')
    await tab(wrapper, '待实施').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await flush(10)
    expect(wrapper.findAll('.title').map((t) => t.text())).toEqual(['新的回复'])
    expect(wrapper.findAll('.list-tabs__count')[0].text()).toBe('9')
  })

  it.each([
    [403, '无权查看', '无权查看'],
    [340, '', '操作失败'],
  ])('says why a load was refused (%i) and keeps the list and counts', async (code, msg, shown) => {
    let n = 0
    // Only the first request succeeds; the reload on show is refused and must leave what the first
    // one brought.
    fakeTransport(() => (n++ === 0 ? reply([task({})]) : { body: { code, msg } }))
    const { wrapper, show } = mountPage(Task, { route: 'pages/Responsible/Task/Task' })
    await flush(10)
    expect(toasts).toEqual([])
    show()
    await flush(10)
    expect(toasts).toEqual([shown])
    expect(wrapper.findAll('.task-card')).toHaveLength(1)
    expect(wrapper.findAll('.list-tabs__count')[0].text()).toBe('3')
  })

  it('a tab tapped while the network is down shows its own rows or its failed state, never the old tab’s', async () => {
    let offline = false
    const t = fakeTransport((req) => {
      // Returning an Error makes the request itself fail, unlike a refusal, which is a reply with
      // another code.
      if (offline) return new Error('network down')
      const status = params(req.url).status
      // The row's id and title are made from the requested status, so a title tells which tab the
      // row was loaded for.
      return reply([task({ id: Number(status), title: `第${status}栏的任务`, status: 2 })])
    })
    const { wrapper } = mountPage(Task, { route: 'pages/Responsible/Task/Task' })
    await flush(10)
    const titles = () => wrapper.findAll('.task-card .title').map((c) => c.text())
    expect(titles()).toEqual(['第1栏的任务'])

    offline = true
    await tab(wrapper, '待实施').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(tab(wrapper, '待实施').attributes('aria-selected')).toBe('true')
    // This tab has not loaded before, so it must be empty; rows left over from the first tab would
    // pass for its own.
    expect(titles()).toEqual([])
    expect(wrapper.text()).toContain('加载失败')
    // Back on a tab that has its rows: they show again, though its reload fails too.
    await tab(wrapper, '时间待定').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(titles()).toEqual(['第1栏的任务'])

    await tab(wrapper, '待实施').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    offline = false
    const retry = wrapper.findAll('button').find((b) => b.text() === '重试')!
    await retry.trigger('click')
    await flush(10)
    // The retry asks for the tab now selected, not for the one that loaded last.
    expect(params(t.sent.at(-1)!.url)).toMatchObject({ status: '2' })
    expect(titles()).toEqual(['第2栏的任务'])
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('keeps the search text within what the server takes', async () => {
    const t = fakeTransport(() => reply([]))
    const { wrapper } = mountPage(Task, { route: 'pages/Responsible/Task/Task' })
    await flush(10)
    await wrapper.get('input').setValue('婚'.repeat(120))
    await wrapper.get('.search-row__go').trigger('click')
    await flush(10)
    // 120 characters are typed and 100 sent: the text is cut, and the search still goes out.
    expect(params(t.sent.at(-1)!.url).query).toBe('婚'.repeat(100))
  })

  // Status 3 opens nothing, so the page itself stays on top. The extra field in the record shows
  // that the whole task is handed over as JSON, not a chosen set of fields.
  it.each([
    [1, 'pages/Responsible/TaskServiceInfo/TaskServiceInfo'],
    [5, 'pages/Responsible/TaskDetail/TaskDetail'],
    [2, 'pages/Responsible/TaskDetail/TaskDetail'],
    [3, null],
  ])('a card of status %i opens %s with the task as item', async (status, route) => {
    const record = task({ status, extra: 'kept' })
    fakeTransport(() => reply([record]))
    const { wrapper } = mountPage(Task, { route: 'pages/Responsible/Task/Task' })
    await flush(10)
    await wrapper.get('.task-card').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    const top = getCurrentPages().at(-1)!
    if (route === null) return expect(top.route).toBe('pages/Responsible/Task/Task')
    expect(top.route).toBe(route)
    expect(JSON.parse(top.query.item)).toEqual(record)
  })

  it('opens one page for a double tap on a card', async () => {
    fakeTransport(() => reply([task({ status: 2 })]))
    const { wrapper } = mountPage(Task, { route: 'pages/Responsible/Task/Task' })
    await flush(10)
    await wrapper.get('.task-card').trigger('click')
    // The second tap comes before the clock moves, while the first opening is still pending, and
    // must not add a second detail page.
    await wrapper.get('.task-card').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/Responsible/Task/Task',
      'pages/Responsible/TaskDetail/TaskDetail',
    ])
  })
})

describe('task card', () => {
  // On this card an alarm replaces the label: status 2 gives 进行中 without an alarm, but just the
  // bell with one. Status and alarm given as text act like numbers, and statuses 1, 4 and 5 have
  // no label.
  it.each([
    [1, 2, [], false],
    [2, 2, ['进行中'], false],
    ['2', '2', ['进行中'], false],
    [3, 2, ['待签字'], false],
    [5, 2, [], false],
    [3, 1, [], true],
    [2, 1, [], true],
    [4, 2, [], false],
  ])('status %j with alarm %j shows labels %j, bell %j', async (status, isalarm, labels, bell) => {
    const { wrapper } = mountPage(TaskMonitorCard, { props: { data: task({ status, isalarm }), index: 0 } })
    expect(wrapper.findAll('.mark').map((m) => m.text())).toEqual(labels)
    expect(wrapper.find('.bell').exists()).toBe(bell)
  })

  it('shows the issue day and time, the number from 1 and the time node', () => {
    const { wrapper } = mountPage(TaskMonitorCard, { props: { data: task({}), index: 2 } })
    expect(wrapper.get('.time').text()).toBe('05-20 14:30')
    expect(wrapper.get('.badge').text()).toBe('3')
    expect(wrapper.get('.node').text()).toBe('时间节点2023-06-10')
  })

  // An empty fromTime must give an empty text, not a broken date or a lone separator.
  it('shows a loudspeaker in place of the number with icon on, and blank times without fromTime', () => {
    const { wrapper } = mountPage(TaskMonitorCard, {
      props: { data: task({ fromTime: '' }), index: 0, icon: true },
    })
    expect(wrapper.find('.badge--icon').exists()).toBe(true)
    expect(wrapper.get('.time').text()).toBe('')
  })
})
