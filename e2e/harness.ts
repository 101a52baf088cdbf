// End-to-end harness: the real server on a free port with a fresh data directory, and Debian's Chromium.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync, readdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { DEMO_USERS } from '../server/seed/seed.js'
import { roleOf } from '../src/session/roles'
import type { SessionKey } from '../src/session/SessionStore'

export { DEMO_USERS }

const ROOT = resolve(import.meta.dirname, '..')
export const SMS_CODE = '246810'

export interface TestServer {
  url: string
  dataDir: string
  uploadToken: string
  logs: () => string
  stop: () => Promise<void>
  /** Ends the server at once, as a power cut or `kill -9` would; its DATA_DIR stays. */
  kill: () => Promise<void>
}

/** The name under which test builds expose in-app navigation (e2e mode only). */
export const TEST_HOOK = '__clyNav'

/** Whether a built client carries the test hook somewhere in its scripts. */
export function hasTestHook(clientDir: string): boolean {
  const assets = join(clientDir, 'assets')
  const files = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : []
  return files.some((f) => readFileSync(join(assets, f), 'utf8').includes(TEST_HOOK))
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => res(port))
    })
  })
}

async function waitUp(url: string, child: ChildProcess, logs: () => string): Promise<void> {
  const until = Date.now() + 20000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${logs()}`)
    try {
      const r = await fetch(url + '/getKey')
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server did not start:\n${logs()}`)
}

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const entry = join(ROOT, 'dist-server', 'server', 'index.js')
  if (!existsSync(entry))
    throw new Error('dist-server/server/index.js missing: run `npm run build:server` first')
  const clientDir = env.CLIENT_DIR ?? join(ROOT, 'dist')
  if (!existsSync(join(clientDir, 'index.html')))
    throw new Error('dist/ missing: run `npm run build:e2e` (vite build --mode e2e) first')
  if (!env.CLIENT_DIR && !hasTestHook(clientDir))
    throw new Error(
      'dist/ is a production build without the test hook: run `npm run build:e2e` (vite build --mode e2e)',
    )
  const port = await freePort()
  // A DATA_DIR handed in belongs to the caller and outlives the server.
  const ownDir = env.DATA_DIR === undefined
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'cly-e2e-'))
  const uploadToken = randomBytes(16).toString('hex')
  let out = ''
  const child = spawn(process.execPath, [entry], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      SMS_DEMO_CODE: SMS_CODE,
      UPLOAD_TOKEN: uploadToken,
      DEMO_PASSWORD: 'demo-pass-2026',
      STOP_WITH_PARENT: '1',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()))
  const kill = () => child.kill('SIGKILL')
  process.once('exit', kill)
  const url = `http://127.0.0.1:${port}`
  await waitUp(url, child, () => out)
  return {
    url,
    dataDir,
    uploadToken,
    logs: () => out,
    async stop() {
      process.off('exit', kill)
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([gone, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      if (ownDir) rmSync(dataDir, { recursive: true, force: true })
    },
    async kill() {
      process.off('exit', kill)
      if (child.exitCode !== null) return
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGKILL')
      await gone
    },
  }
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A phone-sized page (390 x 844) with touch, optionally signed in already. */
export async function phonePage(
  browser: Browser,
  opts: { session?: Record<string, unknown>; serviceWorker?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    // The service worker fetches the whole app after the first page; only the tests of it want that.
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (opts.session) {
    await context.addInitScript((s: Record<string, unknown>) => {
      if (sessionStorage.getItem('cly-e2e-seeded')) return
      sessionStorage.setItem('cly-e2e-seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem('cly:' + k, JSON.stringify(v))
    }, opts.session)
  }
  const page = await context.newPage()
  return { context, page }
}

/** The seeded demo user of a role (first by default). */
export function demoUser(roleId: 4 | 5 | 6, nth = 0) {
  const u = DEMO_USERS.filter((d) => d.roleId === roleId)[nth]
  if (!u) throw new Error(`no demo user ${nth} of role ${roleId}`)
  return u
}

/** Signs in over the API with the demo SMS code and returns the session keys the login page would write. */
export async function apiSession(server: TestServer, phone: string): Promise<Record<string, unknown>> {
  const post = await fetch(server.url + '/wxLoginOpenId', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: SMS_CODE }),
  })
  const login = (await post.json()) as { code: number; token: string }
  if (login.code !== 200) throw new Error(`login of ${phone} failed: ${JSON.stringify(login)}`)
  const info = (await (
    await fetch(server.url + '/getInfo', { headers: { authorization: 'Bearer ' + login.token } })
  ).json()) as { user: { roleId: number; userId: number; nickName: string }; weddingIds: number[] }
  const role = roleOf(info.user.roleId)
  if (!role) throw new Error(`login of ${phone} gave no role this app serves`)
  const wedding = info.weddingIds[0] ?? ''
  const values: Record<SessionKey, unknown> = {
    token: login.token,
    roleId: role.id,
    userId: info.user.userId,
    nickName: info.user.nickName,
    weddingId: wedding,
    marriageId: wedding,
  }
  const s: Record<string, unknown> = {}
  for (const k of role.sessionKeys) s[k] = values[k]
  return s
}

/** In-app navigation, as a control of the app would do it. */
export async function appNavigate(page: Page, kind: 'navigateTo' | 'switchTab' | 'reLaunch', url: string) {
  await page.waitForFunction(() => '__clyNav' in window)
  await page.evaluate(
    ([k, u]) =>
      (window as unknown as Record<string, Record<string, (u: string) => Promise<void>>>).__clyNav[k](u),
    [kind, url],
  )
}

/** Waits until the page of a route is the visible one. */
export async function waitRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) =>
      Array.from(document.querySelectorAll<HTMLElement>('section.page-frame')).some(
        (f) => f.dataset.route === r && f.style.display !== 'none',
      ),
    route,
  )
}

