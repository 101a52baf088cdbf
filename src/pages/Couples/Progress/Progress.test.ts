// The progress tab against a fake backend, with the clock held still.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, flush, mountPage, resetPlatform, stackState } from '@/platform/testing'
import { SessionStore } from '@/session'
import { dayjs } from '@/util/date'
import Progress from './Progress.vue'

/**
 * Opens the couple's progress page at a fixed moment and checks the countdown, the split into two
 * tabs and the pages its cards lead to. The backend answers from `progress` and `reply`, read at
 * each request, so a test can change them after opening and show the page again to get a different
 * second load. The clock is pinned because the countdown depends on today's date.
 */
const NOW = new Date(2026, 4, 10, 9, 30)
let progress: Record<string, unknown>
let reply: 'ok' | 'refused' | 'hang'
let api: ReturnType<typeof fakeTransport>
let opened: ReturnType<typeof mountPage>[] = []

/**
 * The type also serves as the day of the date, so records stay distinct; it has to be a single
 * digit to give a valid date.
 */
const item = (type: number, status: unknown) => ({ type, status, nodeTime: `2026-06-0${type}` })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  resetPlatform()
  SessionStore.set('token', 't')
  // The page takes the wedding's id from the session, and the request is later expected to end in
  // this 7.
  SessionStore.set('weddingId', 7)
  reply = 'ok'
  progress = {
    man: '周子航',
    woman: '林晓雨',
    weddingTime: '2026-05-15 18:00:00',
    banquetHall: '澄岚苑 澜庭厅',
    seatStatus: false,
    seatNodeTime: '2026-05-01',
    weddingManagerList: [item(1, '1'), item(2, '4'), item(3, '5'), item(4, '6'), item(5, '2')],
  }
  api = fakeTransport((req) => {
    if (!req.url.includes('/wedding/getProgressInfo/')) return { body: { code: 200, data: null } }
    if (reply === 'hang') return 'hang'
    if (reply === 'refused') return { body: { code: 403, msg: '无权访问该婚礼' } }
    return { body: { code: 200, data: progress } }
  })
})
afterEach(() => {
  opened.forEach((p) => p.wrapper.unmount())
  opened = []
  vi.useRealTimers()
})

async function open() {
  const p = mountPage(Progress, { route: 'pages/Couples/Progress/Progress' })
  opened.push(p)
  await flush(20)
  return p
}
const digits = (p: ReturnType<typeof mountPage>) =>
  p.wrapper.findAll('[data-testid="countdown-digit"]').map((d) => d.text())
/**
 * Reduces each card to name, badge and highlight, so a single comparison also covers order and
 * number.
 */
const cards = (p: ReturnType<typeof mountPage>) =>
  p.wrapper.findAll('[data-testid="consult-item"]').map((c) => ({
    name: c.find('.consult-item__name').text(),
    badge: c.find('[data-testid="status-badge"]').text(),
    lit: c.classes('consult-item--lit'),
  }))

describe('countdown', () => {
  it.each([
    [5, ['0', '0', '5']],
    [42, ['0', '4', '2']],
    [365, ['3', '6', '5']],
    [1200, ['1', '2', '0', '0']],
    [-20, ['0', '0', '0']],
  ])('a wedding %i days ahead shows %j', async (days, expected) => {
    // The wedding is at 18:00 and the clock stands at 9:30, so "5 days ahead" is really five days
    // and eight and a half hours. The count must still be 5, padded to 0, 0, 5. A date already
    // past, as with -20, shows zeros and no minus sign.
    progress.weddingTime = dayjs(NOW).add(days, 'day').format('YYYY-MM-DD') + ' 18:00:00'
    expect(digits(await open())).toEqual(expected)
  })

  it('shows three zeros and empty texts before the first reply', async () => {
    // Set before opening, so the page is seen in the state it has with no reply at all.
    reply = 'hang'
    const p = await open()
    expect(digits(p)).toEqual(['0', '0', '0'])
    expect(p.wrapper.find('[data-testid="place"]').text()).toBe('婚礼地点：')
    expect(p.wrapper.find('[data-testid="seat-card"]').text()).toContain('请在  之前填写提交')
    expect(cards(p)).toEqual([])
  })
})

