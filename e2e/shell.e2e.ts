import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  apiSession,
  currentRoute,
  demoUser,
  launchBrowser,
  phonePage,
  startServer,
  visibleTabs,
  type TestServer,
  waitRoute,
} from './harness'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

describe('app shell', () => {
  it('shows the stored role its tab items whenever the app comes to the foreground', async () => {
    const { context, page } = await phonePage(browser, {
      session: await apiSession(server, demoUser(4).phone),
    })
    await page.goto(server.url)
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    expect(await visibleTabs(page)).toEqual([7, 8, 9])
    // Another role stored meanwhile: the next foreground shows that role's items, in place of the old ones.
    await page.evaluate(() => localStorage.setItem('cly:roleId', '5'))
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    expect(await visibleTabs(page)).toEqual([4, 5, 6])
    await context.close()
  })

  it.each([
    ['客服', 'pages/Couples/Customer/Customer'],
    ['进度', 'pages/Couples/Progress/Progress'],
    ['通知', 'pages/Couples/Notice/Notice'],
    ['我的', 'pages/Couples/Mine/Mine'],
  ])(
    'the Buffer entry %s switches to the couple tab %s; back does not return to Buffer',
    async (text, route) => {
      const { context, page } = await phonePage(browser, {
        session: await apiSession(server, demoUser(6).phone),
      })
      await page.goto(server.url)
      await waitRoute(page, 'pages/Buffer/Buffer')
      await page.locator('.buffer .entry', { hasText: text }).click()
      await waitRoute(page, route)
      expect(await visibleTabs(page)).toEqual([0, 1, 2, 3])
      await page.goBack({ waitUntil: 'commit' }).catch(() => null)
      await page.waitForTimeout(300)
      const stillApp = page.url().startsWith(server.url)
      if (stillApp) expect(await currentRoute(page)).not.toBe('pages/Buffer/Buffer')
      await context.close()
    },
  )
})
