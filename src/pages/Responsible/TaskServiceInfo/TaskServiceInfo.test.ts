/*
 * Mounts the service-time and task detail pages on a fake platform and checks what the user sees,
 * what is sent and which pages stay on the stack. A task travels as JSON in the route's item
 * argument, a date is picked on the form, and the confirm tap leads to a refusal or a PUT. Loading
 * titles and toasts land in one shared log, started afresh for each test. The clock is fake, so
 * the delayed return moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, watch } from 'vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { resetNavigation, fakeTransport, flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import { itemUrl } from '@/kit'
import ServiceTimeForm from '@/tasks/ServiceTimeForm.vue'
import type { TaskRecord } from '@/tasks/records'
import TaskDetail from '../TaskDetail/TaskDetail.vue'
import TaskServiceInfo from './TaskServiceInfo.vue'

/**
 * The extra object must survive the trip through the route and back out in the save, because the
 * sent body is compared with the whole record.
 */
const base: TaskRecord = {
  id: 8,
  title: '二咨服务',
  type: 2,
  weddingId: 9,
  status: 1,
  isalarm: 2,
  nodeTime: '2023-06-10',
  serviceTime: '',
  centralControl: '何文博',
  man: '周子航',
  woman: '林晓雨',
  weddingTime: '2023-08-08 18:00:00',
  banquetHall: '澜庭厅',
  weddingCode: 'CLY0001',
  extra: { kept: 1 },
}

// The task page under the service-time page.
const TaskStandIn = defineComponent({ render: () => null })

let events: string[] = []
let stop: () => void
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 May 2023, before every date the tests pick.
  vi.setSystemTime(new Date(2023, 4, 1, 9, 0, 0))
  resetPlatform()
  resetNavigation({})
  events = []
  // The sync flush logs each change as it happens; batched, a loading title replaced within the
  // same tick would be lost. A change to either title logs both that are set, so an entry can
  // repeat, and most tests look only at the first or last one.
  stop = watch(
    () => [uiState.loading?.title, uiState.toast?.title],
    ([loading, toast]) => {
      if (loading) events.push(`loading:${loading}`)
      if (toast) events.push(toast)
    },
    { flush: 'sync' },
  )
})
afterEach(() => {
  // The callback pushes into whatever array events currently holds, so a watcher left running
  // would add duplicates to the next test's log.
  stop()
  vi.useRealTimers()
})

function open(task: TaskRecord) {
  // The host is there only because URL can't parse a bare path. Reading searchParams decodes the
  // argument once.
  const item = new URL(itemUrl('/x', task), 'http://x').searchParams.get('item') ?? ''
  return mountPage(TaskServiceInfo, {
    route: 'pages/Responsible/TaskServiceInfo/TaskServiceInfo',
    query: { item },
  })
}

/**
 * A null date skips the pick and confirms with whatever the form already holds.
 */
async function pickAndConfirm(mounted: ReturnType<typeof open>, date: string | null) {
  await flush()
  const form = mounted.wrapper.findComponent(ServiceTimeForm)
  if (date !== null) form.vm.$emit('pick', date)
  await flush()
  await mounted.wrapper
    .findAll('button')
    .find((b) => b.text() === '确认设定')!
    .trigger('click')
  await flush(10)
}