/** The route of the visible page. */
export function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const frames = Array.from(document.querySelectorAll<HTMLElement>('section.page-frame'))
    // A page made ahead of its first open is laid out but unseen.
    const seen = (f: HTMLElement) =>
      (f.offsetParent !== null || getComputedStyle(f).display !== 'none') &&
      getComputedStyle(f).visibility !== 'hidden'
    return frames.find(seen)?.dataset.route ?? null
  })
}

/** Indexes of the tab items that are shown. */
export function visibleTabs(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.tab-bar [data-tab-index]'))
      .filter((el) => el.style.display !== 'none')
      .map((el) => Number(el.dataset.tabIndex)),
  )
}

/** Signs a demo phone in on the login page: the agreement, the phone, the SMS code, the login button. */
export async function signInOnLoginPage(page: Page, phone: string): Promise<void> {
  await page.getByTestId('agreement').click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '手机验证码登录', exact: true }).click()
}

/** Draws one wavy stroke with the mouse across the signature pad of the page on top. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.locator('section.page-frame:visible canvas')
  await pad.scrollIntoViewIfNeeded()
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 40)
  await page.mouse.down()
  for (let i = 1; i <= 25; i++) await page.mouse.move(box.x + 20 + i * 9, box.y + 40 + Math.sin(i / 3) * 20)
  await page.mouse.up()
}

/** Text of the toast on screen, waiting for it. */
export async function toastText(page: Page): Promise<string> {
  const t = page.locator('[data-testid="toast"]')
  await t.waitFor({ state: 'visible' })
  return (await t.innerText()).trim()
}

export interface CspViolation {
  directive: string
  blocked: string
  source: string
}

/**
 * Collects every Content-Security-Policy violation reported in any page or frame of the context, as the
 * browser reports it to the page (the `securitypolicyviolation` event).
 */
export async function watchCsp(context: BrowserContext): Promise<CspViolation[]> {
  const seen: CspViolation[] = []
  await context.exposeBinding('__clyCspViolation', (_source, v: CspViolation) => void seen.push(v))
  await context.addInitScript(() => {
    const report = (window as unknown as { __clyCspViolation: (v: unknown) => void }).__clyCspViolation
    document.addEventListener('securitypolicyviolation', (e) =>
      report({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
      }),
    )
  })
  return seen
}

/** The server and browser one test file shares; `contexts` are closed with the browser. */
export interface ServerAndBrowser {
  readonly server: TestServer
  readonly browser: Browser
  readonly contexts: BrowserContext[]
}

/** Starts a server and a browser before the file's tests and stops both, with every listed context, after them. */
export function useServerAndBrowser(env?: Record<string, string>): ServerAndBrowser {
  let server: TestServer | undefined
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    server = await startServer(env)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()))
    await browser?.close()
    await server?.stop()
  })
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} starts before the tests: use it inside one`)
    return value
  }
  return {
    get server() {
      return started(server, 'server')
    },
    get browser() {
      return started(browser, 'browser')
    },
    contexts,
  }
}
