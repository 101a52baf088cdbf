// Calendar feeds end to end: the profile row copies the address, the copied address serves the feed,
// and "重新生成" replaces it (a dropped renewal keeps the old one).
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseFeed } from '../server/calendar/testing.js'
import { apiSession, appNavigate, demoUser, phonePage, useServerAndBrowser, waitRoute } from './harness'

const e2e = useServerAndBrowser()
const SHOTS = process.env.FEED_SHOTS ?? ''

const PROFILE = {
  4: 'pages/Responsible/Mine/Mine',
  5: 'pages/providers/mine/mine',
  6: 'pages/Couples/Mine/Mine',
} as const

async function profile(role: 4 | 5 | 6): Promise<Page> {
  const session = await apiSession(e2e.server, demoUser(role).phone)
  const { context, page } = await phonePage(e2e.browser, { session })
  e2e.contexts.push(context)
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
  await expect.poll(() => toast(page).textContent()).toContain('链接已复制')
  return page.evaluate(() => navigator.clipboard.readText())
}

async function fetchFeed(url: string): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(url)
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

describe('订阅日历', () => {
  it.each([
    [4, '澄岚苑 · 我的任务', /时间节点$/],
    [5, '澄岚苑 · 我的任务', /试妆|主持/],
    [6, '澄岚苑 · 我们的婚礼', /的婚礼$/],
  ] as const)('role %s: the copied address serves its feed', async (role, name, some) => {
    const page = await profile(role)
    const url = await copyAddress(page)
    expect(url).toMatch(new RegExp(`^${e2e.server.url}/calendar/[A-Za-z0-9_-]{43}\\.ics$`))
    await expect.poll(() => shownAddress(page).textContent()).toBe(url)

    const feed = await fetchFeed(url)
    expect(feed.status).toBe(200)
    expect(feed.type).toBe('text/calendar; charset=utf-8')
    const parsed = parseFeed(feed.text)
    expect(parsed.name).toBe(name)
    expect(parsed.events.some((e) => some.test(e.summary))).toBe(true)

    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true })
      await row(page, 'feed-renew').scrollIntoViewIfNeeded()
      await page.screenshot({ path: `${SHOTS}/profile-${role}.png` })
    }
    expect(e2e.server.logs()).not.toContain(new URL(url).pathname)
  })

  it('renews after one question; a dropped renewal keeps the old address working and shown', async () => {
    const page = await profile(4)
    const old = await copyAddress(page)

    await page.route('**/system/user/calendarFeed', (r) =>
      r.request().method() === 'POST' ? r.abort() : r.continue(),
    )
    await row(page, 'feed-renew').click()
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('旧地址将立即失效')
    await page.getByRole('dialog').getByRole('button', { name: '重新生成' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('网络超时')
    await expect.poll(() => shownAddress(page).textContent()).toBe(old)
    expect((await fetchFeed(old)).status).toBe(200)

    await page.unroute('**/system/user/calendarFeed')
    await row(page, 'feed-renew').click()
    await page.getByRole('dialog').getByRole('button', { name: '重新生成' }).click()
    await expect.poll(() => shownAddress(page).textContent()).not.toBe(old)
    const renewed = (await shownAddress(page).textContent()) ?? ''
    expect((await fetchFeed(old)).status).toBe(404)
    expect((await fetchFeed(renewed)).status).toBe(200)
    // The next copy hands out the new address.
    expect(await copyAddress(page)).toBe(renewed)
  })
})
