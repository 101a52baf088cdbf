/*
 * Drives the Mine page, and two calendar components mounted alone, against an in-memory backend,
 * checking what is drawn, which requests go out and where navigation ends. A page test normally
 * goes through openOn, which fixes today's date, installs the backend and mounts the page; the
 * test then taps, flushes pending work and reads the DOM, the recorded requests, the toasts and
 * the page stack. The refuse object and the toasts list are shared by the whole module, so
 * beforeEach resets them. Tests set a refusal after the first load has succeeded, because the
 * backend reads refuse at each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { getCurrentPages } from '@/platform'
import {
  resetNavigation,
  fakeTransport,
  flush,
  mountPage,
  resetPlatform,
  uiState,
  type SentRequest,
} from '@/platform/testing'
import { SessionStore } from '@/session'
import PointPlane from '@/calendar/PointPlane.vue'
import MonthPicker from '@/calendar/MonthPicker.vue'
import MineCard from '@/calendar/MineCard.vue'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/settings'
import type { CalendarEntry, CalendarReply } from '@/calendar/records'
import Mine from './Mine.vue'

/**
 * The base address only matters for a relative request URL, which new URL could not parse alone;
 * an absolute one ignores it. Values come back decoded and as strings.
 */
const q = (r: SentRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
/**
 * Keeps the order of sending, so index 0 is the load on opening and at(-1) the newest calendar
 * request.
 */
const calendarCalls = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('/getTaskCalendar')).map(q)

/**
 * A handler returns only the data part of a calendar reply; backend wraps it in the code 200
 * envelope.
 */
type Handler = (query: Record<string, string>) => CalendarReply
type Refused = { code: number; msg: string } | null
/** Replies that refuse; set per test, for the next requests. */
const refuse: { group: Refused; calendar: Refused; logOff: Refused } = {
  group: null,
  calendar: null,
  logOff: null,
}
/**
 * Answers by URL fragment. A non-null entry in refuse replaces the normal body, and it is looked
 * up per request, so a test can let the first load pass and refuse the next. The calendar handler
 * does not run for a refused request, which matters to handlers that count their calls.
 */
function backend(calendar: Handler = () => ({ list: [] })) {
  return fakeTransport((req) => {
    if (req.url.includes('/task/getTaskGroup'))
      return { body: refuse.group ?? { code: 200, data: { nowNum: 7, finishedNum: 3, warnNum: 2 } } }
    if (req.url.includes('/getTaskCalendar'))
      return { body: refuse.calendar ?? { code: 200, data: calendar(q(req)) } }
    if (req.url.includes('/logOff')) return { body: refuse.logOff ?? { code: 200, msg: 'ok' } }
    // An unexpected URL still gets a reply, with the refusal in the body's code rather than as a
    // transport failure.
    return { body: { code: 404, msg: 'none' } }
  })
}

let toasts: string[] = []
let stop: () => void
beforeEach(() => {
  // Fake timers go in before any page is mounted, so that timers started by the page wait for the
  // test to advance them.
  vi.useFakeTimers()
  resetPlatform()
  resetNavigation({})
  toasts = []
  refuse.group = refuse.calendar = refuse.logOff = null
  // The sync flush records each toast as it is set. With the default flush, two toasts set in the
  // same tick would leave only the later one in the list. The null of a cleared toast is skipped.
  stop = watch(
    () => uiState.toast,
    (t) => t && toasts.push(t.title),
    { flush: 'sync' },
  )
})
afterEach(() => {
  // A watcher left running would keep pushing into the same toasts variable, so later tests would
  // see each title more than once.
  stop()
  vi.useRealTimers()
})

/**
 * The clock and the stored name must be set before mounting, since the page takes its first month
 * and the shown name from them. The flush lets the opening requests be answered and drawn, so
 * callers get a loaded page. The transport is returned as t for reading what was sent.
 */
async function openOn(day: Date, calendar?: Handler) {
  vi.setSystemTime(day)
  SessionStore.set('nickName', '陈思远')
  const t = backend(calendar)
  const mounted = mountPage(Mine, { route: 'pages/Responsible/Mine/Mine' })
  await flush(10)
  return { ...mounted, t }
}

const cells = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.cell')
/**
 * Switches the view by its exact caption and waits until the load this starts has been drawn. A
 * caption that matches no switch makes the test throw here.
 */
const tapView = async (w: ReturnType<typeof mountPage>['wrapper'], caption: string) => {
  await w
    .findAll('.switch-item')
    .find((b) => b.text() === caption)!
    .trigger('click')
  await flush(10)
}

