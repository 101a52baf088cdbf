// The pages run under their Content-Security-Policy: login, a stage page, the signature pad, the PDF viewer
// and the web view, with no violation reported in any page or frame.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { stageOf } from '@/stages/catalogue'
import { pages, tabIndexOf } from '../src/app.config'
import { TINY_PNG } from '../server/files/testing'
import {
  SMS_CODE,
  apiSession,
  appNavigate,
  demoUser,
  drawSignature,
  launchBrowser,
  phonePage,
  startServer,
  toastText,
  waitRoute,
  watchCsp,
  type CspViolation,
  type TestServer,
} from './harness'

/**
 * Resolved from this file's own directory, so the screenshots land in the same folder whatever
 * directory the run starts in.
 */
const SHOTS = join(resolve(import.meta.dirname, '..'), 'test-results')

let server: TestServer
let browser: Browser
let foreign: Server
let foreignUrl: string
/**
 * Set by whichever test opens a context and closed by afterEach. A test that calls phonePage
 * itself has to assign it too, or its context stays open until the browser closes.
 */
let context: BrowserContext | null = null
/**
 * open() replaces this with the array that watchCsp keeps pushing into. Read the variable after
 * open(), and expect the list to go on growing while the page runs.
 */
let violations: CspViolation[] = []
/** Every session token of the run. */
const tokens = new Set<string>()

/**
 * Signs in over the API and notes the token, so that the log test at the end can look for it. Use
 * this instead of calling apiSession directly, or that token goes unchecked.
 */
async function session(phone: string): Promise<Record<string, unknown>> {
  const s = await apiSession(server, phone)
  tokens.add(String(s.token))
  return s
}

