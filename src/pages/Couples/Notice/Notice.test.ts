// The couple's notice tab through its route file, against a fake backend, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import { globalData, SessionStore } from '@/session'
import { RELOAD_MS } from '@/notices/useCoupleNotice'
import Notice from './Notice.vue'

/**
 * Runs the couple's notice tab with a fake backend and a fake clock, following list loads, marks,
 * deletions and the icon badge. The three records cover the status cases: 0 shows a dot and can be
 * marked, 1 does neither, and null shows no dot yet is still marked. List requests are answered
 * from `stored` and the others with `writeCode`, so a refused write leaves loading intact. Time
 * moves only when a test advances it, which makes each reload countable.
 */
const NOTICES = [
  {
    id: 1,
    title: '请完成座位安排',
    content: '宾客名单确定后请安排座位',
    fromTime: '2026-12-23 11:30:00',
    status: 0,
  },
  { id: 2, title: '一咨时间已确定', content: '请按时到店', fromTime: '2026-12-16 11:30:00', status: 1 },
  { id: 3, title: '旧通知', content: '状态为空', fromTime: '2026-12-10 09:00:00', status: null },
]

let stored: Record<string, unknown>[]
let writeCode: number
let api: ReturnType<typeof fakeTransport>
const badge = vi.fn((_n?: number) => Promise.resolve())
const clearBadge = vi.fn(() => Promise.resolve())

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  SessionStore.set('token', 't')
  // Copies, because one test changes a status in place and the expectations compare with the
  // untouched records.
  stored = NOTICES.map((n) => ({ ...n }))
  writeCode = 200
  globalData.badgeNumber = 10
  // The badge calls of the page end at these two `navigator` functions, so replacing them records
  // what the icon would show.
  Object.defineProperty(navigator, 'setAppBadge', { value: badge, configurable: true })
  Object.defineProperty(navigator, 'clearAppBadge', { value: clearBadge, configurable: true })
  // Both mocks live for the whole file, so calls from an earlier test would otherwise count in the
  // next one.
  badge.mockClear()
  clearBadge.mockClear()
  api = fakeTransport((req) => {
    if (req.url.includes('/notice/getMyNotice')) return { body: { code: 200, data: stored } }
    return { body: { code: writeCode, msg: writeCode === 200 ? '操作成功' : '该通知不存在或不属于当前账号' } }
  })
})
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

const loads = () => api.sent.filter((r) => r.url.includes('/notice/getMyNotice'))
const marks = () => api.sent.filter((r) => r.url.includes('/notice/read'))
async function open() {
  const p = mountPage(Notice, { route: 'pages/Couples/Notice/Notice' })
  await flush(20)
  return p
}
const rows = (p: Awaited<ReturnType<typeof open>>) => p.wrapper.findAll('[data-testid="notice-row"]')