describe('month grid', () => {
  // Rows of the grid start on Sunday and the gap before day 1 is filled with the last days of the
  // previous month; nothing is added after the last day. 1 July 2023 is a Saturday, so six leading
  // cells and 31 days make 37 cells in 6 rows. February 2026 starts on a Sunday and fills exactly
  // 4 rows. Date months count from 0, so 4 is May. The requested span covers the month's own days,
  // without the leading ones.
  it.each([
    // month shown, leading cells, cell count, rows, request span
    [new Date(2023, 4, 9), ['30'], 32, 5, '2023-05-01 00:00:00', '2023-05-31 23:59:59'],
    [new Date(2023, 9, 20), [], 31, 5, '2023-10-01 00:00:00', '2023-10-31 23:59:59'],
    [new Date(2026, 1, 2), [], 28, 4, '2026-02-01 00:00:00', '2026-02-28 23:59:59'],
    [new Date(2024, 0, 31), ['31'], 32, 5, '2024-01-01 00:00:00', '2024-01-31 23:59:59'],
    [
      new Date(2023, 6, 4),
      ['25', '26', '27', '28', '29', '30'],
      37,
      6,
      '2023-07-01 00:00:00',
      '2023-07-31 23:59:59',
    ],
  ])('on %s', async (today, leading, count, rows, starttime, endtime) => {
    const { wrapper, t } = await openOn(today)
    const grid = cells(wrapper)
    expect(grid).toHaveLength(count)
    expect(grid.filter((c) => c.classes('cell--lead')).map((c) => c.text())).toEqual(leading)
    // Day 1 comes straight after the leading cells, so their number is also its index.
    expect(grid[leading.length].text()).toBe('01')
    expect(Math.ceil(grid.length / 7)).toBe(rows)
    expect(calendarCalls(t.sent)[0]).toEqual({ starttime, endtime })
  })

  // June 2023 starts on a Thursday, so 31 May is visible as a leading cell. Its entry must still
  // draw no marks there, which leaves the 12th as the only marked cell.
  it('shows the counts and the name, and puts entries under their own day only', async () => {
    const { wrapper } = await openOn(new Date(2023, 5, 20), () => ({
      list: [
        { id: 1, usefulTime: '2023-06-12', status: 2, isalarm: 2, timeType: 1, type: 2 },
        { id: 2, usefulTime: '2023-05-31', status: 2, isalarm: 1, timeType: 2, type: 3 },
      ],
    }))
    expect(wrapper.get('.name').text()).toBe('陈思远')
    expect(wrapper.findAll('.count strong').map((c) => c.text())).toEqual(['7', '3', '2'])
    const withMarks = cells(wrapper).filter((c) => c.find('.point-plane').exists())
    expect(withMarks.map((c) => c.text())).toEqual(['12'])
  })
})

describe('day view', () => {
  it('lists a tapped day; after the grid is built again the highlighted day shows its new entries', async () => {
    let round = 0
    // The first calendar reply carries type 1 and each later one type 2, so the card title tells
    // which load the list was built from.
    const { wrapper, show } = await openOn(new Date(2023, 5, 20), () => {
      round++
      const title = round === 1 ? 1 : 2
      return {
        list: [{ id: title, usefulTime: '2023-06-12', status: 2, isalarm: 2, type: title, timeType: 1 }],
      }
    })
    const twelve = cells(wrapper).find((c) => c.text().startsWith('12'))!
    await twelve.trigger('click')
    expect(wrapper.findAll('.mine-card .title').map((c) => c.text())).toEqual(['一咨服务'])
    // Showing the page again reloads the grid without another tap. The day list must follow the
    // new reply while the 12th stays chosen, instead of keeping the entries it was opened with.
    show()
    await flush(10)
    expect(wrapper.findAll('.mine-card .title').map((c) => c.text())).toEqual(['二咨服务'])
  })

  it('lists nothing for a leading day, and a picked month empties the list and builds that month', async () => {
    const { wrapper, t } = await openOn(new Date(2023, 5, 20), () => ({
      list: [{ id: 1, usefulTime: '2023-06-01', status: 3, isalarm: 2, type: 1, timeType: 1 }],
    }))
    // Cell 0 of June 2023 is 28 May, a leading day.
    await cells(wrapper)[0].trigger('click')
    expect(wrapper.findAll('.mine-card')).toHaveLength(0)
    await cells(wrapper)
      .find((c) => c.text().startsWith('01'))!
      .trigger('click')
    expect(wrapper.findAll('.mine-card')).toHaveLength(1)
    // The event is emitted on the picker component itself, so its own panel plays no part. The
    // value is the first day of the picked month.
    wrapper.findComponent(MonthPicker).vm.$emit('pick', '2023-02-01')
    await flush(10)
    expect(wrapper.findAll('.mine-card')).toHaveLength(0)
    expect(calendarCalls(t.sent).at(-1)).toEqual({
      starttime: '2023-02-01 00:00:00',
      endtime: '2023-02-28 23:59:59',
    })
    expect(wrapper.get('.month-picker').text()).toContain('2023|02 月')
  })

  // Status 1 keeps the user on the page with a hint, while status 3 opens a page without any
  // toast. The opened page gets the weddingId as id, not the entry's own id, and both query values
  // arrive as strings: 17 becomes '17'.
  it.each([
    [1, '请设置设置服务时间', 'pages/Responsible/Mine/Mine'],
    [3, null, 'pages/common/MakeupTry/MakeupTry'],
  ])('a card of status %i: toast %j, top page %s', async (status, toast, route) => {
    const { wrapper } = await openOn(new Date(2023, 5, 20), () => ({
      list: [{ id: 1, usefulTime: '2023-06-12', status, isalarm: 1, type: 3, weddingId: 17, timeType: 2 }],
    }))
    await cells(wrapper)
      .find((c) => c.text().startsWith('12'))!
      .trigger('click')
    await wrapper.get('.mine-card').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    // With no toast at all, at(-1) is undefined; the fallback turns it into the null used in the
    // table.
    expect(toasts.at(-1) ?? null).toBe(toast)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    if (status === 3) expect(top.query).toEqual({ id: '17', type: '3' })
  })
})

