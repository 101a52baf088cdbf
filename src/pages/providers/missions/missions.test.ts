/*
 * Mounts the supplier task page on a fake backend and checks how tasks are split over two tabs,
 * how a repeated reply is built up, and which requests carry the search text. The handler answers
 * each request from the shared `list` and `hang` variables, so a test changes what the next load
 * brings by assigning them. Both are set anew before each test. Assertions read the rendered cards
 * and the requests recorded in `api.sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, flush, mountPage, resetPlatform } from '@/platform/testing'
import { SessionStore } from '@/session'
import Missions from './missions.vue'

const task = (id: number, status: number) => ({ id, type: 3, status, weddingCode: `W${id}`, reply: `r${id}` })
let list: ReturnType<typeof task>[]
let hang: boolean
let api: ReturnType<typeof fakeTransport>
beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  SessionStore.set('token', 't')
  list = [task(1, 2), task(2, 3), task(3, 5), task(4, 2)]
  hang = false
  // The edit request gets this same body, and its counters stay at 2 and 1 whatever `list` holds.
  api = fakeTransport(() =>
    hang ? 'hang' : { body: { code: 200, data: { data: list, bepading: 0, implement: 2, finished: 1 } } },
  )
})
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

/**
 * Holds one entry per request in sending order; a request without a query string gives ''.
 */
const loads = () => api.sent.map((r) => new URL(r.url).search)
const codes = (p: ReturnType<typeof mountPage>) => p.wrapper.findAll('.fold-card__code').map((c) => c.text())

describe('supplier tasks', () => {
  it('lists status 2 under "待进行" and status 5 under "已完成", the status-3 task in neither', async () => {
    const p = mountPage(Missions, { route: 'pages/providers/missions/missions' })
    await flush(20)
    expect(codes(p)).toEqual(['W1', 'W4'])
    await p.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(codes(p)).toEqual(['W3'])
    expect(loads()).toEqual(['']) // switching tabs sends nothing
    expect(p.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['待进行2', '已完成1'])
    list = [task(5, 5)]
    p.pullDown()
    await flush(20)
    // The reply still says implement 2, so the 0 shows that the tab labels count the loaded tasks:
    // one task, with status 5.
    expect(p.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['待进行0', '已完成1'])
  })

  it('joins the next reply to the one sent before, also after another tab and back', async () => {
    const p = mountPage(Missions, { route: 'pages/providers/missions/missions' })
    await flush(20)
    // Takes the first matching button, which belongs to task 1 while the first tab is open.
    const replyAgain = async (text: string) => {
      await p.wrapper
        .findAll('button')
        .find((b) => b.text() === '重新回执')!
        .trigger('click')
      await flush()
      // The dialog is looked up in the body, and a closed one may remain there with display none,
      // so the visible one is picked.
      const shown = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find(
        (d) => d.style.display !== 'none',
      )!
      const area = shown.querySelector('textarea')!
      area.value = text
      area.dispatchEvent(new Event('input'))
      await flush()
      shown.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await flush(20)
    }
    const tabs = () => p.wrapper.findAll('[role="tab"]')
    await replyAgain('b')
    await tabs()[1].trigger('click')
    await tabs()[0].trigger('click')
    await flush()
    expect(p.wrapper.find('[data-testid="reply"]').text()).toBe('r1-b')
    await replyAgain('c')
    const edits = api.sent.filter((r) => r.url.endsWith('/task/edit'))
    // The backend keeps answering with r1, so r1-b-c can come about only if the page remembers the
    // r1-b it sent before.
    expect(edits.map((r) => (r.json as { id: number; reply: string }).reply)).toEqual(['r1-b', 'r1-b-c'])
  })

  it('sends the text only with "搜索"; a show empties the list and loads everything', async () => {
    const p = mountPage(Missions, { route: 'pages/providers/missions/missions' })
    await flush(20)
    await p.wrapper.find('input[type="search"]').setValue('林 晓')
    await p.wrapper
      .findAll('button')
      .find((b) => b.text() === '搜索')!
      .trigger('click')
    await flush(10)
    p.pullDown()
    await flush(10)
    // From here the handler returns no list, so the empty cards below come from the show itself
    // and not from a reply.
    hang = true
    p.show()
    await flush(10)
    expect(codes(p)).toEqual([])
    // In order: mount, search, pull-down, show. The pull-down sends no query although the field
    // still holds the text.
    expect(loads()).toEqual(['', '?query=%E6%9E%97%20%E6%99%93', '', ''])
    expect((p.wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('林 晓')
  })
})
