/*
 * Mounts the calendar feed rows against a fake transport and plays the user: taps a row, answers
 * the sheet or the question, then reads the address on screen. GET hands out the old address and
 * POST the new one, so the text shown tells which reply was taken. Both replies sit in a shared
 * `answer` object that a test can swap midway to turn a failure into a success. Clipboard and
 * external opening are mocked, so only their arguments are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  fakeTransport,
  flush,
  mountPage,
  resetPlatform,
  uiState,
  answerModal,
  answerSheet,
} from '@/platform/testing'
import { SessionStore } from '@/session'
import CalendarFeedRows from './CalendarFeedRows.vue'
import { FEED_ACTIONS, RENEW_QUESTION } from './useCalendarFeed'

/**
 * `vi.mock` is lifted above the imports, so the functions its factory uses must be hoisted too, or
 * they would not exist yet when it runs.
 */
const out = vi.hoisted(() => ({
  copy: vi.fn((_o: { data: string }) => Promise.resolve()),
  open: vi.fn((_url: string) => undefined),
}))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: out.copy, openExternalUrl: out.open }))

const OLD = 'https://venue.test/calendar/old-secret.ics'
const NEW = 'https://venue.test/calendar/new-secret.ics'

type Answer = Parameters<typeof fakeTransport>[0]
let answer: { get: Answer; post: Answer }
let api: ReturnType<typeof fakeTransport>

beforeEach(() => {
  resetPlatform()
  // Clears the calls and any rejection a former test set, then makes copying succeed again.
  out.copy.mockReset().mockResolvedValue(undefined)
  out.open.mockReset()
  SessionStore.set('token', 't')
  answer = {
    get: () => ({ body: { code: 200, msg: '', url: OLD } }),
    post: () => ({ body: { code: 200, msg: '', url: NEW } }),
  }
  // Looks `answer` up at each request, so replacing `answer.get` or `answer.post` also works on a
  // page already mounted. Requests outside the feed get an empty body.
  api = fakeTransport((req) =>
    req.method === 'POST'
      ? answer.post(req)
      : req.url.includes('calendarFeed')
        ? answer.get(req)
        : { body: {} },
  )
})
afterEach(() => resetPlatform())

async function open() {
  const p = mountPage(CalendarFeedRows)
  await flush()
  const row = (id: string) => p.wrapper.get(`[data-testid="${id}"]`)
  return {
    ...p,
    tap: async (id: 'feed-subscribe' | 'feed-renew') => {
      await row(id).trigger('click')
      await flush(20)
    },
    shown: () => row('feed-url').text(),
  }
}
/**
 * Leaves out whatever else the page may send, so the counts and method lists below concern the
 * feed alone.
 */
const feedRequests = () => api.sent.filter((r) => r.url.includes('/system/user/calendarFeed'))