describe('opening pages', () => {
  // Both taps happen before the clock is advanced, so the second falls while the first opening is
  // still under way. Without a guard the stage page would be on the stack twice.
  it('opens one stage page for a double tap on a calendar card', async () => {
    const { wrapper } = await openOn(new Date(2023, 5, 20), () => ({
      list: [{ id: 1, usefulTime: '2023-06-12', status: 2, isalarm: 2, type: 6, weddingId: 4, timeType: 1 }],
    }))
    await cells(wrapper)
      .find((c) => c.text().startsWith('12'))!
      .trigger('click')
    await wrapper.get('.mine-card').trigger('click')
    await wrapper.get('.mine-card').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/Responsible/Mine/Mine',
      'pages/common/Family/Family',
    ])
  })
})

describe('week view of July 2023', () => {
  // The cell index gives the week: July 2023 has six leading cells, so cell 6 is Saturday 1 July
  // and closes the first row, and cell 7 opens the second. Cell 36 is 31 July, in row floor(36 /
  // 7) = 5 counted from 0, the sixth week. Weeks run whole across month borders, so that one ends
  // on 5 August.
  it.each([
    [6, '第一周 2023-06-25 - 2023-07-01'],
    [7, '第二周 2023-07-02 - 2023-07-08'],
    [14, '第三周 2023-07-09 - 2023-07-15'],
    [36, '第六周 2023-07-30 - 2023-08-05'],
  ])('cell %i selects %s and requests that week', async (index, line) => {
    const { wrapper, t } = await openOn(new Date(2023, 6, 20))
    await tapView(wrapper, '周')
    // Today is 20 July, yet the week view starts at the week holding day 1, not at the current
    // week.
    expect(wrapper.get('.week-line').text()).toBe('第一周 2023-06-25 - 2023-07-01')
    await cells(wrapper)[index].trigger('click')
    await flush(10)
    expect(wrapper.get('.week-line').text()).toBe(line)
    // Splitting the line at spaces gives caption, start, dash and end; the holes in the pattern
    // skip the caption and the dash.
    const [, startDay, , endDay] = line.split(' ')
    expect(calendarCalls(t.sent).at(-1)).toEqual({
      starttime: `${startDay} 00:00:00`,
      endtime: `${endDay} 23:59:59`,
    })
    expect(cells(wrapper)[index].classes()).toContain('cell--on')
  })

  // Cell 3 is 28 June. It lies in the first week's row, but only days of the shown month can be
  // tapped, so neither a request nor a highlight may follow.
  it('ignores a tap on a leading cell', async () => {
    const { wrapper, t } = await openOn(new Date(2023, 6, 20))
    await tapView(wrapper, '周')
    const before = t.sent.length
    await cells(wrapper)[3].trigger('click')
    await flush(10)
    expect(t.sent).toHaveLength(before)
    expect(cells(wrapper)[3].classes()).not.toContain('cell--on')
  })
})

