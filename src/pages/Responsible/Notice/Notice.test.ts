import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import { SessionStore } from '@/session'
import NoticeDetail from '../NoticeDetail/NoticeDetail.vue'
import Notice from './Notice.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_url: string) => Promise.resolve()) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
}))

const LIST = [
  {
    id: 1,
    title: '新任务: 一咨服务',
    fromTime: '2023-05-20 14:30:00',
    nodeTime: '2023-06-01',
    status: 0,
    isalarm: 1,
  },
  {
    id: 2,
    title: '新任务: 二咨服务',
    fromTime: '2023-05-18 09:05:00',
    nodeTime: '2023-07-01',
    status: 1,
    isalarm: 2,
  },
  { id: 3, title: '新任务: 试妆服务', fromTime: '', nodeTime: '', status: null },
]
let api: ReturnType<typeof fakeTransport>
beforeEach(() => {
  resetPlatform()
  nav.navigateTo.mockClear()
  SessionStore.set('token', 't')
  api = fakeTransport(() => ({ body: { code: 200, data: LIST } }))
})
afterEach(() => resetPlatform())

const loads = () =>
  api.sent.filter((r) => r.url.includes('/notice/getMyNotice')).map((r) => new URL(r.url).search)

describe('staff notice tab', () => {
  it('loads with the text as typed, on show, pull-down and "搜索" only', async () => {
    const p = mountPage(Notice, { route: 'pages/Responsible/Notice/Notice' })
    await flush(20)
    await p.wrapper.find('input[type="search"]').setValue('试妆')
    await flush()
    expect(loads()).toEqual(['?query='])
    await p.wrapper
      .findAll('button')
      .find((b) => b.text() === '搜索')!
      .trigger('click')
    p.pullDown()
    p.show()
    await flush(20)
    expect(loads()).toEqual([
      '?query=',
      '?query=%E8%AF%95%E5%A6%86',
      '?query=%E8%AF%95%E5%A6%86',
      '?query=%E8%AF%95%E5%A6%86',
    ])
  })

  it('cards show the dot while unread, time, bell on alarm and the time node; a tap opens the detail with the notice', async () => {
    const p = mountPage(Notice, { route: 'pages/Responsible/Notice/Notice' })
    await flush(20)
    const cards = p.wrapper.findAll('.monitor-card')
    expect(cards.map((c) => c.find('[data-testid="unread-dot"]').exists())).toEqual([true, false, true])
    expect(cards.map((c) => c.find('.monitor-card__bell').exists())).toEqual([true, false, false])
    expect(cards[0].find('.monitor-card__time').text()).toBe('05-2014:30')
    expect(cards[0].find('.monitor-card__line').text()).toBe('时间节点2023-06-01')
    await cards[1].trigger('click')
    const url = nav.navigateTo.mock.calls[0][0]
    expect(url.startsWith('/pages/Responsible/NoticeDetail/NoticeDetail?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual(LIST[1])
  })

  it('a second tap, on the same card or another, opens nothing more until the first page is up', async () => {
    let up!: () => void
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>((r) => (up = r)))
    const p = mountPage(Notice, { route: 'pages/Responsible/Notice/Notice' })
    await flush(20)
    const cards = p.wrapper.findAll('.monitor-card')
    await cards[0].trigger('click')
    await cards[0].trigger('click')
    await cards[2].trigger('keydown', { key: 'Enter' })
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    up()
    await flush(10)
    await cards[2].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
    expect(JSON.parse(decodeURIComponent(nav.navigateTo.mock.calls[1][0].split('item=')[1]))).toEqual(LIST[2])
  })

  it('deletes with deleteStatus 1, says "删除成功" and loads again', async () => {
    const p = mountPage(Notice, { route: 'pages/Responsible/Notice/Notice' })
    await flush(20)
    await p.wrapper
      .findAll('button')
      .filter((b) => b.text() === '删除')[2]
      .trigger('click')
    await flush(20)
    expect(api.sent.filter((r) => r.url.includes('/notice/edit')).map((r) => r.json)).toEqual([
      { ...LIST[2], deleteStatus: 1 },
    ])
    expect(uiState.toast).toEqual({ title: '删除成功', icon: 'success' })
    expect(loads()).toHaveLength(2)
  })
})

describe('notice detail', () => {
  const openDetail = (n: object) =>
    mountPage(NoticeDetail, {
      route: 'pages/Responsible/NoticeDetail/NoticeDetail',
      query: { item: JSON.stringify(n) },
    })
  const marks = () => api.sent.filter((r) => r.url.includes('/notice/read'))

  it.each([
    [0, 1],
    [null, 1],
    [1, 0],
  ])('status %j sends %i mark on show', async (status, count) => {
    const n = { id: 9, title: 't', status, nodeTime: '2023-06-01', man: '周子航', woman: '林晓雨' }
    const p = openDetail(n)
    await flush(10)
    expect(marks().map((r) => [new URL(r.url).search, r.json])).toEqual(count ? [['?noticeId=9', n]] : [])
    expect(p.wrapper.text()).toContain('新郎姓名周子航')
    expect(p.wrapper.text()).toContain('新娘姓名林晓雨')
  })

  it('says why a mark is refused and keeps showing the notice', async () => {
    api = fakeTransport((req) =>
      req.url.includes('/notice/read')
        ? { body: { code: 403, msg: '该通知不存在或不属于当前账号' } }
        : { body: { code: 200 } },
    )
    const p = openDetail({ id: 9, title: 't', status: 0, man: '周子航' })
    await flush(10)
    expect(marks()).toHaveLength(1)
    expect(uiState.toast?.title).toBe('该通知不存在或不属于当前账号')
    expect(p.wrapper.text()).toContain('新郎姓名周子航')
  })

  it('says so when the route carries no notice', async () => {
    const p = mountPage(NoticeDetail, {
      route: 'pages/Responsible/NoticeDetail/NoticeDetail',
      query: { item: '{bad' },
    })
    await flush(10)
    expect(marks()).toEqual([])
    expect(p.wrapper.text()).toContain('通知内容无法打开')
  })
})