describe('couple notices', () => {
  it('shows title, time and content, with the dot only on a notice whose status is 0', async () => {
    const p = await open()
    expect(loads()).toHaveLength(1)
    expect(new URL(loads()[0].url).search).toBe('')
    expect(rows(p).map((r) => r.find('[data-testid="unread-dot"]').exists())).toEqual([true, false, false])
    // From "2026-12-23 11:30:00" the card keeps month and day, then hour and minute; year and
    // seconds are dropped.
    expect(rows(p)[0].text()).toContain('12-23 11:30')
    expect(rows(p)[0].text()).toContain('宾客名单确定后请安排座位')
  })

  it('reloads every 10000 ms while shown, stops on hide and starts again on show', async () => {
    const p = await open()
    await vi.advanceTimersByTimeAsync(RELOAD_MS)
    expect(loads()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(RELOAD_MS)
    expect(loads()).toHaveLength(3)

    p.hide()
    // Hiding clears the timer, so even five full periods add no load to the three so far.
    await vi.advanceTimersByTimeAsync(RELOAD_MS * 5)
    expect(loads()).toHaveLength(3)

    p.show()
    await flush(10)
    expect(loads()).toHaveLength(4) // at once
    // The new period counts from the show, not from the old timer: 9,999 ms add nothing and the
    // next millisecond brings the fifth load.
    await vi.advanceTimersByTimeAsync(RELOAD_MS - 1)
    expect(loads()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(loads()).toHaveLength(5)
  })

  it('keeps one timer however often it is shown', async () => {
    const p = await open()
    // Shown twice more without a hide between. Each show must stop the running timer before
    // starting its own; otherwise three timers would add three loads in one period.
    p.show()
    p.show()
    await flush(10)
    const before = loads().length
    await vi.advanceTimersByTimeAsync(RELOAD_MS)
    expect(loads()).toHaveLength(before + 1)
    p.unload()
    await vi.advanceTimersByTimeAsync(RELOAD_MS * 3)
    expect(loads()).toHaveLength(before + 1)
  })

  it('marks an unread notice with the whole record, lowers the badge each time, and the dot goes with the next load', async () => {
    const p = await open()
    await rows(p)[0].trigger('click')
    await flush(10)
    expect(marks().map((r) => [new URL(r.url).search, r.json])).toEqual([['?noticeId=1', NOTICES[0]]])
    expect(globalData.badgeNumber).toBe(9)
    expect(badge).toHaveBeenLastCalledWith(9)
    expect(rows(p)[0].find('[data-testid="unread-dot"]').exists()).toBe(true)

    // The page's copy still has status 0, so the same notice is marked again and the badge falls
    // from 9 to 8.
    await rows(p)[0].trigger('click')
    await flush(10)
    expect(marks()).toHaveLength(2)
    expect(globalData.badgeNumber).toBe(8)

    // Now the server reports the notice as read. The page learns of it with the next timed load,
    // after which the dot is gone and a tap sends no mark.
    stored[0].status = 1
    await vi.advanceTimersByTimeAsync(RELOAD_MS)
    expect(rows(p)[0].find('[data-testid="unread-dot"]').exists()).toBe(false)
    await rows(p)[0].trigger('click')
    await flush(10)
    expect(marks()).toHaveLength(2)
  })

  it('marks a notice without a status although it shows no dot, and leaves a read one alone', async () => {
    const p = await open()
    await rows(p)[1].trigger('click')
    await rows(p)[2].trigger('click')
    await flush(10)
    // Of the two taps only the one on the null status sends a mark; the record with status 1 is
    // left alone.
    expect(marks().map((r) => new URL(r.url).search)).toEqual(['?noticeId=3'])
  })

  // The badge is max(0, n - 1) after each mark: 1 gives 0 and stays there, and -2 gives max(0,
  // -3), which is 0 as well.
  it.each([
    [1, 0],
    [0, 0],
    [-2, 0],
  ])('never takes the badge below zero (from %i to %i)', async (from, to) => {
    globalData.badgeNumber = from
    const p = await open()
    await rows(p)[0].trigger('click')
    await rows(p)[0].trigger('click')
    await flush(10)
    expect(marks()).toHaveLength(2)
    expect(globalData.badgeNumber).toBe(to)
    // At zero the icon's badge is cleared, never set to a negative count.
    expect(badge).not.toHaveBeenCalled()
    // Once for each accepted mark, even when the count was zero before.
    expect(clearBadge).toHaveBeenCalledTimes(2)
  })

  it('changes nothing when the mark is refused, and says why', async () => {
    // Only writes are refused; the list still loads, so there is a row to tap.
    writeCode = 403
    const p = await open()
    await rows(p)[0].trigger('click')
    await flush(10)
    expect(globalData.badgeNumber).toBe(10)
    expect(badge).not.toHaveBeenCalled()
    expect(clearBadge).not.toHaveBeenCalled()
    expect(uiState.toast?.title).toBe('该通知不存在或不属于当前账号')
  })

  it('deletes with every field kept and deleteStatus 1, says "删除成功" and loads again', async () => {
    const p = await open()
    const del = p.wrapper.findAll('button').filter((b) => b.text() === '删除')
    expect(del).toHaveLength(3)
    // Each row has one delete button, so the second button belongs to the second record.
    await del[1].trigger('click')
    await flush(10)
    const edits = api.sent.filter((r) => r.url.includes('/notice/edit'))
    expect(edits.map((r) => [r.method, r.json])).toEqual([['PUT', { ...NOTICES[1], deleteStatus: 1 }]])
    expect(uiState.toast).toEqual({ title: '删除成功', icon: 'none' })
    // The opening load and the one after the deletion. The clock has not moved, so the timer has
    // no part in it.
    expect(loads()).toHaveLength(2)
  })
})
