// The supplier's notice tab through its route file, against a fake backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import { SessionStore } from '@/session'
import Notice from './notice.vue'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  switchTab: nav.switchTab,
}))

const notice = (id: number, ishandle: number, replyStatus: number) => ({
  id,
  title: `通知${id}`,
  fromTime: '2026-12-20 16:05:00',
  nodeTime: '2027-02-01',
  weddingCode: `CLY${id}`,
  ishandle,
  replyStatus,
  status: 0,
})
const LIST = [notice(11, 1, 1), notice(12, 0, 0), notice(13, 1, 0)]

let replyCode: number
let api: ReturnType<typeof fakeTransport>
beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  nav.switchTab.mockClear()
  SessionStore.set('token', 't')
  replyCode = 200
  api = fakeTransport((req) => {
    if (req.url.includes('/notice/getMyNotice')) return { body: { code: 200, data: LIST } }
    if (req.url.includes('/notice/reply')) return { body: { code: replyCode, msg: '该通知已回执' } }
    return { body: { code: 200 } }
  })
})
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

const loads = () =>
  api.sent
    .filter((r) => r.url.includes('/notice/getMyNotice'))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams))
async function open() {
  const p = mountPage(Notice, { route: 'pages/providers/notice/notice' })
  await flush(20)
  return p
}
const button = (p: Awaited<ReturnType<typeof open>>, text: string) =>
  p.wrapper.findAll('button').filter((b) => b.text() === text)
const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog')
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
async function typeReply(text: string) {
  const area = document.body.querySelector<HTMLTextAreaElement>('.van-dialog textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flush()
}
const confirm = async () => {
  dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await flush(20)
}

describe('supplier notices', () => {
  it('loads with the text as typed and no range on show and pull-down', async () => {
    const p = await open()
    await p.wrapper.find('input[type="search"]').setValue('试妆')
    p.pullDown()
    await flush(10)
    expect(loads()).toEqual([{ query: '' }, { query: '试妆' }])
  })

  it('sends the picked range with the search text, "搜索" keeps it, a pull-down drops it', async () => {
    const p = await open()
    await p.wrapper.find('input[type="search"]').setValue('林')
    // One end alone is no range yet.
    await p.wrapper.find('[data-testid="range-start"]').setValue('2026-12-01')
    await p.wrapper.find('[data-testid="range-start"]').trigger('change')
    await flush(10)
    expect(loads()).toHaveLength(1)
    await p.wrapper.find('[data-testid="range-end"]').setValue('2026-12-20')
    await p.wrapper.find('[data-testid="range-end"]').trigger('change')
    await flush(10)
    await p.wrapper
      .findAll('button')
      .find((b) => b.text() === '搜索')!
      .trigger('click')
    await flush(10)
    p.pullDown()
    await flush(10)
    expect(loads().slice(1)).toEqual([
      { query: '林', starttime: '2026-12-01', endtime: '2026-12-20' },
      { query: '林', starttime: '2026-12-01', endtime: '2026-12-20' },
      { query: '林' },
    ])
    const shownRange = ['start', 'end'].map(
      (e) => (p.wrapper.find(`[data-testid="range-${e}"]`).element as HTMLInputElement).value,
    )
    expect(shownRange).toEqual(['2026-12-01', '2026-12-20'])
    // Clearing the range is a change too: both ends go out empty.
    await button(p, '清除')[0].trigger('click')
    await flush(10)
    expect(loads().at(-1)).toEqual({ query: '林', starttime: '', endtime: '' })
  })

  it('refuses a first day after the last one and sends nothing', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="range-start"]').setValue('2026-12-20')
    await p.wrapper.find('[data-testid="range-end"]').setValue('2026-12-01')
    await p.wrapper.find('[data-testid="range-end"]').trigger('change')
    await flush(10)
    expect(uiState.toast).toEqual({ title: '开始日期不能晚于结束日期', icon: 'none' })
    expect(loads()).toHaveLength(1)
  })

  it.each([
    ['no range yet', null, ['', '']],
    ['a range in force', ['2026-12-01', '2026-12-20'], ['2026-12-01', '2026-12-20']],
  ] as const)(
    'a refused range with %s puts the boxes back to the range the list shows',
    async (_n, first, kept) => {
      const p = await open()
      const box = (e: string) => p.wrapper.find(`[data-testid="range-${e}"]`)
      const pick = async (e: string, day: string) => {
        await box(e).setValue(day)
        await box(e).trigger('change')
        await flush(10)
      }
      if (first) {
        await pick('start', first[0])
        await pick('end', first[1])
      }
      const sent = loads().length
      await pick('start', '2026-12-25')
      if (!first) await pick('end', '2026-12-10')
      expect(uiState.toast).toEqual({ title: '开始日期不能晚于结束日期', icon: 'none' })
      expect(loads()).toHaveLength(sent)
      expect(['start', 'end'].map((e) => (box(e).element as HTMLInputElement).value)).toEqual(kept)
    },
  )

  it('answers the notice of the card whose "收到回复" was tapped, then lands on the task tab a second later', async () => {
    const p = await open()
    expect(button(p, '收到回复')).toHaveLength(1)
    await button(p, '收到回复')[0].trigger('click')
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('回执反馈')
    await typeReply('档期 OK & 妆面#2')
    await confirm()
    const sent = api.sent.filter((r) => r.url.includes('/notice/reply'))
    expect(sent).toHaveLength(1)
    const url = new URL(sent[0].url)
    expect(url.pathname).toBe('/notice/reply')
    expect(Object.fromEntries(url.searchParams)).toEqual({ noticeId: '13', reply: '档期 OK & 妆面#2' })
    expect(sent[0].json).toEqual({ noticeId: 13, reply: '档期 OK & 妆面#2' })
    expect(uiState.toast).toEqual({ title: '回执成功', icon: 'none' })
    expect(dialogShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/providers/missions/missions')
  })

  it('asks for a text before sending, and keeps the dialog and text when the reply is refused', async () => {
    const p = await open()
    await button(p, '收到回复')[0].trigger('click')
    await confirm()
    expect(uiState.toast).toEqual({ title: '请填写回执', icon: 'none' })
    expect(api.sent.filter((r) => r.url.includes('/notice/reply'))).toEqual([])

    replyCode = 403
    await typeReply('好的')
    await confirm()
    expect(uiState.toast?.title).toBe('该通知已回执')
    expect(dialogShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('deletes the card’s notice with deleteStatus 1 and reloads without a range or toast', async () => {
    const p = await open()
    await button(p, '删除')[1].trigger('click')
    await flush(10)
    const edits = api.sent.filter((r) => r.url.includes('/notice/edit'))
    expect(edits.map((r) => r.json)).toEqual([{ ...LIST[1], deleteStatus: 1 }])
    expect(loads()).toEqual([{ query: '' }, { query: '' }])
    expect(uiState.toast).toBeNull()
  })
})
