import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { getCurrentPages } from '@/platform'
import {
  resetNavigation,
  fakeTransport,
  flush,
  mountPage,
  resetPlatform,
  tabBarState,
  uiState,
} from '@/platform/testing'
import { globalData, SessionStore, SESSION_KEYS } from '@/session'
import PhoneVertification from '@/login/PhoneVertification.vue'
import Login from './Login.vue'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  BASE_URL: 'https://api.example.test',
  USER_AGREEMENT_URL: 'https://venue.example.test/agreement.html?v=2&lang=zh',
  PRIVACY_POLICY_URL: 'https://venue.example.test/隐私.html',
}))

const visibleTabs = () => tabBarState.visible.flatMap((v, i) => (v ? [i] : []))
const routes = () => getCurrentPages().map((p) => p.route)
const storeNow = () => Object.fromEntries(SESSION_KEYS.map((k) => [k, SessionStore.get(k)]))
const EMPTY_STORE = Object.fromEntries(SESSION_KEYS.map((k) => [k, '']))

let toasts: string[] = []
let stopWatch: () => void

function openLogin() {
  const mounted = mountPage(Login, { route: 'pages/Login/Login' })
  return { ...mounted, panel: mounted.wrapper.findComponent(PhoneVertification) }
}

beforeEach(() => {
  resetPlatform()
  resetNavigation({}) // pages opened from here are empty stand-ins
  toasts = []
  stopWatch = watch(
    () => uiState.toast,
    (t) => {
      if (t) toasts.push(t.title)
    },
    { flush: 'sync' },
  )
})
afterEach(() => stopWatch())

describe('login page on show', () => {
  it.each([
    { role: 4, pages: ['pages/Responsible/Notice/Notice'], tabs: [7, 8, 9], panel: false },
    { role: '4', pages: ['pages/Responsible/Notice/Notice'], tabs: [7, 8, 9], panel: false },
    { role: 5, pages: ['pages/providers/notice/notice'], tabs: [4, 5, 6], panel: false },
    { role: 6, pages: ['pages/Login/Login', 'pages/Buffer/Buffer'], tabs: [0, 1, 2, 3], panel: false },
    { role: 9, pages: ['pages/Login/Login'], tabs: [], panel: true },
    { role: '', pages: ['pages/Login/Login'], tabs: [], panel: true },
  ])('with role $role stored it shows tabs $tabs and opens $pages', async ({ role, pages, tabs, panel }) => {
    if (role !== '') SessionStore.set('roleId', role)
    const { wrapper } = openLogin()
    await flush(10)
    expect(visibleTabs()).toEqual(tabs)
    expect(routes()).toEqual(pages)
    expect(wrapper.get('.card').isVisible()).toBe(panel)
  })

  it('forwards again every time it is shown (back from the Buffer page)', async () => {
    SessionStore.set('roleId', 6)
    const { show } = openLogin()
    await flush(10)
    resetNavigation({})
    show()
    await flush(10)
    expect(routes()).toEqual(['pages/Buffer/Buffer'])
  })
})

describe('agreement block', () => {
  it.each([
    { link: '《澄岚苑用户协议》', url: 'https://venue.example.test/agreement.html?v=2&lang=zh' },
    { link: '《隐私政策》', url: 'https://venue.example.test/隐私.html' },
  ])('$link opens the web view with its address', async ({ link, url }) => {
    const { wrapper } = openLogin()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === link)!
      .trigger('click')
    await flush(10)
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/WebView/WebView', query: { url } })
  })

  it('the tick box starts unticked and toggles what the panel is given', async () => {
    const { wrapper, panel } = openLogin()
    const box = wrapper.get('[data-testid="agreement"]')
    expect(box.attributes('aria-checked')).toBe('false')
    expect(panel.props('isChecked')).toBe(false)
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(panel.props('isChecked')).toBe(true)
    await box.trigger('click')
    expect(panel.props('isChecked')).toBe(false)
  })

  it('shows the screen texts', () => {
    const { wrapper } = openLogin()
    const text = wrapper.text()
    for (const t of [
      '欢迎登录',
      '澄岚苑',
      '我已阅读并同意',
      '并授权澄岚苑使用该账号信息 (包括昵称、头像、用户名等) 进行统一管理。',
    ]) {
      expect(text).toContain(t)
    }
  })
})

