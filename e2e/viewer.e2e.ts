/*
 * Drives the PDF viewer in a real browser against a running server, both inside the app's preview
 * page and opened directly. Its documents are either rendered by the backend or written straight
 * into the server's data directory; both ways yield a path that is served below /profile. A test
 * hands that path to the viewer, waits for the drawing or the status text, and then checks pixels,
 * sizes, text or requests. Server, browser and the couple's session are shared, while each test
 * opens and closes its own browser context.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { copyFileSync, createWriteStream, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'
import type { Frame, Page } from 'playwright-core'
import { expectNoAxeFindings } from './a11y'
import { apiSession, appNavigate, demoUser, phonePage, useServerAndBrowser } from './harness'

/**
 * Called ahead of the `beforeAll` below, which already needs `e2e.server`.
 */
const e2e = useServerAndBrowser()

const ROOT = resolve(import.meta.dirname, '..')
const SHOTS = join(ROOT, 'test-results')
const VIEWER = '/src/viewer/index.html'

/**
 * Filled once before the tests: its token and wedding id serve `preview`, and `phonePage` takes it
 * for the tests that go through the app.
 */
let session: Record<string, unknown>

beforeAll(async () => {
  session = await apiSession(e2e.server, demoUser(6).phone)
  mkdirSync(SHOTS, { recursive: true })
})

/** Has the backend render a document for the couple's wedding; returns its stored path. */
async function preview(endpoint: string): Promise<string> {
  const r = await fetch(`${e2e.server.url}${endpoint}?weddingId=${String(session.weddingId)}`, {
    headers: { authorization: `Bearer ${String(session.token)}` },
  })
  // The outcome is in the body's `code`, and `msg` carries the path. The pattern keeps an ordinary
  // message from being passed on as a path.
  const body = (await r.json()) as { code: number; msg: string }
  expect(body.code).toBe(200)
  expect(body.msg).toMatch(/^\/document\/.+\.pdf$/)
  return body.msg
}

