// The demo out of the box: the login page's agreement links open the demo venue's own pages.
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type {} from 'playwright-core'
import { expectNoAxeFindings } from './a11y'
import { phonePage, useServerAndBrowser, waitRoute } from './harness'

const e2e = useServerAndBrowser()

const SHOTS = resolve(import.meta.dirname, '..', 'docs', 'screenshots')

describe('agreement links of a fresh start', () => {
  it.each([
    ['《澄岚苑用户协议》', '/venue/agreement.html', '澄岚苑用户协议'],
    ['《隐私政策》', '/venue/privacy.html', '澄岚苑隐私政策'],
  ])('%s opens the demo venue page %s in the web view', async (link, path, heading) => {
    const { context, page } = await phonePage(e2e.browser)
    await page.goto(e2e.server.url)
    await waitRoute(page, 'pages/Login/Login')
    await page.getByRole('button', { name: link, exact: true }).click()
    await waitRoute(page, 'pages/WebView/WebView')
    const handle = await page.waitForSelector('iframe')
    const frame = await handle.contentFrame()
    expect(frame?.url()).toBe(e2e.server.url + path)
    await frame!.waitForSelector('h1')
    expect(await frame!.locator('h1').innerText()).toBe(heading)
    // Styled by its own sheet (inline styles would not pass the pages' Content-Security-Policy).
    expect(await frame!.locator('h1').evaluate((h) => getComputedStyle(h).color)).toBe('rgb(122, 88, 43)')
    await expectNoAxeFindings(frame!, path)
    if (path.includes('privacy')) await page.screenshot({ path: join(SHOTS, 'venue-privacy.png') })
    await expectNoAxeFindings(page, 'the web view')
    await context.close()
  })
})