describe('service-time page', () => {
  it('shows the wedding panel and the date block of a task without a time', async () => {
    const { wrapper } = open(base)
    await flush()
    expect(wrapper.text()).toContain('时间节点2023-06-10')
    expect(wrapper.text()).toContain('新郎姓名周子航')
    expect(wrapper.text()).toContain('服务设定时间')
  })

  // With a picked date read as midnight, a gap of a full day past the node is refused: 2023-06-11
  // is 6 hours after 2023-06-10 18:00 and passes, but 24 hours after plain 2023-06-10 and fails.
  it.each([
    ['2023-06-10', '2023-06-10', null],
    ['2023-06-10', '2023-06-11', '服务时间不能大于时间节点'],
    ['2023-06-10 18:00:00', '2023-06-11', null],
    ['2023-06-10 18:00:00', '2023-06-12', '服务时间不能大于时间节点'],
    ['2023-06-10', '2023-05-02', null],
    ['2023-06-10', null, '服务时间不能为空'],
    ['', '2023-05-02', '该任务的时间节点无效,无法设定服务时间'],
    ['下周', '2023-05-02', '该任务的时间节点无效,无法设定服务时间'],
  ])('time node %j, service date %j: %s', async (nodeTime, date, refusal) => {
    const t = fakeTransport(() => ({ body: { code: 200, msg: 'ok' } }))
    const mounted = open({ ...base, nodeTime })
    await pickAndConfirm(mounted, date)
    // Loading appears even when the date is then refused, so the refusal has to clear it too.
    expect(events[0]).toBe('loading:设定中')
    if (refusal) {
      expect(events.at(-1)).toBe(refusal)
      expect(t.sent).toHaveLength(0)
      expect(uiState.loading).toBeNull()
    } else {
      expect(t.sent).toHaveLength(1)
      expect(t.sent[0].json).toEqual({ ...base, nodeTime, serviceTime: date, status: 2 })
    }
  })

  it('says 设定成功 and goes back a second later', async () => {
    const t = fakeTransport(() => ({ body: { code: 200, msg: 'ok' } }))
    // Mounted first, so that the stack has a page to go back to.
    mountPage(TaskStandIn, { route: 'pages/Responsible/Task/Task' })
    const mounted = open(base)
    await pickAndConfirm(mounted, '2023-06-01')
    expect(t.sent[0]).toMatchObject({ method: 'PUT' })
    expect(t.sent[0].url).toMatch(/\/task\/editServiceTime$/)
    expect(events.at(-1)).toBe('设定成功')
    expect(uiState.toast?.icon).toBe('none')
    const pages = getCurrentPages().length
    // 900 ms is still too early; the next 200 bring it to 1100, past the second.
    await vi.advanceTimersByTimeAsync(900)
    expect(getCurrentPages()).toHaveLength(pages)
    await vi.advanceTimersByTimeAsync(200)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/Responsible/Task/Task'])
    expect(pages).toBe(2)
  })

  it('left by hand before the second is up, closes no page opened meanwhile', async () => {
    fakeTransport(() => ({ body: { code: 200, msg: 'ok' } }))
    mountPage(TaskStandIn, { route: 'pages/Responsible/Task/Task' })
    const mounted = open(base)
    await pickAndConfirm(mounted, '2023-06-01')
    expect(events.at(-1)).toBe('设定成功')
    await navigateBack()
    await navigateTo(itemUrl('/pages/Responsible/TaskDetail/TaskDetail', { ...base, status: 2 }))
    // A return still pending from the save would fire in this span and pop the detail page.
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/Responsible/Task/Task',
      'pages/Responsible/TaskDetail/TaskDetail',
    ])
  })

  it('shows a refusal, keeps the date and lets the user try again', async () => {
    let n = 0
    const t = fakeTransport(() =>
      n++ === 0 ? { body: { code: 403, msg: '只能修改自己的任务' } } : { body: { code: 200, msg: 'ok' } },
    )
    const mounted = open(base)
    await pickAndConfirm(mounted, '2023-06-01')
    expect(events.at(-1)).toBe('只能修改自己的任务')
    expect(mounted.wrapper.text()).toContain('2023-06-01')
    // Nothing is picked again, so a second request goes out only if the form kept its date.
    await pickAndConfirm(mounted, null)
    expect(t.sent).toHaveLength(2)
    expect(events.at(-1)).toBe('设定成功')
  })

  it('sends one save at a time', async () => {
    const t = fakeTransport(() => 'hang')
    const mounted = open(base)
    await pickAndConfirm(mounted, '2023-06-01')
    await pickAndConfirm(mounted, null)
    expect(t.sent).toHaveLength(1)
  })

  it('says so when the route carries no task', () => {
    // Broken JSON is reported during mounting itself, as nothing is flushed before the checks.
    const { wrapper } = mountPage(TaskServiceInfo, { query: { item: '{oops' } })
    expect(events).toEqual(['任务信息无效,请返回重试'])
    expect(wrapper.text()).toBe('')
  })
})

describe('task detail page', () => {
  it('shows the service date and enters the stage page of the task', async () => {
    const t = fakeTransport(() => ({ body: { code: 200 } }))
    const item = JSON.stringify({ ...base, type: 7, weddingId: 9, status: 2, serviceTime: '2023-06-01' })
    const { wrapper } = mountPage(TaskDetail, { query: { item } })
    await flush()
    expect(wrapper.text()).toContain('服务时间2023-06-01')
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('进入服务详情'))!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/common/Final/Final')
    // The id is the weddingId, 9, not the task's own id, 8, and both values arrive as strings.
    expect(top.query).toEqual({ id: '9', type: '7' })
    expect(t.sent).toHaveLength(0)
  })

  it('opens the stage page once for a double tap', async () => {
    const item = JSON.stringify({ ...base, type: 3, weddingId: 17, status: 5 })
    const { wrapper } = mountPage(TaskDetail, {
      route: 'pages/Responsible/TaskDetail/TaskDetail',
      query: { item },
    })
    await flush()
    const enter = wrapper.findAll('button').find((b) => b.text().includes('进入服务详情'))!
    // Both taps come before the clock advances, so the second lands while the first navigation may
    // still be under way.
    await enter.trigger('click')
    await enter.trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/Responsible/TaskDetail/TaskDetail',
      'pages/common/MakeupTry/MakeupTry',
    ])
  })
})