describe('completing a login', () => {
  const base = { code: 200, user: { userId: 41, nickName: '王小姐' } }
  it.each([
    {
      name: 'couple',
      info: { ...base, user: { ...base.user, roleId: 6 }, weddingIds: [12, 13] },
      store: { roleId: 6, marriageId: 12, weddingId: 12, nickName: '王小姐', userId: 41 },
      pages: ['pages/Login/Login', 'pages/Buffer/Buffer'],
    },
    {
      name: 'couple without a wedding',
      info: { ...base, user: { ...base.user, roleId: 6 }, weddingIds: [] },
      store: { roleId: 6, marriageId: '', weddingId: '', nickName: '王小姐', userId: 41 },
      pages: ['pages/Login/Login', 'pages/Buffer/Buffer'],
    },
    {
      name: 'supplier',
      info: { ...base, user: { ...base.user, roleId: 5 }, weddingIds: [3] },
      store: { roleId: 5, userId: 41 },
      pages: ['pages/providers/notice/notice'],
    },
    {
      name: 'responsible staff (role as text)',
      info: { ...base, user: { ...base.user, roleId: '4' }, weddingIds: [3] },
      store: { roleId: 4, nickName: '王小姐', userId: 41 },
      pages: ['pages/Responsible/Notice/Notice'],
    },
  ])('$name', async ({ info, store, pages }) => {
    const t = fakeTransport(() => ({ body: info }))
    const { panel } = openLogin()
    panel.vm.$emit('transmitLoginedSet', { code: 200, token: 'T-77' })
    await flush(20)

    expect(t.sent.map((s) => [s.url, s.header?.Authorization])).toEqual([
      ['https://api.example.test/getInfo', 'Bearer T-77'],
    ])
    expect(storeNow()).toEqual({ ...EMPTY_STORE, token: 'T-77', ...store })
    expect(routes()).toEqual(pages)
    expect(toasts).toEqual(['登录成功'])
  })

  it.each([
    {
      name: 'a user of another role',
      info: { ...base, user: { ...base.user, roleId: 9 } },
      toast: '登录失败',
    },
    { name: 'a user without a role', info: { ...base }, toast: '登录失败' },
    {
      name: 'a /getInfo refusal with a message',
      info: { code: 403, msg: '账号已停用' },
      toast: '账号已停用',
    },
    { name: 'a /getInfo refusal without a message', info: { code: 403, msg: '' }, toast: '登录失败' },
    { name: 'a /getInfo answered 340', info: { code: 340 }, toast: '登录失败' },
  ])('$name: "$toast", no success, still on the login page, nothing stored', async ({ info, toast }) => {
    fakeTransport(() => ({ body: info }))
    const { panel } = openLogin()
    panel.vm.$emit('transmitLoginedSet', { code: 200, token: 'T-77' })
    await flush(20)
    expect(toasts).toEqual([toast])
    expect(routes()).toEqual(['pages/Login/Login'])
    expect(storeNow()).toEqual(EMPTY_STORE)
  })

  it('a couple signing in later in the same run gets its own wedding in the app-wide data', async () => {
    globalData.marriageId = 99
    fakeTransport(() => ({ body: { code: 200, user: { roleId: 6, userId: 1 }, weddingIds: ['W8'] } }))
    const { panel } = openLogin()
    panel.vm.$emit('transmitLoginedSet', { code: 200, token: 'T' })
    await flush(20)
    expect(globalData.marriageId).toBe('W8')
  })

  it('a /getInfo that never arrives keeps the token and claims no success', async () => {
    fakeTransport(() => new Error('down'))
    const { panel } = openLogin()
    panel.vm.$emit('transmitLoginedSet', { code: 200, token: 'T-1' })
    await flush(20)
    expect(storeNow()).toEqual({ ...EMPTY_STORE, token: 'T-1' })
    expect(toasts).toEqual(['网络超时'])
    expect(routes()).toEqual(['pages/Login/Login'])
  })

  it('an SMS login says "登录成功" twice: for the login reply and after /getInfo', async () => {
    const t = fakeTransport((req) =>
      req.url.endsWith('/wxLoginOpenId')
        ? { body: { code: 200, token: 'T-sms' } }
        : { body: { code: 200, user: { roleId: 6, userId: 2, nickName: '新人' }, weddingIds: [5] } },
    )
    const { wrapper } = openLogin()
    await wrapper.get('[data-testid="agreement"]').trigger('click')
    await wrapper.get('input[placeholder="请输入手机号"]').setValue('13912345678')
    await wrapper.get('input[placeholder="请输入验证码"]').setValue('1234')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '手机验证码登录')!
      .trigger('click')
    await flush(30)

    expect(t.sent.map((s) => s.url.replace('https://api.example.test', ''))).toEqual([
      '/wxLoginOpenId',
      '/getInfo',
    ])
    expect(toasts).toEqual(['登录成功', '登录成功'])
    expect(routes()).toEqual(['pages/Login/Login', 'pages/Buffer/Buffer'])
    expect(SessionStore.get('weddingId')).toBe(5)
  })
})
