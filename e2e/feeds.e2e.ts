// Calendar feeds end to end: the profile row copies the address, the copied address serves the feed,
// and "重新生成" replaces it (a dropped renewal keeps the old one).
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseFeed, type ParsedFeed } from '../server/calendar/testing.js'
import { feedMonthPage } from './feedView'
import { apiSession, appNavigate, demoUser, phonePage, useServerAndBrowser, waitRoute } from './harness'

/**
 * Each test opens a role's profile page, copies the feed address through the menu and requests it
 * from Node with no session, as a calendar program would. The first group parses what comes back
 * and checks its name and events; for role 4 it also takes the pictures. The last test renews the
 * address, which kills the old one, so each test copies its own and none is shared.
 */
const e2e = useServerAndBrowser()
// DOC_SHOTS=1 writes the README's pictures; otherwise they land with the other test results.
const ROOT = resolve(import.meta.dirname, '..')
/**
 * Any non-empty value selects the README's folder, even 0.
 */
const SHOTS = join(ROOT, process.env.DOC_SHOTS ? 'docs/screenshots' : 'test-results')

const PROFILE = {
  4: 'pages/Responsible/Mine/Mine',
  5: 'pages/providers/mine/mine',
  6: 'pages/Couples/Mine/Mine',
} as const

async function profile(role: 4 | 5 | 6): Promise<Page> {
  const session = await apiSession(e2e.server, demoUser(role).phone)
  const { context, page } = await phonePage(e2e.browser, { session })
  e2e.contexts.push(context)
  // Granted before the page loads; without it, reading the clipboard back in copyAddress could be
  // refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url })
  await page.goto(e2e.server.url)
  await page.waitForFunction(() => document.querySelector('section.page-frame') !== null)
  await appNavigate(page, 'switchTab', '/' + PROFILE[role])
  await waitRoute(page, PROFILE[role])
  return page
}

const row = (page: Page, id: 'feed-subscribe' | 'feed-renew') =>
  page.locator(`section.page-frame:visible [data-testid="${id}"]`)
const shownAddress = (page: Page) => page.locator('section.page-frame:visible [data-testid="feed-url"]')
const toast = (page: Page) => page.locator('[data-testid="toast"]')

/** Taps "订阅日历", picks "复制链接" and reads back what landed on the clipboard. */
async function copyAddress(page: Page): Promise<string> {
  await row(page, 'feed-subscribe').click()
  await page.getByRole('menuitem', { name: '复制链接' }).click()
  // The clipboard is written asynchronously, so the toast is awaited first; reading sooner could
  // return what was there before.
  await expect.poll(() => toast(page).textContent()).toContain('链接已复制')
  return page.evaluate(() => navigator.clipboard.readText())
}

/**
 * fetch resolves for a 404 too, so callers can check the status of a dead address without catching
 * anything.
 */
async function fetchFeed(url: string): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(url)
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

/** The feed's busiest month laid out as a calendar program would, on a desktop-sized page. */
async function showInCalendarProgram(page: Page, feed: ParsedFeed): Promise<void> {
  const months = new Map<string, number>()
  for (const e of feed.events) months.set(e.start.slice(0, 7), (months.get(e.start.slice(0, 7)) ?? 0) + 1)
  // Most events first, and the earlier month on a tie: 2026-05 and 2026-06 with four each give
  // 2026-05. The feed needs at least one event, which the caller has checked, or there is nothing
  // to destructure.
  const [month] = [...months].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0]
  const view = await page.context().newPage()
  await view.setViewportSize({ width: 1280, height: 700 })
  await view.setContent(feedMonthPage(feed, month))
  const inMonth = feed.events.filter((e) => e.start.startsWith(month)).length
  // One chip for each event of the month shows that the page dropped none before it is
  // photographed.
  expect(await view.locator('.chip').count()).toBe(inMonth)
  await view.screenshot({ path: join(SHOTS, 'calendar-feed.png'), fullPage: true })
  await view.close()
}

describe('订阅日历', () => {
  it.each([
    [4, '澄岚苑 · 我的任务', /时间节点$/],
    [5, '澄岚苑 · 我的任务', /试妆|主持/],
    [6, '澄岚苑 · 我们的婚礼', /的婚礼$/],
  ] as const)('role %s: the copied address serves its feed', async (role, name, some) => {
    const page = await profile(role)
    const url = await copyAddress(page)
    // The anchors make sure that the clipboard holds the address alone, with no text around it.
    expect(url).toMatch(new RegExp(`^${e2e.server.url}/calendar/[A-Za-z0-9_-]{43}\\.ics$`))
    await expect.poll(() => shownAddress(page).textContent()).toBe(url)

    const feed = await fetchFeed(url)
    expect(feed.status).toBe(200)
    expect(feed.type).toBe('text/calendar; charset=utf-8')
    const parsed = parseFeed(feed.text)
    expect(parsed.name).toBe(name)
    expect(parsed.events.some((e) => some.test(e.summary))).toBe(true)

    mkdirSync(SHOTS, { recursive: true })
    if (role === 4) {
      // Waits until the toast has left the DOM, so it does not cover part of the picture.
      await toast(page).waitFor({ state: 'detached' })
      await row(page, 'feed-renew').scrollIntoViewIfNeeded()
      await page.screenshot({ path: join(SHOTS, 'calendar-feed-row.png') })
      await showInCalendarProgram(page, parsed)
    }
    // The request above sent nothing but the address, so whoever knows the path can read the feed;
    // it must therefore stay out of the server's log.
    expect(e2e.server.logs()).not.toContain(new URL(url).pathname)
  })

  it('renews after one question; a dropped renewal keeps the old address working and shown', async () => {
    const page = await profile(4)
    const old = await copyAddress(page)

    // Drops the renewal alone. Other methods on the same path continue, so the page can still load
    // the current address.
    await page.route('**/system/user/calendarFeed', (r) =>
      r.request().method() === 'POST' ? r.abort() : r.continue(),
    )
    await row(page, 'feed-renew').click()
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('旧地址将立即失效')
    await page.getByRole('dialog').getByRole('button', { name: '重新生成' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('网络超时')
    await expect.poll(() => shownAddress(page).textContent()).toBe(old)
    // The page showing the old address is not enough: the server must also still serve it, since
    // the dropped request never arrived.
    expect((await fetchFeed(old)).status).toBe(200)

    await page.unroute('**/system/user/calendarFeed')
    await row(page, 'feed-renew').click()
    await page.getByRole('dialog').getByRole('button', { name: '重新生成' }).click()
    // Waits for the address to change before reading it, or the old one could be taken for the
    // renewed one.
    await expect.poll(() => shownAddress(page).textContent()).not.toBe(old)
    const renewed = (await shownAddress(page).textContent()) ?? ''
    // Renewal replaces the address with no overlap: the old one answers 404 as soon as the new one
    // is shown.
    expect((await fetchFeed(old)).status).toBe(404)
    expect((await fetchFeed(renewed)).status).toBe(200)
    // The next copy hands out the new address.
    expect(await copyAddress(page)).toBe(renewed)
  })
})