describe('订阅日历', () => {
  it('asks for the address on the tap, not before, and offers to copy it or open it', async () => {
    const p = await open()
    expect(feedRequests()).toHaveLength(0)
    await p.tap('feed-subscribe')
    expect(feedRequests().map((r) => r.method)).toEqual(['GET'])
    expect(uiState.sheet?.itemList).toEqual([...FEED_ACTIONS])
    expect(p.shown()).toBe(OLD)
  })

  // The index is the place in the action sheet: 0 copies the address as it came, 1 opens it with
  // "https" turned into "webcal". Opening shows no toast, which the null stands for.
  it.each([
    ['复制链接', 0, () => expect(out.copy).toHaveBeenCalledWith({ data: OLD }), '链接已复制'],
    [
      '用日历打开',
      1,
      () => expect(out.open).toHaveBeenCalledWith('webcal://venue.test/calendar/old-secret.ics'),
      null,
    ],
  ])('%s', async (_case, index, check, toast) => {
    const p = await open()
    await p.tap('feed-subscribe')
    answerSheet(index)
    await flush(20)
    check()
    expect(uiState.toast?.title ?? null).toBe(toast)
  })

  it('shows the address whole when the copy is refused', async () => {
    out.copy.mockRejectedValue(new Error('copy refused'))
    const p = await open()
    await p.tap('feed-subscribe')
    answerSheet(0)
    await flush(20)
    expect(uiState.modal?.content).toBe(OLD)
  })

  // The second case has a success code but a URL of another scheme, so the code alone is not
  // enough to offer the address. In the third the transport returns an Error, which stands for a
  // lost connection.
  it.each<[string, Answer, string | null]>([
    ['a refusal', () => ({ body: { code: 403, msg: '当前账号无权执行该操作' } }), '当前账号无权执行该操作'],
    [
      'a reply without an address',
      () => ({ body: { code: 200, msg: '', url: 'javascript:x' } }),
      '订阅地址无效',
    ],
    ['a dropped request', () => new Error('offline'), '网络超时'],
  ])('after %s offers nothing and stays usable', async (_case, reply, toast) => {
    answer.get = reply
    const p = await open()
    await p.tap('feed-subscribe')
    expect(uiState.sheet).toBeNull()
    expect(uiState.toast?.title).toBe(toast)
    // Both test addresses contain "calendar", so its absence means that no address is on screen.
    expect(p.shown()).not.toContain('calendar')
    answer.get = () => ({ body: { code: 200, msg: '', url: OLD } })
    await p.tap('feed-subscribe')
    expect(uiState.sheet).not.toBeNull()
  })

  it('sends one request at a time', async () => {
    // The reply never comes, so the second tap falls while the first request is still out.
    answer.get = () => 'hang'
    const p = await open()
    await p.tap('feed-subscribe')
    await p.tap('feed-subscribe')
    expect(feedRequests()).toHaveLength(1)
  })
})

describe('重新生成', () => {
  async function withAddress() {
    const p = await open()
    await p.tap('feed-subscribe')
    // Null closes the sheet without a choice; the address stays on the row, and the renew tests
    // start from there.
    answerSheet(null)
    await flush(20)
    return p
  }

  it('asks once before, and a no sends nothing', async () => {
    const p = await withAddress()
    await p.tap('feed-renew')
    expect(uiState.modal).toMatchObject(RENEW_QUESTION)
    answerModal(false)
    await flush(20)
    // The one GET comes from `withAddress`; a POST here would mean the address was renewed despite
    // the no.
    expect(feedRequests().map((r) => r.method)).toEqual(['GET'])
    expect(p.shown()).toBe(OLD)
  })

  it('shows the new address after a yes', async () => {
    const p = await withAddress()
    await p.tap('feed-renew')
    answerModal(true)
    await flush(20)
    expect(feedRequests().map((r) => r.method)).toEqual(['GET', 'POST'])
    expect(feedRequests()[1].json).toEqual({})
    expect(p.shown()).toBe(NEW)
    expect(uiState.toast).toMatchObject({ title: '已生成新地址', icon: 'success' })
  })

  it.each<[string, Answer, string]>([
    ['a refusal', () => ({ body: { code: 403, msg: '操作太频繁' } }), '操作太频繁'],
    ['a dropped request', () => new Error('offline'), '网络超时'],
  ])('keeps the old address after %s, and can be tried again', async (_case, reply, toast) => {
    answer.post = reply
    const p = await withAddress()
    await p.tap('feed-renew')
    answerModal(true)
    await flush(20)
    expect(uiState.toast?.title).toBe(toast)
    expect(p.shown()).toBe(OLD)
    // Only the reply changes, on the same mounted page. The second try has to pass the question
    // again before its POST goes out.
    answer.post = () => ({ body: { code: 200, msg: '', url: NEW } })
    await p.tap('feed-renew')
    answerModal(true)
    await flush(20)
    expect(p.shown()).toBe(NEW)
  })
})