describe('filters of the week and month views', () => {
  // The entries are built so that each filter has something to leave out. Entry c has an alarm but
  // time type 1: it appears under 服务时间, and neither under 待实施, despite its status 2, nor under
  // 时间预警. Only d, with time type 2 and an alarm, counts as a warning.
  const list: CalendarEntry[] = [
    { id: 1, timeType: 1, status: 2, isalarm: 2, serviceTime: 'a', type: 1 },
    { id: 2, timeType: 1, status: 3, isalarm: 2, serviceTime: 'b', type: 1 },
    { id: 3, timeType: 1, status: 2, isalarm: 1, serviceTime: 'c', type: 1 },
    { id: 4, timeType: 2, status: 1, isalarm: 1, serviceTime: 'd', type: 1 },
  ]
  const reply = () => ({ list, serviceTimeCount: 3, noApplyCount: 1, noSignCount: 1, timeWarnCount: 1 })
  it.each([
    ['周', '服务时间', ['a', 'b', 'c']],
    ['周', '待实施', ['a']],
    ['周', '待签字', ['b']],
    ['周', '时间预警', ['d']],
    ['月', '服务时间', ['a', 'b', 'c']],
    ['月', '时间预警', ['d']],
  ])('%s view, circle %s shows %j', async (view, circle, shown) => {
    const { wrapper } = await openOn(new Date(2023, 6, 20), reply)
    await tapView(wrapper, view)
    expect(wrapper.findAll('.circle').map((c) => c.text())).toEqual(['3', '1', '1', '1'])
    await wrapper
      .findAll('.circle-item')
      .find((b) => b.text().includes(circle))!
      .trigger('click')
    // The caption is cut off so that just the serviceTime letter is left to compare.
    expect(wrapper.findAll('.mine-card .service').map((s) => s.text().replace('服务时间', ''))).toEqual(shown)
  })

  it('month view loads its month and, after a return to the page, the current month again', async () => {
    const { wrapper, t, show } = await openOn(new Date(2023, 6, 20))
    await tapView(wrapper, '月')
    expect(calendarCalls(t.sent).at(-1)).toEqual({
      starttime: '2023-07-01 00:00:00',
      endtime: '2023-07-31 23:59:59',
    })
    wrapper.findComponent(MonthPicker).vm.$emit('pick', '2023-02-01')
    await flush(10)
    expect(calendarCalls(t.sent).at(-1)).toEqual({
      starttime: '2023-02-01 00:00:00',
      endtime: '2023-02-28 23:59:59',
    })
    // Coming back to the page drops the picked February and returns to the month of today's date.
    show()
    await flush(10)
    expect(wrapper.get('.month-picker').text()).toContain('2023|07 月')
    // The current month may be either of the last two calendar requests; their order is left open.
    expect(calendarCalls(t.sent).slice(-2)).toContainEqual({
      starttime: '2023-07-01 00:00:00',
      endtime: '2023-07-31 23:59:59',
    })
  })
})

describe('markers', () => {
  const A: CalendarEntry = { id: 'A', status: 2, isalarm: 1 }
  const B: CalendarEntry = { id: 'B', status: 2, isalarm: 2 }
  const C: CalendarEntry = { id: 'C', status: 3, isalarm: 2 }
  // The order of entries matters. With the alarm entry A first, the bell stands alone; with A
  // second, B's blue marker is shown as well, and the bell still comes first. Without an alarm,
  // status 2 gives blue and status 3 green.
  it.each([
    ['A, B', [A, B], ['bell']],
    ['B, A', [B, A], ['bell', 'blue']],
    ['B, C', [B, C], ['blue', 'green']],
  ])('%s', (_order, data, markers) => {
    const { wrapper } = mountPage(PointPlane, { props: { data } })
    expect(wrapper.findAll('[data-marker]').map((m) => m.attributes('data-marker'))).toEqual(markers)
  })
})

describe('refused reads', () => {
  it.each([
    ['日', 'the grid'],
    ['周', 'the week'],
    ['月', 'the month'],
  ])('the %s view keeps %s and the counts and says why', async (view) => {
    const { wrapper, show } = await openOn(new Date(2023, 5, 20), () => ({
      list: [{ id: 1, usefulTime: '2023-06-12', status: 2, isalarm: 2, type: 2, timeType: 1 }],
      serviceTimeCount: 1,
    }))
    await tapView(wrapper, view)
    // The snapshot is taken after a successful load in the chosen view and before the refusals are
    // set. Comparing the whole markup later proves that a refused reload leaves grid, lists and
    // counts untouched.
    const before = wrapper.html()
    refuse.group = { code: 403, msg: '无权查看' }
    // An empty message makes the page fall back to 操作失败, while the group's refusal is shown in its
    // own words.
    refuse.calendar = { code: 341, msg: '' }
    show()
    await flush(10)
    expect(toasts).toContain('无权查看')
    expect(toasts).toContain('操作失败')
    expect(wrapper.html()).toBe(before)
  })
})