beforeAll(async () => {
  // The most verbose level: no line the server can write may hold a session or the upload token.
  server = await startServer({ LOG_LEVEL: 'trace' })
  browser = await launchBrowser()
  // Another site on plain http, for the web view to show.
  foreign = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    // /frame.html tries to frame our app, as a site posing as the venue would.
    if (req.url === '/frame.html') res.end(`<!doctype html><iframe src="${server.url}/"></iframe>`)
    else res.end('<!doctype html><title>外部页面</title><h1 id="hello">外部页面</h1>')
  })
  // Port 0 lets the system pick a free one. The number is known only once listening has begun, so
  // the address is read after this wait.
  await new Promise<void>((res) => foreign.listen(0, '127.0.0.1', res))
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/page.html`
})
afterAll(async () => {
  // The browser goes first: a Node server's close calls back only after its open connections have
  // ended, and the browser may still hold some. The optional calls cover a beforeAll that failed
  // before setting the variable.
  await browser?.close()
  await server?.stop()
  await new Promise((res) => foreign?.close(res))
})
afterEach(async () => {
  await context?.close()
  context = null
})

async function open(session?: Record<string, unknown>): Promise<Page> {
  const opened = await phonePage(browser, { session })
  context = opened.context
  // Has to come before goto. Init scripts run only in documents loaded after they are added, so
  // violations of the first page load would otherwise be missed.
  violations = await watchCsp(context)
  await opened.page.goto(server.url)
  return opened.page
}

/**
 * Several page frames can be in the document at once with the covered ones hidden. Limiting every
 * lookup to the visible one keeps a button of a covered page from matching.
 */
const shown = (page: Page): Locator => page.locator('section.page-frame:visible')
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true })
const row = (page: Page, title: string) => shown(page).locator('.row-card', { hasText: title })

describe('under the Content-Security-Policy', () => {
  it('the policy is in force: an inline script is refused and reported', async () => {
    const page = await open()
    const res = await page.request.get(server.url + '/')
    expect(res.headers()['content-security-policy']).toContain("script-src 'self'")
    // An inline script that is allowed runs synchronously while it is appended, so the flag can be
    // read on the very next line.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__inlineRan = true'
      document.head.append(s)
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
    })
    expect(ran).toBe(false)
    // The event reaches the test asynchronously through the exposed binding, hence the polling.
    // This is the control for the other tests: it proves the watcher does report, so an empty list
    // there means something. The browser names the effective directive, script-src-elem, though
    // the header only has to spell out script-src.
    await expect.poll(() => violations.map((v) => v.directive)).toEqual(['script-src-elem'])
  })

  it('the couple signs in by SMS and opens a stage page', async () => {
    const page = await open()
    await page.getByText('欢迎登录').waitFor()
    await page.getByTestId('agreement').click()
    await page.getByPlaceholder('请输入手机号').fill(demoUser(6).phone)
    await page.getByTestId('get-code').click()
    expect(await toastText(page)).toBe('发送成功')
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.getByRole('button', { name: '手机验证码登录', exact: true }).click()
    await waitRoute(page, 'pages/Buffer/Buffer')
    // The store keeps values as JSON, so a token abc is held with quotes around it. Parsing
    // removes them; the quoted form could miss the same token in the log.
    tokens.add(await page.evaluate(() => JSON.parse(localStorage.getItem('cly:token') ?? '""') as string))
    const stage = stageOf(1).coupleStage.route
    await appNavigate(page, 'navigateTo', `/${stage}`)
    await waitRoute(page, stage)
    await row(page, '确认说明书').waitFor()
    await page.screenshot({ path: join(SHOTS, 'csp-stage.png') })
    expect(violations).toEqual([])
  })

  it('the staff signs on the signature pad, uploads it and submits', async () => {
    const staff = await session(demoUser(4).phone)
    // The couple's session serves only to learn the wedding's id, which the staff page takes from
    // its address. The browser itself is signed in as staff.
    const weddingId = Number((await session(demoUser(6).phone)).weddingId)
    const page = await open(staff)
    const def = stageOf(2)
    await appNavigate(page, 'navigateTo', `/${def.staffChecklist.route}?id=${weddingId}&type=2`)
    await waitRoute(page, def.staffChecklist.route)
    await row(page, '确认说明书').getByRole('button', { name: '确认说明书' }).click()
    await waitRoute(page, def.staffSignForm.route)
    for (const card of await shown(page).locator('.row-card').all())
      await card.getByRole('radio', { name: '是' }).click()
    await drawSignature(page)
    await button(page, '完成').click()
    // Waits for this exact text rather than for whichever toast is up, because a second one
    // follows after submitting and the two could overlap.
    await page.locator('[data-testid="toast"]', { hasText: '签名成功' }).waitFor()
    // A visible img element does not prove that its picture loaded. The natural width stays 0 for
    // one that was blocked or could not be decoded, so that is polled below.
    const signature = shown(page).locator('img[alt="电子签名"]')
    await signature.waitFor()
    // The uploaded picture is shown from the file area of this origin.
    await expect
      .poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await page.screenshot({ path: join(SHOTS, 'csp-signature.png') })
    await button(page, '确认提交').click()
    await page.locator('[data-testid="toast"]', { hasText: '提交成功' }).waitFor()
    await waitRoute(page, def.staffChecklist.route)
    expect(violations).toEqual([])
  })

  it('the PDF viewer draws a generated document in its frame', async () => {
    const couple = await session(demoUser(6).phone)
    // Sent from Node, not from the page, so the page's policy plays no part here. The answer's msg
    // field holds the path that the viewer is then given.
    const r = await fetch(`${server.url}/weddingconfirm/previewFile?weddingId=${String(couple.weddingId)}`, {
      headers: { authorization: `Bearer ${String(couple.token)}` },
    })
    const path = ((await r.json()) as { msg: string }).msg
    const page = await open(couple)
    await appNavigate(page, 'navigateTo', `/pages/PDFViewer/FilePreview?url=${encodeURIComponent(path)}`)
    const frame = await (await page.waitForSelector('iframe')).contentFrame()
    if (!frame) throw new Error('the preview shows no frame')
    // The hidden state also holds while the element is absent, so this wait alone proves little.
    // The canvas and the text span after it show that a page was really drawn with its text.
    await frame.waitForSelector('#status', { state: 'hidden' })
    await frame.waitForSelector('.page canvas')
    await frame.waitForSelector('.textLayer span')
    expect(await frame.locator('.textLayer').first().innerText()).toContain('新人信息确认单')
    await page.screenshot({ path: join(SHOTS, 'csp-viewer.png') })
    expect(violations).toEqual([])
  })

  it('the web view shows a page of another site, which may not frame ours', async () => {
    const couple = await session(demoUser(6).phone)
    const page = await open(couple)
    // The same host on another port is another origin to the browser, so this local server counts
    // as a foreign site.
    await appNavigate(page, 'navigateTo', `/pages/WebView/WebView?url=${encodeURIComponent(foreignUrl)}`)
    const frame = await (await page.waitForSelector('iframe')).contentFrame()
    if (!frame) throw new Error('the web view shows no frame')
    await expect(frame.locator('#hello').innerText()).resolves.toBe('外部页面')
    expect(violations).toEqual([])
  })

  it('no other site can frame our pages', async () => {
    // Does not use open(), since the first page here has to be the foreign one. The context is
    // still stored for afterEach to close.
    const opened = await phonePage(browser)
    context = opened.context
    await opened.page.goto(foreignUrl.replace('/page.html', '/frame.html'))
    const frame = await (await opened.page.waitForSelector('iframe')).contentFrame()
    await opened.page.waitForLoadState('load')
    // The browser refuses to show our page in it: nothing of the app loads there.
    expect(frame?.url()).not.toBe(`${server.url}/`)
    // Were there no content frame, the count would be undefined instead of 0, so this line also
    // fails when nothing was framed. The check on the address alone would let that case through.
    expect(await frame?.locator('#app').count()).toBe(0)
  })

  it.each([
    ['couple', 6],
    ['staff member', 4],
    ['supplier', 5],
  ] as const)('every registered route opens for the %s without a violation', async (_role, roleId) => {
    const signedIn = await session(demoUser(roleId).phone)
    const page = await open(signedIn)
    // Holds the requests that have started and not yet ended; empty means the network is quiet.
    // Failed requests must be removed as well, or one of them would keep the polls below waiting
    // until they time out.
    const inFlight = new Set<unknown>()
    page.on('request', (r) => inFlight.add(r))
    page.on('requestfinished', (r) => inFlight.delete(r))
    page.on('requestfailed', (r) => inFlight.delete(r))
    const weddingId = roleId === 6 ? String(signedIn.weddingId) : '1'
    // What the first page reported while the app started counts too.
    await expect.poll(() => inFlight.size, { timeout: 10000 }).toBe(0)
    // Copied because violations keeps growing during the loop; without the copy, later pages'
    // reports would appear under the start as well.
    const found: [string, CspViolation[]][] = violations.length ? [['(start)', [...violations]]] : []
    // Login and Buffer pass on at once to the role's first page; the sign-in run above covers them.
    const reachable = pages.filter(
      (p) => (p.roles === 'all' || p.roles.includes(roleId)) && !/^pages\/(Login|Buffer)\//.test(p.route),
    )
    for (const p of reachable) {
      // The list is shared by all routes, so its length marks where this route begins. With 2
      // entries before and 3 after, slice(2) yields just the one this page added.
      const before = violations.length
      const kind = tabIndexOf(p.route) >= 0 ? 'switchTab' : 'reLaunch'
      await appNavigate(page, kind, `/${p.route}?id=${weddingId}&weddingId=${weddingId}&type=1`)
      await waitRoute(page, p.route)
      // Whatever the page loads on show (its data, pictures, fonts) has arrived.
      await expect.poll(() => inFlight.size, { timeout: 10000 }).toBe(0)
      // Mapped to undefined so that the font set, a browser object, does not have to be passed
      // back to Node.
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      // Collected instead of asserted on the spot, so one run names every offending route along
      // with its violations.
      if (violations.length > before) found.push([p.route, violations.slice(before)])
    }
    // Guards against a filter that matches next to nothing, in which case the loop would check no
    // pages and still pass.
    expect(reachable.length).toBeGreaterThanOrEqual(4)
    expect(found).toEqual([])
  })

  // Runs after the sign-ins and uploads above.
  it('the server log of the run holds neither a session token nor the upload token', async () => {
    // A picture sent with the upload token as well, as the public upload does.
    const form = new FormData()
    form.append('file', new Blob([TINY_PNG], { type: 'image/png' }), 'photo.png')
    // No content type is set by hand: fetch derives it from the form, including the boundary the
    // server needs to split the parts.
    const up = await fetch(`${server.url}/common/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.uploadToken}` },
      body: form,
    })
    expect(((await up.json()) as { code: number }).code).toBe(200)
    const log = server.logs()
    // Proves that the verbose lines about the upload were captured. Without them the absence
    // checks below could pass on a log that is simply too quiet.
    expect(log).toContain('Providing options to busboy')
    // The tokens come from the tests above, so this test fails when it is run on its own.
    expect(tokens.size).toBeGreaterThanOrEqual(4)
    for (const secret of [...tokens, server.uploadToken]) expect(log).not.toContain(secret)
  })
})
