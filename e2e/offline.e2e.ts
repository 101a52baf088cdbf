// Installable and offline: after one visit the service worker opens the app without the server; it keeps
// the shell at once, a role's pages once the role has signed in, the viewer once a document has opened.
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  appNavigate,
  demoUser,
  phonePage,
  signInOnLoginPage,
  startServer,
  useServerAndBrowser,
  waitRoute,
} from './harness'

const e2e = useServerAndBrowser()

const SHOTS = resolve(import.meta.dirname, '..', 'docs', 'screenshots')

interface Manifest {
  name: string
  short_name: string
  start_url: string
  scope: string
  display: string
  theme_color: string
  background_color: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
}

// The build's own list of what each source became.
const BUILD = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '..', 'dist', '.vite', 'manifest.json'), 'utf8'),
) as Record<string, { file: string }>
const fileOf = (src: string) => '/' + BUILD[src].file
const LOGIN = fileOf('src/pages/Login/Login.vue')
const MAIN = fileOf('index.html')
const COUPLE_PAGES = [
  fileOf('src/pages/Buffer/Buffer.vue'),
  fileOf('src/pages/Couples/Progress/Progress.vue'),
  fileOf('src/pages/Couples/seatChart/seatChart.vue'),
]
const STAFF_PAGE = fileOf('src/pages/Responsible/Task/Task.vue')
const PDF_WORKER = '/' + Object.values(BUILD).find((e) => /pdf\.worker/.test(e.file))!.file

/** Paths of everything the service worker keeps, over all its caches. */
function kept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname)
    }
    return out
  })
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset)
  expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
  return `${view.getUint32(16)}x${view.getUint32(20)}`
}

describe('installable app', () => {
  it('has a valid manifest: names, colours, a start address in scope and icons that exist', async () => {
    const html = await (await fetch(e2e.server.url + '/')).text()
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1]
    expect(href).toBeTruthy()
    const manifest = (await (await fetch(new URL(href!, e2e.server.url))).json()) as Manifest
    expect(manifest).toMatchObject({ name: '澄岚苑', short_name: '澄岚苑', display: 'standalone' })
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
    const start = new URL(manifest.start_url, e2e.server.url)
    expect(start.origin).toBe(e2e.server.url)
    expect(start.pathname.startsWith(new URL(manifest.scope, e2e.server.url).pathname)).toBe(true)
    expect((await fetch(start)).status).toBe(200)

    const sizes: string[] = []
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, e2e.server.url))
      expect(res.status, icon.src).toBe(200)
      expect(res.headers.get('content-type')).toBe(icon.type)
      const size = pngSize(new Uint8Array(await res.arrayBuffer()))
      expect(size, icon.src).toBe(icon.sizes)
      sizes.push(`${size} ${icon.purpose ?? 'any'}`)
    }
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  })

  it('after one visit, opens on the login page with the server gone', async () => {
    const { context, page } = await phonePage(e2e.browser, { serviceWorker: true })
    await page.goto(e2e.server.url)
    await waitRoute(page, 'pages/Login/Login')
    // The worker is active once everything it keeps has been fetched.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const fetchStatus = (url: string) =>
      page.evaluate(
        (u) =>
          fetch(u).then(
            (r) => String(r.status),
            () => 'failed',
          ),
        url,
      )
    // Asked once while the server is up, so a worker that kept replies would have them.
    expect(await fetchStatus('/getKey')).toBe('200')
    expect(await fetchStatus('/profile/none.pdf')).toBe('404')

    await e2e.server.stop()
    await page.reload()
    await waitRoute(page, 'pages/Login/Login')
    await page.getByRole('button', { name: '手机验证码登录', exact: true }).waitFor()
    expect(await page.locator('.login .title').innerText()).toBe('欢迎登录')
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // Neither the API nor the file area comes from the worker's keeping.
    expect(await fetchStatus('/getKey')).toBe('failed')
    expect(await fetchStatus('/profile/none.pdf')).toBe('failed')
    await context.close()
  })
})