/** A long document of our own, stored where generated documents live. */
async function storeLongDocument(pages: number): Promise<string> {
  // An ES module has no `require` of its own, so one is made from this module's URL to load
  // pdfkit.
  const require = createRequire(import.meta.url)
  const PDFDocument = require('pdfkit') as typeof import('pdfkit')
  const rel = `document/${randomBytes(16).toString('hex')}.pdf`
  const file = join(e2e.server.dataDir, 'files', rel)
  mkdirSync(join(e2e.server.dataDir, 'files', 'document'), { recursive: true })
  const doc = new PDFDocument({ size: 'A4', margin: 56 })
  // The listener is in place before `doc.end()`, and the path is returned only after 'finish', so
  // the viewer never meets a half-written file.
  const done = new Promise<void>((res) => doc.pipe(createWriteStream(file)).on('finish', () => res()))
  // PDF's built-in fonts have no Chinese glyphs; without this font the page text could not be read
  // back from the text layer.
  doc.registerFont(
    'cn',
    join(ROOT, 'node_modules/@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  )
  for (let p = 1; p <= pages; p++) {
    // A new PDFDocument already has its first page, so adding one from p = 2 on gives exactly
    // `pages` pages.
    if (p > 1) doc.addPage()
    doc.font('cn').fontSize(20).text(`长文档 第${p}页`)
  }
  doc.end()
  await done
  return `/${rel}`
}

/** Stores raw bytes as a generated document would be stored; returns the path below /profile. */
function storeFile(content: string): string {
  const rel = `document/${randomBytes(16).toString('hex')}.pdf`
  mkdirSync(join(e2e.server.dataDir, 'files', 'document'), { recursive: true })
  writeFileSync(join(e2e.server.dataDir, 'files', rel), content)
  return `/${rel}`
}

/**
 * A one-page PDF whose only drawing is a shading computed by a PostScript calculator function: the one kind of
 * program a PDF carries besides its scripts.
 */
function storePostScriptDocument(): string {
  // Turns the position x into the colour (0.2x, x, x): for x = 0.5 that is (0.1, 0.5, 0.5). Red
  // never passes 0.2, or 51 of 255, so every painted pixel counts as ink in `inkShare`, even at
  // the bright end.
  const fn = '{ dup 0.2 mul exch dup }'
  const content = 'q /Sh0 sh Q'
  // An object's number is its place in this array, counted from 1: `5 0 R` is the shading and `6 0
  // R` its function. Inserting or moving an entry means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Shading << /Sh0 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /ShadingType 2 /ColorSpace /DeviceRGB /Coords [0 0 595 0] /Function 6 0 R /Extend [true true] >>',
    `<< /FunctionType 4 /Domain [0 1] /Range [0 1 0 1 0 1] /Length ${fn.length} >>\nstream\n${fn}\nendstream`,
  ]
  let pdf = '%PDF-1.7\n'
  // Each offset is taken before its object is appended; the first is 9, the length of the header
  // line. String length equals byte offset only while all the text is ASCII.
  const offsets = objects.map((body, i) => {
    const at = pdf.length
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`
    return at
  })
  const xref = pdf.length
  // Seven entries for six objects, as entry 0 is the head of the free list. Each entry must be
  // exactly 20 bytes, so the blank before the line break has to stay.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const at of offsets) pdf += `${String(at).padStart(10, '0')} 00000 n \n`
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return storeFile(pdf)
}

async function viewerFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe')
  const frame = await handle.contentFrame()
  if (!frame) throw new Error('the preview shows no frame')
  return frame
}

/** Waits until the first page has its picture and its text. */
async function waitDrawn(frame: Frame | Page): Promise<void> {
  // The text layer must hold a span, so a document without text never gets past this wait. The
  // PostScript test therefore waits for the status and the canvas itself.
  await frame.waitForSelector('#status', { state: 'hidden' })
  await frame.waitForSelector('.page canvas')
  await frame.waitForSelector('.textLayer span')
}

/** Share of the first canvas's pixels that are not (near) white. */
function inkShare(frame: Frame | Page): Promise<number> {
  return frame.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.page canvas')
    const ctx = c?.getContext('2d')
    // No canvas counts as no ink, so the caller's comparison fails with a number instead of an
    // error inside the page.
    if (!c || !ctx) return 0
    const { data } = ctx.getImageData(0, 0, c.width, c.height)
    // The data holds four bytes per pixel, hence the step of 4 and the division at the end. One
    // channel below 200 is enough: (51, 255, 255) is ink, (230, 230, 230) is not.
    let ink = 0
    for (let i = 0; i < data.length; i += 4)
      if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++
    return ink / (data.length / 4)
  })
}

/**
 * Pairs the page's width in CSS pixels with the canvas's width in drawn pixels; their ratio tells
 * how sharp the page is. A missing element gives 0.
 */
function firstPageBox(frame: Frame | Page) {
  return frame.evaluate(() => {
    const p = document.querySelector<HTMLElement>('.page')
    const c = p?.querySelector('canvas')
    return { width: p?.offsetWidth ?? 0, canvasWidth: c?.width ?? 0 }
  })
}

describe('PDF viewer', () => {
  it('shows a generated document through the preview page, sharp and with selectable Chinese text', async () => {
    const path = await preview('/weddingconfirm/previewFile')
    const { context, page } = await phonePage(e2e.browser, { session })
    const fileRequests: string[] = []
    // Listening starts before the first navigation, so no request for the file can slip by
    // uncounted.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/profile/')) fileRequests.push(r.url())
    })
    await page.goto(e2e.server.url)
    await appNavigate(page, 'navigateTo', `/pages/PDFViewer/FilePreview?url=${encodeURIComponent(path)}`)
    const frame = await viewerFrame(page)
    await waitDrawn(frame)
    await page.screenshot({ path: join(SHOTS, 'viewer-preview.png') })

    expect(frame.url()).toBe(`${e2e.server.url}${VIEWER}?file=${e2e.server.url}/profile${path}`)
    // Exactly one entry: a second fetch, or one in ranges, would add the same address again.
    expect(fileRequests).toEqual([`${e2e.server.url}/profile${path}`])
    expect(await frame.locator('.textLayer').first().innerText()).toContain('新人信息确认单')
    // Text leaves a page mostly white, so one pixel in 500 already shows that something was drawn.
    expect(await inkShare(frame)).toBeGreaterThan(0.002)
    // Fitted to the width, drawn at the screen's density (2 device pixels per CSS pixel here).
    const box = await firstPageBox(frame)
    expect(box.width).toBeGreaterThan(330)
    // The 1 allows for rounding of the CSS width: a page 358 wide needs a canvas of at least 715.
    expect(box.canvasWidth).toBeGreaterThanOrEqual(box.width * 2 - 1)
    expect(await frame.locator('#indicator').innerText()).toMatch(/^1 \/ \d+$/)
    // Everything the viewer shows sits in a landmark.
    await expectNoAxeFindings(frame, 'the viewer')
    // The frame fills the page body under the title bar.
    const frameBox = await page.locator('iframe').boundingBox()
    // The phone's screen is 390 x 844; the title bar takes 44, which leaves 800 for the frame.
    expect(frameBox?.width).toBe(390)
    expect(frameBox?.y).toBe(44)
    expect(frameBox?.height).toBe(844 - 44)
    await context.close()
  })

  it('opens a stored document whose name holds Chinese and a blank', async () => {
    const generated = await preview('/weddingflower/previewFile')
    const named = '/document/花艺预定 林晓雨.pdf'
    // A copy of a properly generated document, so a failure points at the name and not at the
    // content.
    copyFileSync(join(e2e.server.dataDir, 'files', generated), join(e2e.server.dataDir, 'files', named))
    const { context, page } = await phonePage(e2e.browser, { session })
    await page.goto(e2e.server.url)
    await appNavigate(page, 'navigateTo', `/pages/PDFViewer/FilePreview?url=${encodeURIComponent(named)}`)
    const frame = await viewerFrame(page)
    await waitDrawn(frame)
    expect(await frame.locator('.textLayer').first().innerText()).toContain('花艺预定')
    await context.close()
  })

  it('draws a PostScript function without compiling anything from the document', async () => {
    const path = storePostScriptDocument()
    const { context, page } = await phonePage(e2e.browser)
    // Counts every WebAssembly compilation in the pdf.js worker, from its first line on.
    await page.route(/\/assets\/pdf\.worker[^/]*\.m?js$/, async (route) => {
      // Serves the real worker script with the probe in front. The wrappers must be in place
      // before the script's first line runs, or it could keep a reference to an unwrapped
      // function.
      const original = await route.fetch()
      // `construct` catches `new WebAssembly.Module(...)` and `apply` catches plain calls such as
      // `compile`; both count and then pass the call on, so the worker behaves as before.
      const probe = `globalThis.__compiled = 0;
        for (const name of ['Module', 'compile', 'instantiate', 'compileStreaming', 'instantiateStreaming']) {
          const real = WebAssembly[name];
          WebAssembly[name] = new Proxy(real, {
            construct(t, a) { globalThis.__compiled++; return Reflect.construct(t, a); },
            apply(t, self, a) { globalThis.__compiled++; return Reflect.apply(t, self, a); },
          });
        }\n`
      await route.fulfill({ response: original, body: probe + (await original.text()) })
    })
    await page.goto(`${e2e.server.url}${VIEWER}?file=${e2e.server.url}/profile${path}`)
    await page.waitForSelector('#status', { state: 'hidden' })
    await page.waitForSelector('.page canvas')
    // The shading is there: the page is coloured across, not left white.
    expect(await inkShare(page)).toBeGreaterThan(0.5)
    // The counter lives in the worker's own global scope, so it is read there. A count of 0 says
    // something only together with the ink check above, which shows that the function was
    // evaluated.
    const [worker] = page.workers()
    expect(await worker.evaluate(() => (globalThis as unknown as { __compiled: number }).__compiled)).toBe(0)
    await context.close()
  })

  it('zooms the pages, not the app, on a pinch and redraws them sharp at the new size', async () => {
    const path = await preview('/goods/previewFile')
    const { context, page } = await phonePage(e2e.browser, { session })
    await page.goto(e2e.server.url)
    await appNavigate(page, 'navigateTo', `/pages/PDFViewer/FilePreview?url=${encodeURIComponent(path)}`)
    const frame = await viewerFrame(page)
    await waitDrawn(frame)
    const before = await firstPageBox(frame)

    // Playwright's touchscreen only taps; two fingers moving together need the browser's own input
    // protocol.
    const cdp = await context.newCDPSession(page)
    // A finger's place in the list is its id, so the order of the points must stay the same from
    // one event to the next.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      })
    await touch('touchStart', [
      [150, 300],
      [240, 300],
    ])
    // The fingers move from 90 pixels apart to 186 across and 16 down, about 187 in all: a spread
    // of about 2.07, well above the 1.5 demanded below.
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', [
        [150 - i * 6, 300 - i],
        [240 + i * 6, 300 + i],
      ])
    }
    await touch('touchEnd', [])
    // Waits for the redraw as well as the growth: at about 2.07 times the width, a canvas still
    // drawn for the old page at density 2 would be narrower than the page.
    await frame.waitForFunction((w) => {
      const p = document.querySelector<HTMLElement>('.page')
      const c = p?.querySelector('canvas')
      return !!p && !!c && p.offsetWidth > w * 1.5 && c.width > p.offsetWidth
    }, before.width)
    await page.screenshot({ path: join(SHOTS, 'viewer-zoomed.png') })
    const after = await firstPageBox(frame)
    expect(after.width / before.width).toBeGreaterThan(1.5)
    // A scale of 1 shows that the browser did not zoom the whole app along with the pages.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1)
    // The point under the fingers stays put: the zoomed content is scrolled, not pinned to the top left.
    const scroll = await frame.evaluate(() => {
      const s = document.getElementById('scroller') as HTMLElement
      return { left: s.scrollLeft, top: s.scrollTop }
    })
    expect(scroll.left).toBeGreaterThan(0)
    expect(scroll.top).toBeGreaterThan(0)
    await context.close()
  })

  it('draws a long document only near the screen and counts its pages', async () => {
    const path = await storeLongDocument(30)
    const { context, page } = await phonePage(e2e.browser)
    await page.goto(`${e2e.server.url}${VIEWER}?file=${e2e.server.url}/profile${path}`)
    await waitDrawn(page)
    // All 30 pages have their element from the start, while only a few hold a canvas.
    expect(await page.locator('.page').count()).toBe(30)
    expect(await page.locator('.page canvas').count()).toBeLessThan(8)

    await page.evaluate(() => {
      const s = document.getElementById('scroller') as HTMLElement
      s.scrollTop = s.scrollHeight
    })
    await page.waitForFunction(() => document.querySelector('.page[data-page="30"] canvas') !== null)
    await expect.poll(() => page.locator('#indicator').innerText()).toBe('30 / 30')
    // Page 1 has given up its canvas: drawings are released as pages scroll away, so their number
    // stays bounded in a long document.
    expect(await page.locator('.page[data-page="1"] canvas').count()).toBe(0)
    expect(await page.locator('.page canvas').count()).toBeLessThan(8)
    expect(await page.locator('.page[data-page="30"] .textLayer').innerText()).toContain('长文档 第30页')
    await context.close()
  })

  // The rows hold functions, not paths: `storeFile` needs the server's data directory, and the
  // server is not up yet when the table is read.
  it.each([
    ['a missing file', () => `/document/${'0'.repeat(32)}.pdf`, '文件不存在或已被删除'],
    ['a file that is no PDF', () => storeFile('this is not a PDF'), '文件无法打开'],
    ['a cut-off PDF', () => storeFile('%PDF-1.7\n1 0 obj\n<< /Type /Catalog'), '文件无法打开'],
  ])('explains %s', async (_what, make, message) => {
    const path = make()
    const { context, page } = await phonePage(e2e.browser)
    await page.goto(`${e2e.server.url}${VIEWER}?file=${e2e.server.url}/profile${path}`)
    await expect.poll(() => page.locator('#status').innerText()).toContain(message)
    // No retry button here, unlike after a network failure.
    expect(await page.locator('#status .retry').count()).toBe(0)
    expect(await page.locator('.page').count()).toBe(0)
    await context.close()
  })

  it('shows its loading state until the file has come', async () => {
    const path = await preview('/goods/previewFile')
    const { context, page } = await phonePage(e2e.browser)
    // The no-op only gives the variable its type and a first value; the promise's callback runs at
    // once and replaces it with the real resolver.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(
      (u) => u.pathname === `/profile${path}`,
      async (r) => {
        await held
        await r.continue()
      },
    )
    await page.goto(`${e2e.server.url}${VIEWER}?file=${e2e.server.url}/profile${path}`)
    // The page counts as loaded although its document is still held back, so the loading state can
    // be checked directly, without polling.
    await page.waitForLoadState('load')
    expect(await page.locator('#status').isVisible()).toBe(true)
    expect(await page.locator('#status').innerText()).toBe('加载中…')
    expect(await page.locator('.page').count()).toBe(0)
    release()
    await waitDrawn(page)
    await context.close()
  })

  it('offers another try after a network failure, and then shows the document', async () => {
    const path = await preview('/goods/previewFile')
    const { context, page } = await phonePage(e2e.browser)
    // Kept in a variable because `unroute` must be given the same function that `route` got.
    const isFile = (u: URL) => u.pathname === `/profile${path}`
    await page.route(isFile, (r) => r.abort('connectionreset'))
    await page.goto(`${e2e.server.url}${VIEWER}?file=${e2e.server.url}/profile${path}`)
    await expect.poll(() => page.locator('#status').innerText()).toContain('网络异常,文件加载失败')
    // The block has to go before the click, or the second try would be cut off as well.
    await page.unroute(isFile)
    await page.locator('#status .retry').click()
    await waitDrawn(page)
    expect(await page.locator('.textLayer').first().innerText()).toContain('物品清单')
    await context.close()
  })

  it.each([
    ['another origin', 'http://127.0.0.1:9/profile/document/a.pdf'],
    ['a way out of the file area', '__SERVER__/profile/../app.db'],
    ['an encoded way out', '__SERVER__/profile/%2e%2e/data/app.db'],
    ['the app itself', '__SERVER__/index.html'],
  ])('opens nothing from %s', async (_what, raw) => {
    // The server's address is known only now, so the table carries a placeholder. The value goes
    // in unencoded: `/profile/../app.db` resolves to `/app.db`, and `%2e%2e` is another spelling
    // of the same dots.
    const file = raw.replace('__SERVER__', e2e.server.url)
    const { context, page } = await phonePage(e2e.browser)
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await page.goto(`${e2e.server.url}${VIEWER}?file=${file}`)
    await expect.poll(() => page.locator('#status').innerText()).toContain('不支持打开该文件')
    // Lets late requests arrive before the list is judged; the status text alone would not rule
    // out a fetch that follows it.
    await page.waitForLoadState('networkidle')
    // What the viewer loads for itself, matched by prefix, so its own address passes with any
    // query. A request for the refused file matches none of these and would remain in `loaded`.
    const own = [
      `${e2e.server.url}${VIEWER}`,
      `${e2e.server.url}/assets/`,
      `${e2e.server.url}/static/logo.svg`,
    ]
    const loaded = requests.filter((u) => !own.some((o) => u.startsWith(o)))
    expect(loaded).toEqual([])
    await context.close()
  })
})
