/*
 * Drives the app in a phone page against the harness's server and checks what surrounds the page
 * content: tab items, browser history, title bars, accessibility and pull to refresh. Each test
 * opens its own browser context with a session fetched through the API, so history and stored
 * state start fresh, and closes that context at its end. Steps are separated by waits on the
 * current route, because navigation finishes some time after the call that starts it. The expected
 * titles come from the same page registry the routes are taken from, so a new page there is
 * covered unless it is listed as pending.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pages, tabIndexOf } from '../src/app.config'
import { PENDING_PAGES } from './pendingPages'
import {
  apiSession,
  appNavigate,
  currentRoute,
  demoUser,
  phonePage,
  useServerAndBrowser,
  visibleTabs,
  waitRoute,
} from './harness'
import { expectNoAxeFindings } from './a11y'

const e2e = useServerAndBrowser()

/**
 * Defines an own property on document that hides the browser's getter. It has to be configurable,
 * since the second call of a test defines it again and would otherwise throw. The event goes out
 * after the new state is in place, as listeners read the state from document. The state is passed
 * as an argument because the callback runs in the page and cannot see this scope.
 */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

describe('app shell', () => {
  it('shows the stored role its tab items whenever the app comes to the foreground', async () => {
    const { context, page } = await phonePage(e2e.browser, {
      session: await apiSession(e2e.server, demoUser(4).phone),
    })
    await page.goto(e2e.server.url)
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    expect(await visibleTabs(page)).toEqual([7, 8, 9])
    // On a page that sets no tab items itself, another role stored meanwhile: the next foreground shows
    // that role's items in place of the old ones.
    await appNavigate(page, 'navigateTo', '/pages/common/FristConsultation/FristConsultation?id=1&type=1')
    await waitRoute(page, 'pages/common/FristConsultation/FristConsultation')
    // Writing to localStorage raises no storage event in the same document, so the app learns of
    // the new role only through the visibility change below.
    await page.evaluate(() => localStorage.setItem('cly:roleId', '5'))
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    // Read once, without polling: the new items have to be in place by the time the second event
    // has been handled.
    expect(await visibleTabs(page)).toEqual([4, 5, 6])
    await context.close()
  })

  // The first column is the text looked for among the Buffer entries, the second the route it must
  // lead to. The click needs exactly one match, so a text must not occur in two entries.
  it.each([
    ['客服', 'pages/Couples/Customer/Customer'],
    ['进度', 'pages/Couples/Progress/Progress'],
    ['通知', 'pages/Couples/Notice/Notice'],
    ['我的', 'pages/Couples/Mine/Mine'],
  ])(
    'the Buffer entry %s switches to the couple tab %s; back does not return to Buffer',
    async (text, route) => {
      const { context, page } = await phonePage(e2e.browser, {
        session: await apiSession(e2e.server, demoUser(6).phone),
      })
      await page.goto(e2e.server.url)
      await waitRoute(page, 'pages/Buffer/Buffer')
      await page.locator('.buffer .entry', { hasText: text }).click()
      await waitRoute(page, route)
      expect(await visibleTabs(page)).toEqual([0, 1, 2, 3])
      // A tab page is a first page: back leaves the app (to the blank page the browser opened with).
      await page.goBack({ waitUntil: 'commit' })
      // If Buffer were still in the history, going back would land there, the address would stay
      // inside the app and this wait would time out.
      await page.waitForURL('about:blank')
      await context.close()
    },
  )

  it('back on a page above a tab page returns to the tab page, then leaves without passing Buffer or login', async () => {
    const { context, page } = await phonePage(e2e.browser, {
      session: await apiSession(e2e.server, demoUser(6).phone),
    })
    await page.goto(e2e.server.url)
    await waitRoute(page, 'pages/Buffer/Buffer')
    // The tab switch and the next page come in one turn, while the browser is still rewinding its history.
    await page.evaluate(() => {
      // The second entry is the one for the Progress tab, which is why back is expected to reach
      // that page below. Both calls sit in one callback, so no history event can be handled
      // between them.
      document.querySelector<HTMLElement>('.buffer .entry:nth-child(2)')?.click()
      void (window as unknown as { __clyNav: { navigateTo(u: string): Promise<void> } }).__clyNav.navigateTo(
        '/pages/Couples/fitstConsultation/fitstConsultation',
      )
    })
    await waitRoute(page, 'pages/Couples/fitstConsultation/fitstConsultation')
    await page.waitForTimeout(200)

    // The first back takes the upper page off and must show the tab page with its tab items again.
    await page.goBack({ waitUntil: 'commit' })
    await waitRoute(page, 'pages/Couples/Progress/Progress')
    expect(await visibleTabs(page)).toEqual([0, 1, 2, 3])
    // Samples the route every 20 ms from before the second back, so that a page passed on the way
    // out is noticed and not just the place where the browser ends up. Reads that fail while the
    // document is being replaced are swallowed, since an unhandled rejection would fail the run.
    const seen: (string | null)[] = []
    const watch = setInterval(
      () =>
        void currentRoute(page).then(
          (r) => seen.push(r),
          () => null,
        ),
      20,
    )
    await page.goBack({ waitUntil: 'commit' })
    await page.waitForURL('about:blank')
    clearInterval(watch)
    expect(seen).not.toContain('pages/Buffer/Buffer')
    expect(seen).not.toContain('pages/Login/Login')
    await context.close()
  })

  it('opens every registered route with the title bar of the registry', async () => {
    // Signed in, but without a stored role, so that the login page stays where it is.
    const { roleId: _role, ...session } = await apiSession(e2e.server, demoUser(4).phone)
    const { context, page } = await phonePage(e2e.browser, { session })
    await page.goto(e2e.server.url)
    await waitRoute(page, 'pages/Login/Login')
    const seen: [string, string | null][] = []
    const built = pages.filter((p) => !PENDING_PAGES.includes(p.route))
    for (const p of built) {
      // Routes found in the tab list go through switchTab, the others through reLaunch. The
      // registry holds routes without a leading slash, hence the one added here.
      await appNavigate(page, tabIndexOf(p.route) >= 0 ? 'switchTab' : 'reLaunch', '/' + p.route)
      await waitRoute(page, p.route)
      // Every page as it stands once its requests have come back, even without the query it expects.
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
      await expectNoAxeFindings(page, p.route)
      // The lookup is tied to the frame of this route, so the bar of another mounted page cannot
      // answer for it. A page without a bar runs into the short timeout and yields null, the value
      // expected below for a bar of 'none'.
      const bar = await page
        .locator(`section.page-frame[data-route="${p.route}"] > header.title-bar h1`)
        .textContent({ timeout: 100 })
        .catch(() => null)
      seen.push([p.route, bar])
    }
    // Compared as one list after the loop, so a failure shows each differing title at once.
    expect(seen).toEqual(built.map((p) => [p.route, p.bar === 'none' ? null : p.title]))
    await context.close()
  })

  it('the title-bar arrow goes back one page', async () => {
    const { context, page } = await phonePage(e2e.browser, {
      session: await apiSession(e2e.server, demoUser(6).phone),
    })
    await page.goto(e2e.server.url)
    await waitRoute(page, 'pages/Buffer/Buffer')
    await page.locator('.buffer .entry', { hasText: '进度' }).click()
    await waitRoute(page, 'pages/Couples/Progress/Progress')
    await appNavigate(page, 'navigateTo', '/pages/Couples/fitstConsultation/fitstConsultation')
    await waitRoute(page, 'pages/Couples/fitstConsultation/fitstConsultation')
    // The tab page below stays mounted, so the arrow has to be looked up in the visible frame.
    await page.locator('section.page-frame:visible .title-bar .back').click()
    await waitRoute(page, 'pages/Couples/Progress/Progress')
    expect(page.url()).toBe(e2e.server.url + '/#/pages/Couples/Progress/Progress')
    await context.close()
  })

  it('a finger pulling down a refresh page starts the refresh, which then ends', async () => {
    const { context, page } = await phonePage(e2e.browser, {
      session: await apiSession(e2e.server, demoUser(4).phone),
    })
    await page.goto(e2e.server.url)
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    const cdp = await context.newCDPSession(page)
    // Raw protocol events are used because Playwright's touchscreen only taps. The protocol wants
    // an empty list of points when the finger lifts.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    const head = page.locator('section.page-frame:visible .van-pull-refresh__head')
    // Midway down the page, below whatever the page shows at its top.
    await touch('touchStart', 420)
    // Fifteen moves of 15 px, from 430 to 640, which leaves the finger 220 px below its start. It
    // is still down when the text is read, as the release prompt shows only before the lift.
    for (let y = 430; y <= 640; y += 15) await touch('touchMove', y)
    await expect.poll(() => head.innerText()).toBe('释放即可刷新...')
    await touch('touchEnd')
    const track = page.locator('section.page-frame:visible .van-pull-refresh__track')
    // The track carries a transform while it is pulled down or loading; an empty one means it is
    // back at rest and the refresh has ended.
    await expect.poll(() => track.evaluate((el) => el.style.transform), { timeout: 5000 }).toBe('')
    await context.close()
  })
})
