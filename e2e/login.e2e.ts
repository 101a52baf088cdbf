/*
 * Drives the login page in a real browser against real servers: SMS and password sign-in, stored
 * sessions, refusals and expiry. Each describe block starts a server with its own settings, while
 * the browser, the list of open contexts and the set of seen tokens are shared. openApp gives a
 * test its page plus a live list of the backend paths requested, which is how the tests prove
 * which calls were made or left out. Tokens gather as tests read the store, and the log checks
 * search the server output for them, so those checks must run after the sign-ins.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  SMS_CODE,
  apiSession,
  appNavigate,
  demoUser,
  launchBrowser,
  phonePage,
  startServer,
  visibleTabs,
  type TestServer,
  waitRoute,
} from './harness'

const PASSWORD = 'e2e-login-pass-2026'
/**
 * Used to filter the recorded requests. The filter keeps order and repeats, so comparing with
 * toEqual also catches a call made twice or in the wrong order.
 */
const AUTH_PATHS = ['/smsCaptcha', '/wxLoginOpenId', '/getKey', '/login', '/getInfo']
/**
 * Tab indexes each role should see, keyed by role id; role 6, for example, gets tabs 0 to 3.
 */
const TABS = { 4: [7, 8, 9], 5: [4, 5, 6], 6: [0, 1, 2, 3] }

let browser: Browser
const contexts: BrowserContext[] = []
/** Every session token the run has seen; none may show up in a server's log. */
const tokens = new Set<string>()
// The most verbose level, so that every line the server can write about a request is checked.
const VERBOSE = { LOG_LEVEL: 'trace' }

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

interface App {
  page: Page
  /** Paths of every request the page sent to the backend. */
  sent: string[]
}

/**
 * The init script and the request listener are both in place before goto, so the first document is
 * covered from its start. Without a session it returns only once the login page's greeting is
 * visible.
 */
async function openApp(server: TestServer, session?: Record<string, unknown>): Promise<App> {
  const { context, page } = await phonePage(browser, { session })
  contexts.push(context)
  // Notes whether the login panel was ever on screen in the current document (checked once per frame).
  await context.addInitScript(() => {
    // The init script runs again in every new document, so a reload starts with the flag at false.
    const w = window as unknown as { __panelSeen: boolean }
    w.__panelSeen = false
    const tick = () => {
      const el = document.querySelector<HTMLElement>('input[placeholder="请输入手机号"]')
      // offsetParent is null while the element or an ancestor has display none, so an input that
      // exists but is hidden does not count as seen.
      if (el && el.offsetParent !== null) w.__panelSeen = true
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const sent: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Keeps the path alone, without the query, and ignores requests to other origins.
    if (u.origin === server.url) sent.push(u.pathname)
  })
  await page.goto(server.url)
  if (!session) await page.getByText('欢迎登录').waitFor()
  return { page, sent }
}

async function closeAll() {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no context is closed twice.
  await Promise.all(contexts.splice(0).map((c) => c.close()))
}

async function waitToast(page: Page, text: string) {
  await page.locator('[data-testid="toast"]', { hasText: text }).waitFor()
}

async function stored(page: Page): Promise<Record<string, unknown>> {
  // Reads only the app's own keys and cuts the four-character prefix, so cly:token comes back as
  // token with its JSON value parsed.
  const s = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('cly:'))
        .map((k) => [k.slice(4), JSON.parse(localStorage.getItem(k) ?? '""') as unknown]),
    ),
  )
  // Reading the store also registers the token for the log check. A browser sign-in whose store is
  // never read adds nothing to that search.
  if (typeof s.token === 'string' && s.token) tokens.add(s.token)
  return s
}

/** The server's output holds no token, password or SMS code of the run. */
function expectCleanLog(server: TestServer) {
  const out = server.logs()
  // Shows that request lines were captured at all, since the absence checks below would pass on an
  // empty log.
  expect(out).toContain('incoming request')
  for (const secret of [...tokens, PASSWORD]) expect(out).not.toContain(secret)
  // The start banner names the demo code for whoever started the server; no log line may.
  const logLines = out.split('\n').filter((l) => l.startsWith('{'))
  // The lookarounds skip the code's digits inside a longer number, such as 12468103 or 3.246810,
  // which an id or a duration could contain by chance. Standing alone or in quotes, the code still
  // matches.
  expect(logLines.join('\n')).not.toMatch(new RegExp(`(?<![\\d.])${SMS_CODE}(?![\\d.])`))
}