describe('what the service worker keeps, and when', () => {
  it('keeps the shell on the first visit, the couple’s pages after sign-in, the viewer after a first document', async () => {
    const own = await startServer()
    let up = true
    try {
      const { context, page } = await phonePage(e2e.browser, { serviceWorker: true })
      await page.goto(own.url)
      await waitRoute(page, 'pages/Login/Login')
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      // First visit: the shell and the login page, nothing of a role's pages, no pdf.js.
      const first = await kept(page)
      expect(first).toEqual(expect.arrayContaining(['/index.html', MAIN, LOGIN]))
      for (const f of [...COUPLE_PAGES, STAFF_PAGE, PDF_WORKER]) expect(first).not.toContain(f)

      // A couple signs in: the couple's pages are kept (a staff member's are not).
      await signInOnLoginPage(page, demoUser(6).phone)
      await waitRoute(page, 'pages/Buffer/Buffer')
      await expect.poll(() => kept(page), { timeout: 15_000 }).toEqual(expect.arrayContaining(COUPLE_PAGES))
      expect(await kept(page)).not.toContain(STAFF_PAGE)
      expect(await kept(page)).not.toContain(PDF_WORKER)

      // A first document opens in the preview: the viewer and pdf.js are kept.
      await appNavigate(page, 'navigateTo', '/pages/PDFViewer/FilePreview?url=/document/none.pdf')
      await waitRoute(page, 'pages/PDFViewer/FilePreview')
      await expect
        .poll(() => kept(page), { timeout: 15_000 })
        .toEqual(expect.arrayContaining(['/src/viewer/index.html', PDF_WORKER]))

      // The server goes: the couple's app still opens, and so do its pages and the viewer.
      await own.stop()
      up = false
      await page.goto(own.url)
      await waitRoute(page, 'pages/Buffer/Buffer')
      await page.locator('.buffer .entry', { hasText: '进度' }).click()
      await waitRoute(page, 'pages/Couples/Progress/Progress')
      await appNavigate(page, 'navigateTo', '/pages/Couples/seatChart/seatChart')
      await waitRoute(page, 'pages/Couples/seatChart/seatChart')
      const viewer = await context.newPage()
      await viewer.goto(`${own.url}/src/viewer/index.html?file=${own.url}/profile/document/a.pdf`)
      await viewer.waitForSelector('#status')
      expect(await viewer.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      await context.close()
    } finally {
      if (up) await own.stop()
    }
  })
})

describe('a new build', () => {
  it('is announced once, "有新版本,点击刷新", and takes over on the tap', async () => {
    // A client of our own to deploy over: a copy of the build.
    const client = mkdtempSync(join(tmpdir(), 'cly-client-'))
    cpSync(resolve(import.meta.dirname, '..', 'dist'), client, { recursive: true })
    const own = await startServer({ CLIENT_DIR: client })
    try {
      const { context, page } = await phonePage(e2e.browser, { serviceWorker: true })
      await page.goto(own.url)
      await waitRoute(page, 'pages/Login/Login')
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      const prompt = page.getByTestId('update-prompt')
      expect(await prompt.count()).toBe(0)

      // The next build: another service worker (its compressed copies go, so the new file is what is sent).
      appendFileSync(join(client, 'sw.js'), '\n// next build\n')
      rmSync(join(client, 'sw.js.br'))
      rmSync(join(client, 'sw.js.gz'))
      await page.reload()
      await prompt.waitFor()
      expect(await prompt.innerText()).toBe('有新版本,点击刷新')
      expect(await prompt.count()).toBe(1)

      const waiting = () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)
      expect(await waiting()).toBe(true)
      await page.screenshot({ path: join(SHOTS, 'update-prompt.png') })
      await Promise.all([page.waitForEvent('load'), prompt.click()])
      await waitRoute(page, 'pages/Login/Login')
      // The new worker runs the page now, and there is nothing more to announce.
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
      expect(await waiting()).toBe(false)
      await page.waitForTimeout(500)
      expect(await prompt.count()).toBe(0)
      await context.close()
    } finally {
      await own.stop()
      rmSync(client, { recursive: true, force: true })
    }
  })
})
