// The couple's profile tab against a fake backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, flush, mountPage, resetPlatform, stackState, uiState } from '@/platform/testing'
import { SessionStore } from '@/session'
import Mine from './Mine.vue'

/**
 * Mounts the couple's profile page against a backend that answers from `profile` and `logOff`,
 * then checks the texts, the page stack, the toast and the session. Both variables are set to a
 * plain success before each test and read when a request arrives, so a test changes them before
 * the step that sends it. Leaving is judged by two things together: what the session still holds
 * and which pages remain on the stack.
 */
let profile: Record<string, unknown>
let logOff: { code: number; msg?: string }
let api: ReturnType<typeof fakeTransport>
let opened: ReturnType<typeof mountPage>[] = []

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  SessionStore.set('token', 't')
  SessionStore.set('roleId', 6)
  logOff = { code: 200 }
  profile = {
    avatar: '',
    nickName: '林晓雨&周子航',
    weddingCountdown: 5,
    weddingTime: '2026-05-15',
    location: '滨江路 88 号 澄岚苑 澜庭厅',
    currentProgress: 3,
    overallProgress: 10,
    currentSeat: 80,
    totalSeat: 120,
  }
  api = fakeTransport((req) => {
    if (req.url.includes('/system/user/coupleInfo')) return { body: { code: 200, data: profile } }
    if (req.url.includes('/logOff')) return { body: logOff }
    // Requests other than the profile and the account deletion succeed with no data, so they
    // cannot disturb a test.
    return { body: { code: 200, data: null } }
  })
})
afterEach(() => {
  opened.forEach((p) => p.wrapper.unmount())
  opened = []
  vi.useRealTimers()
})

async function open() {
  const p = mountPage(Mine, { route: 'pages/Couples/Mine/Mine' })
  opened.push(p)
  await flush(20)
  return p
}
const digits = (p: ReturnType<typeof mountPage>) =>
  p.wrapper.findAll('[data-testid="countdown-digit"]').map((d) => d.text())

// Short numbers are padded to three digits, so 5 gives 0, 0, 5, while 1234 keeps all four. Zero
// draws no digits at all, unlike the progress tab, which shows three zeros.
it.each([
  [5, ['0', '0', '5']],
  [1234, ['1', '2', '3', '4']],
  [0, []],
])('a countdown of %i shows %j', async (n, expected) => {
  // Has to come before `open`, because the page asks for the profile while it opens.
  profile.weddingCountdown = n
  expect(digits(await open())).toEqual(expected)
})

it('shows the name, date, venue and both tiles', async () => {
  const p = await open()
  expect(p.wrapper.find('[data-testid="nick-name"]').text()).toBe('林晓雨&周子航')
  expect(p.wrapper.find('[data-testid="wedding-time"]').text()).toBe('2026-05-15')
  expect(p.wrapper.find('[data-testid="location"]').text()).toContain('澜庭厅')
  expect(p.wrapper.find('[data-testid="tile-progress"]').text()).toContain('已完成 3 / 10')
  expect(p.wrapper.find('[data-testid="tile-seat"]').text()).toContain('宾客数 80 / 120')
})

it('the progress tile switches to the progress tab', async () => {
  const p = await open()
  await p.wrapper.find('[data-testid="tile-progress"]').trigger('click')
  // The route changes some time after the click. With fake timers on, `waitFor` moves the clock
  // forward itself between its tries.
  await vi.waitFor(() => expect(stackState.stack.at(-1)?.route).toBe('pages/Couples/Progress/Progress'))
})

it('the seat tile opens the seat chart on top', async () => {
  const p = await open()
  await p.wrapper.find('[data-testid="tile-seat"]').trigger('click')
  await vi.waitFor(() => expect(stackState.stack.at(-1)?.route).toBe('pages/Couples/seatChart/seatChart'))
})

it('a double tap on the seat tile opens the seat chart once', async () => {
  const p = await open()
  const tile = p.wrapper.find('[data-testid="tile-seat"]')
  await tile.trigger('click')
  await tile.trigger('click')
  await vi.waitFor(() => expect(stackState.stack.at(-1)?.route).toBe('pages/Couples/seatChart/seatChart'))
  // Gives a second navigation time to arrive. Counting as soon as the first one shows could miss
  // it.
  await flush(20)
  expect(stackState.stack.filter((s) => s.route === 'pages/Couples/seatChart/seatChart')).toHaveLength(1)
})

describe('leaving', () => {
  it('退出登录 sends nothing, empties the session and leaves only the login page', async () => {
    const p = await open()
    // Opening the page has already sent requests, so logging out is measured against this count
    // and not against zero.
    const before = api.sent.length
    await p.wrapper.find('[data-testid="logout"]').trigger('click')
    // Compares the whole stack: if a signed-in page were left below the login page, the user could
    // go back to it.
    await vi.waitFor(() => expect(stackState.stack.map((s) => s.route)).toEqual(['pages/Login/Login']))
    expect(api.sent).toHaveLength(before)
    expect(SessionStore.get('token')).toBe('')
  })

  it('注销 asks first, then deletes the account and signs out', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="delete-account"]').trigger('click')
    await flush()
    expect(uiState.modal?.title).toBe('注销账号')
    // Plays the user's answer to the dialog. The page waits on this result, and the flush before
    // it lets the dialog open first.
    uiState.modal?.resolve({ confirm: true, cancel: false })
    await flush(20)
    expect(api.sent.filter((r) => r.url.endsWith('/logOff'))).toHaveLength(1)
    await vi.waitFor(() => expect(stackState.stack.map((s) => s.route)).toEqual(['pages/Login/Login']))
    expect(uiState.toast).toMatchObject({ title: '注销成功', icon: 'success' })
  })

  it('a refused deletion leaves the couple signed in', async () => {
    // The refusal's own text is what the toast must show. Token and page are checked too, since
    // signing out before the reply was known would lose both.
    logOff = { code: 403, msg: '账号暂不能注销' }
    const p = await open()
    await p.wrapper.find('[data-testid="delete-account"]').trigger('click')
    await flush()
    uiState.modal?.resolve({ confirm: true, cancel: false })
    await flush(20)
    expect(uiState.toast?.title).toBe('账号暂不能注销')
    expect(SessionStore.get('token')).toBe('t')
    expect(stackState.stack.at(-1)?.route).toBe('pages/Couples/Mine/Mine')
  })

  it('a cancelled deletion sends nothing', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="delete-account"]').trigger('click')
    await flush()
    uiState.modal?.resolve({ confirm: false, cancel: true })
    await flush(20)
    expect(api.sent.filter((r) => r.url.endsWith('/logOff'))).toHaveLength(0)
  })
})