describe('week view month picker', () => {
  it('picking the month already shown starts again at the week of day 1', async () => {
    const { wrapper, t } = await openOn(new Date(2023, 6, 20))
    await tapView(wrapper, '周')
    // The second round picks the same value as the first. A page that reacted only to a changed
    // month would stay on the third week.
    for (let round = 0; round < 2; round++) {
      await cells(wrapper)[14].trigger('click')
      await flush(10)
      expect(wrapper.get('.week-line').text()).toBe('第三周 2023-07-09 - 2023-07-15')
      wrapper.findComponent(MonthPicker).vm.$emit('pick', '2023-07-01')
      await flush(10)
      expect(wrapper.get('.week-line').text()).toBe('第一周 2023-06-25 - 2023-07-01')
      expect(cells(wrapper)[6].classes()).toContain('cell--on')
      expect(calendarCalls(t.sent).at(-1)).toEqual({
        starttime: '2023-06-25 00:00:00',
        endtime: '2023-07-01 23:59:59',
      })
    }
  })
})

describe('calendar card', () => {
  // The label depends on the status alone and the bell on the alarm alone, so status 3 with an
  // alarm shows both. Status and alarm may also arrive as text: '3' and '1' act like the numbers.
  it.each([
    [1, 2, [], false],
    [2, 2, ['进行中'], false],
    [3, 2, ['待签字'], false],
    [2, 1, ['进行中'], true],
    ['3', '1', ['待签字'], true],
    [5, 1, [], true],
  ])('status %j with alarm %j shows labels %j, bell %j', (status, isalarm, labels, bell) => {
    const data: CalendarEntry = { id: 1, type: 4, status, isalarm, createTime: '2023-05-20 14:30:00' }
    const { wrapper } = mountPage(MineCard, { props: { data, index: 1 } })
    expect(wrapper.findAll('.mark').map((m) => m.text())).toEqual(labels)
    expect(wrapper.find('.bell').exists()).toBe(bell)
    expect(wrapper.get('.title').text()).toBe('主持服务')
    // The year and the seconds are dropped from createTime. The badge checked next counts from 1,
    // so index 1 shows 2.
    expect(wrapper.get('.when').text()).toContain('05-20 14:30')
    expect(wrapper.get('.badge').text()).toBe('2')
  })
})

describe('policy rows', () => {
  it.each([
    ['隐私政策', PRIVACY_POLICY_URL],
    ['用户协议', USER_AGREEMENT_URL],
  ])('%s opens the web page with its address', async (caption, url) => {
    const { wrapper } = await openOn(new Date(2023, 6, 20))
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().includes(caption))!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/WebView/WebView')
    // The address must survive the trip through the route's query unchanged, including characters
    // that need encoding.
    expect(top.query).toEqual({ url })
  })
})

describe('account deletion', () => {
  it('keeps the user signed in on the page when the deletion is refused', async () => {
    SessionStore.set('token', 'abc')
    const { wrapper, t } = await openOn(new Date(2023, 6, 20))
    // Set after the page has loaded, so only the deletion is refused.
    refuse.logOff = { code: 403, msg: '账号有未完成的任务' }
    await wrapper.get('.log-off').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    // Resolving the modal stands for the user's tap on confirm. If no modal had opened, nothing
    // would be sent and the count below would fail.
    uiState.modal?.resolve({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(50)
    expect(t.sent.filter((r) => r.url.endsWith('/logOff'))).toHaveLength(1)
    expect(toasts.at(-1)).toBe('账号有未完成的任务')
    expect(SessionStore.get('token')).toBe('abc')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/Responsible/Mine/Mine'])
  })

  it('asks once, then deletes the account, empties the session and opens the login page', async () => {
    SessionStore.set('token', 'abc')
    const { wrapper, t } = await openOn(new Date(2023, 6, 20))
    await wrapper.get('.log-off').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(uiState.modal?.title).toBe('注销账号')
    // Opening the question must not send anything yet; the deletion waits for the answer.
    expect(t.sent.some((r) => r.url.endsWith('/logOff'))).toBe(false)
    uiState.modal?.resolve({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(50)
    expect(t.sent.some((r) => r.method === 'POST' && r.url.endsWith('/logOff'))).toBe(true)
    expect(toasts.at(-1)).toBe('注销成功')
    expect(SessionStore.get('token')).toBe('')
    // The login page is the only one left on the stack, so there is no way back to the deleted
    // account's page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/Login/Login'])
  })
})
