// Fonts come from the app's own origin: the built style sheets carry no font inline and name no other
// host, and a signed-in page draws the kit's icons from the font file the build ships.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  apiSession,
  appNavigate,
  demoUser,
  phonePage,
  useServerAndBrowser,
  waitRoute,
  watchCsp,
} from './harness'

/**
 * Checks the built client's fonts twice: as text on disk, then in a running browser. The first
 * group reads the style sheets under dist and lists offending addresses in an array that must stay
 * empty, so a failure names the sheet and the address. The second signs a demo user in, opens a
 * form with an icon and compares what the browser requested, loaded and blocked. Both need an e2e
 * build in dist, because starting the shared server fails without one.
 */
const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const e2e = useServerAndBrowser()

function styleSheets(): { file: string; css: string }[] {
  return readdirSync(DIST, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.css'))
    .map((e) => {
      const file = join(e.parentPath, e.name)
      // Cuts the dist path and its separator off, so a failure reads "assets/a.css: ..." rather
      // than a full path.
      return { file: file.slice(DIST.length + 1), css: readFileSync(file, 'utf8') }
    })
}

/** Every address a url() of the text names, quotes taken off. */
const urls = (css: string) => [...css.matchAll(/url\(\s*(['"]?)([^'")]*)\1\s*\)/g)].map((m) => m[2].trim())
/**
 * Also takes a query or hash after the extension, as in "a.woff2?t=1" or "a.eot#iefix".
 */
const FONT_FILE = /\.(woff2?|ttf|otf|eot)([?#].*)?$/i
/** An address that leaves the page's own origin: with a scheme of its own or protocol-relative. */
const offOrigin = (url: string) => /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(url)

describe('the built style sheets', () => {
  it('hold no inline font and no font address off the origin', () => {
    const sheets = styleSheets()
    expect(sheets.length).toBeGreaterThan(0)
    const found: string[] = []
    for (const { file, css } of sheets) {
      // The match stops at the first ";" or ",", so "data:font/woff2;base64,..." is reported as
      // "data:font/woff2" without its payload.
      for (const m of css.matchAll(/data:(font\/|application\/(x-)?font)[^,;)]*/gi))
        found.push(`${file}: ${m[0]}`)
      for (const face of css.match(/@font-face\s*{[^}]*}/gi) ?? [])
        for (const u of urls(face)) if (offOrigin(u)) found.push(`${file}: @font-face ${u.slice(0, 80)}`)
      // Outside a font face an address counts only if it ends like a font file; pictures are left
      // alone.
      for (const u of urls(css))
        if (FONT_FILE.test(u) && offOrigin(u)) found.push(`${file}: ${u.slice(0, 80)}`)
    }
    expect(found).toEqual([])
  })

  it("the kit's icon font is a file of the build", () => {
    const faces = styleSheets().flatMap(({ css }) =>
      (css.match(/@font-face\s*{[^}]*}/gi) ?? []).filter((f) => /font-family:\s*['"]?vant-icon/.test(f)),
    )
    // Without this an absent icon font would leave the loop below nothing to check, and the test
    // would pass.
    expect(faces.length).toBeGreaterThan(0)
    for (const face of faces) {
      const files = urls(face)
      expect(files.length).toBeGreaterThan(0)
      for (const u of files)
        expect(existsSync(join(DIST, u.replace(/^\//, '').split(/[?#]/)[0])), u.slice(0, 80)).toBe(true)
    }
  })
})

describe('a signed-in page', () => {
  it("draws the kit's icons from the app's own font file, under the page's policy", async () => {
    const staff = await apiSession(e2e.server, demoUser(4).phone)
    const { context, page } = await phonePage(e2e.browser, { session: staff })
    e2e.contexts.push(context)
    // Must come before goto: the listener is an init script, which runs only in documents loaded
    // after it is added.
    const violations = await watchCsp(context)
    const elsewhere: string[] = []
    const fonts: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // A data: address has the origin "null", so it needs its own exception.
      if (url.origin !== e2e.server.url && url.protocol !== 'data:') elsewhere.push(r.url())
      if (r.resourceType() === 'font') fonts.push(r.url())
    })
    await page.goto(e2e.server.url)
    await page.waitForFunction(() => document.querySelector('section.page-frame') !== null)
    const route = 'pages/Couples/SuerForm/SuerForm'
    await appNavigate(page, 'navigateTo', '/' + route)
    await waitRoute(page, route)
    const icon = page.locator('section.page-frame:visible .van-icon-photograph')
    await icon.waitFor()
    await icon.scrollIntoViewIfNeeded()
    const drawn = await icon.evaluate(async (el) => {
      // Waits for pending font loads to end; read earlier, the status could still be "loading".
      await document.fonts.ready
      const face = [...document.fonts].find((f) => f.family.replace(/['"]/g, '') === 'vant-icon')
      return {
        family: getComputedStyle(el).fontFamily,
        status: face?.status,
        glyph: getComputedStyle(el, '::before').content,
      }
    })
    expect(drawn).toMatchObject({ family: expect.stringContaining('vant-icon'), status: 'loaded' })
    // These computed values mean the pseudo-element draws no character, even if the font itself
    // has loaded.
    expect(drawn.glyph).not.toMatch(/^(none|normal|"")$/)
    expect(fonts.length).toBeGreaterThan(0)
    // The added slash keeps port 4100 from matching an address on port 41001.
    for (const f of fonts) expect(f.startsWith(e2e.server.url + '/')).toBe(true)
    expect(elsewhere).toEqual([])
    expect(violations).toEqual([])
    await page.screenshot({ path: join(ROOT, 'test-results', 'kit-icons.png') })
  })
})