describe('tabs', () => {
  it('splits "1", "4", "5", "6", "2" into to-do and done with their own highlight positions', async () => {
    const p = await open()
    expect(api.sent[0].url).toMatch(/\/wedding\/getProgressInfo\/7$/)
    // Statuses 1, 4 and 2 land under to-do in the order of the reply, while 5 and 6 land under
    // done. The badges follow the status: 1 is 时间待定, 4 is 时间预警, 2 is 待实施, 5 is 完成 and 6 is 未完成.
    expect(cards(p)).toEqual([
      { name: '一咨', badge: '时间待定', lit: false },
      { name: '二咨', badge: '时间预警', lit: true },
      { name: '商谈会', badge: '待实施', lit: true },
    ])
    expect(p.wrapper.find('[data-testid="seat-card"]').text()).toContain('请在 2026-05-01 之前填写提交')
    await p.wrapper.find('[data-testid="tab-done"]').trigger('click')
    expect(cards(p)).toEqual([
      { name: '试妆', badge: '完成', lit: false },
      { name: '主持', badge: '未完成', lit: true },
    ])
    // With `seatStatus` false the seat chart counts as unfinished, so its card belongs to the
    // first tab alone.
    expect(p.wrapper.find('[data-testid="seat-card"]').exists()).toBe(false)
  })

  it('keeps the chosen tab over a reload and shows a finished seat chart under 已完成', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="tab-done"]').trigger('click')
    progress.seatStatus = true
    // Showing the page again triggers the reload that brings the changed seat status; the chosen
    // tab must survive it.
    p.show()
    await flush(20)
    expect(p.wrapper.find('[data-testid="tab-done"]').classes()).toContain('progress__tab--active')
    expect(p.wrapper.find('[data-testid="seat-card"]').text()).toContain('已完成')
  })

  it('keeps what it showed when a reload is refused', async () => {
    const p = await open()
    reply = 'refused'
    p.show()
    await flush(20)
    // The three to-do cards come from the first reply, since the refused one brought no list.
    expect(cards(p)).toHaveLength(3)
    expect(p.wrapper.find('[data-testid="man"]').text()).toBe('周子航')
  })

  it('ends the pull-down at once and reloads', async () => {
    const p = await open()
    // With no reply coming, the indicator can only end because the pull itself ends it, which is
    // why it is checked without waiting.
    reply = 'hang'
    p.page.refreshing.value = true
    p.pullDown()
    expect(p.page.refreshing.value).toBe(false)
    // One request from opening and one from the pull.
    expect(api.sent.filter((r) => r.url.includes('getProgressInfo'))).toHaveLength(2)
  })
})

describe('taps', () => {
  it('a stage card opens its stage page and the seat chart card the seat chart', async () => {
    const p = await open()
    await p.wrapper.findAll('[data-testid="consult-item"]')[1].trigger('click')
    await vi.waitFor(() =>
      expect(stackState.stack.at(-1)?.route).toBe('pages/Couples/SecondConsul/SecondConsul'),
    )
  })

  it.each([
    ['a stage card', '[data-testid="consult-item"]', 'pages/Couples/fitstConsultation/fitstConsultation'],
    ['the seat chart card', '[data-testid="seat-card"]', 'pages/Couples/seatChart/seatChart'],
  ])('a double tap on %s opens its page once', async (_what, selector, route) => {
    const p = await open()
    const target = p.wrapper.find(selector)
    await target.trigger('click')
    await target.trigger('click')
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.route).toBe(route))
    await flush(20)
    // Compares the full stack, so a second copy of the opened page would show up as an extra
    // entry.
    expect(stackState.stack.map((s) => s.route)).toEqual(['pages/Couples/Progress/Progress', route])
  })

  it('the seat chart card opens the seat chart', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="seat-card"]').trigger('click')
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.route).toBe('pages/Couples/seatChart/seatChart'))
  })
})