const tick = (page: Page) => page.getByTestId('agreement').click()
const panelSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __panelSeen: boolean }).__panelSeen)
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function smsLogin(page: Page, phone: string, code: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await button(page, '手机验证码登录').click()
}

/**
 * Expects the SMS form to be showing, because the click on switch-mode is what brings up the
 * account fields.
 */
async function accountLogin(page: Page, account: string, password: string) {
  await page.getByTestId('switch-mode').click()
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await button(page, '账号密码登录').click()
}

describe('login', () => {
  let server: TestServer
  beforeAll(async () => {
    // The harness spreads these settings after its own defaults, so this password replaces the
    // default one for the demo accounts.
    server = await startServer({ DEMO_PASSWORD: PASSWORD, ...VERBOSE })
  })
  afterAll(async () => {
    await server?.stop()
  })
  afterEach(closeAll)

  it('the demo couple signs in by SMS, lands on Buffer and goes on to its four tabs', async () => {
    const { page, sent } = await openApp(server)
    const couple = demoUser(6)
    await tick(page)
    await page.getByPlaceholder('请输入手机号').fill(couple.phone)
    await page.getByTestId('get-code').click()
    await waitToast(page, '发送成功')
    // The button counts down after sending. Three values are accepted because a second or two may
    // pass before the text is read.
    await expect.poll(() => page.getByTestId('get-code').innerText()).toMatch(/^(60|59|58)s$/)
    await smsLogin(page, couple.phone, SMS_CODE)

    await waitRoute(page, 'pages/Buffer/Buffer')
    await waitToast(page, '登录成功')
    // The exact list also proves that the SMS way never touches /getKey or /login, which belong to
    // the password way.
    expect(sent.filter((p) => AUTH_PATHS.includes(p))).toEqual(['/smsCaptcha', '/wxLoginOpenId', '/getInfo'])
    const s = await stored(page)
    expect(s).toMatchObject({ roleId: 6, nickName: couple.nickName })
    expect(typeof s.token).toBe('string')
    expect(s.weddingId).not.toBe('')
    expect(s.marriageId).toBe(s.weddingId)

    await page.locator('.buffer .entry', { hasText: '进度' }).click()
    await waitRoute(page, 'pages/Couples/Progress/Progress')
    expect(await visibleTabs(page)).toEqual(TABS[6])
  })

  it.each([
    { who: 'a responsible staff member', role: 4 as const, route: 'pages/Responsible/Notice/Notice' },
    { who: 'a supplier', role: 5 as const, route: 'pages/providers/notice/notice' },
  ])('$who signs in with account and password and lands on $route', async (c) => {
    const { page, sent } = await openApp(server)
    const user = demoUser(c.role)
    await tick(page)
    await accountLogin(page, user.userName ?? '', PASSWORD)

    await waitRoute(page, c.route)
    await waitToast(page, '登录成功')
    expect(await visibleTabs(page)).toEqual(TABS[c.role])
    expect(sent.filter((p) => AUTH_PATHS.includes(p))).toEqual(['/getKey', '/login', '/getInfo'])
    expect(await stored(page)).toMatchObject({ roleId: c.role, userId: expect.anything() })
  })

  it.each([
    { role: 4 as const, route: 'pages/Responsible/Notice/Notice' },
    { role: 5 as const, route: 'pages/providers/notice/notice' },
    { role: 6 as const, route: 'pages/Buffer/Buffer' },
  ])('with role $role stored, opening and reloading the app go to $route without the panel', async (c) => {
    // Signed in from Node before the page exists, so these calls do not appear in the page's list
    // of requests.
    const session = await apiSession(server, demoUser(c.role).phone)
    tokens.add(String(session.token))
    const { page, sent } = await openApp(server, session)
    for (const load of ['open', 'reload']) {
      if (load === 'reload') await page.reload()
      await waitRoute(page, c.route)
      expect(await visibleTabs(page)).toEqual(TABS[c.role])
      // Checked inside the loop because the reload resets the flag; a single check at the end
      // would say nothing about the first opening.
      expect(await panelSeen(page)).toBe(false)
    }
    expect(sent.filter((p) => AUTH_PATHS.includes(p))).toEqual([])
  })

  it.each([
    { name: 'an unknown phone', phone: '13912340000', code: '123456', toast: '该用户不存在' },
    { name: 'a wrong code', phone: demoUser(6).phone, code: '000000', toast: '验证码不正确' },
  ])('$name is told "$toast" and stays on the login page', async (c) => {
    const { page } = await openApp(server)
    await tick(page)
    await smsLogin(page, c.phone, c.code)
    await waitToast(page, c.toast)
    await waitRoute(page, 'pages/Login/Login')
    // A refused login must leave none of the app's keys behind, not even a phone number or an
    // empty token.
    expect(await stored(page)).toEqual({})
  })

  it('without the agreement ticked both login buttons ask for it and send nothing', async () => {
    const { page, sent } = await openApp(server)
    // Loading the app has already filled the list. Only what comes after this mark can have been
    // caused by the two buttons.
    const before = sent.length
    await smsLogin(page, demoUser(6).phone, SMS_CODE)
    await waitToast(page, '请同意隐私政策和服务协议')
    // Both attempts show the same text. Unless the first toast is gone, the second wait would be
    // satisfied by it and prove nothing.
    await page.locator('[data-testid="toast"]').waitFor({ state: 'hidden' })
    await accountLogin(page, demoUser(4).userName ?? '', PASSWORD)
    await waitToast(page, '请同意隐私政策和服务协议')
    // Leaves a request sent late by either button time to appear in the list.
    await page.waitForTimeout(500)
    // Only the app's own files may load meanwhile (a lazy chunk, an icon); no call of the backend.
    expect(sent.slice(before).filter((p) => !/^\/(assets|static)\//.test(p))).toEqual([])
    await waitRoute(page, 'pages/Login/Login')
  })

  // Runs after the sign-ins above.
  it('the server log of all these sign-ins holds no token, password or SMS code', () => {
    // Relies on the tokens and log lines left by the tests above, all of which used this block's
    // server.
    expectCleanLog(server)
  })
})

describe('an expired session', () => {
  let server: TestServer
  // In seconds: the server receives it as text, and the wait below multiplies it by 1000.
  const TTL = 3
  beforeAll(async () => {
    server = await startServer({ DEMO_PASSWORD: PASSWORD, SESSION_TTL: String(TTL), ...VERBOSE })
  })
  afterAll(async () => {
    await server?.stop()
  })
  afterEach(closeAll)

  it('sends the user back to the login page with an empty store', async () => {
    const { page } = await openApp(server)
    await tick(page)
    await smsLogin(page, demoUser(6).phone, SMS_CODE)
    await waitRoute(page, 'pages/Buffer/Buffer')
    // Taken once Buffer is visible, hence after the server issued the token. Counting from here
    // can only overestimate the time left, never cut the wait short.
    const signedIn = Date.now()
    expect(await stored(page)).toMatchObject({ roleId: 6 })

    // Waits until 3500 ms after signedIn, less the time already spent: if reading the store took
    // 200 ms, 3300 ms remain. The extra 500 ms puts the request clearly past the expiry.
    await page.waitForTimeout(TTL * 1000 + 500 - (Date.now() - signedIn))
    // Any page that reads the backend now meets the expired token.
    await appNavigate(page, 'navigateTo', '/pages/Couples/fitstConsultation/fitstConsultation')

    await waitToast(page, '登录超时,请返回登录页')
    await waitRoute(page, 'pages/Login/Login')
    expect(await stored(page)).toEqual({})
    // The login page must be the only page left, with none of the signed-in pages kept beneath it.
    // Polled because they may be removed slightly after the login page shows.
    await expect.poll(() => page.locator('section.page-frame').count()).toBe(1)
    await page.getByPlaceholder('请输入手机号').waitFor()
    // This server has a log of its own, so it needs its own check. The token set still holds those
    // of the first block, which are searched for as well.
    expectCleanLog(server)
  })
})
