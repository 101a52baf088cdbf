// Notices end to end: a supplier answers and answers again, a couple reads and deletes.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  apiSession,
  appNavigate,
  currentRoute,
  demoUser,
  phonePage,
  useServerAndBrowser,
  waitRoute,
} from './harness'
import { expectNoAxeFindings } from './a11y'
import { TINY_PNG } from '../server/files/testing.js'

/**
 * Drives the notice pages of three roles in a phone-sized Chromium against one server shared by
 * the whole file. Each test signs in through the API, opens its tab with signedIn, acts on the
 * visible page and then checks the screen, in the supplier's tests also against the server's own
 * answers. Deletions, read marks and replies stay in the shared data for the tests that follow, so
 * expected counts are taken at run time and compared by difference.
 */
const e2e = useServerAndBrowser()

/**
 * Opens a new context for a role's first demo user and returns once the wanted tab is visible. The
 * token comes back too, so a test can ask the server as the same user.
 */
async function signedIn(role: 4 | 5 | 6, route: string): Promise<{ page: Page; token: string }> {
  const session = await apiSession(e2e.server, demoUser(role).phone)
  const { context, page } = await phonePage(e2e.browser, { session })
  // Registered at once, so the context is closed after the tests even when a later step here
  // throws.
  e2e.contexts.push(context)
  await page.goto(e2e.server.url)
  await page.waitForFunction(() => document.querySelector('section.page-frame') !== null)
  // Navigation takes the route with a leading slash, while the frame's data-route, which waitRoute
  // compares, has none.
  await appNavigate(page, 'switchTab', '/' + route)
  await waitRoute(page, route)
  return { page, token: String(session.token) }
}

/**
 * Other pages can stay in the document while hidden, so a plain selector could match elements of a
 * page that is not on screen.
 */
const shown = (page: Page): Locator => page.locator('section.page-frame:visible')
/**
 * Matched by text, so a toast with another message does not satisfy the wait.
 */
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Colours are judged once the dialog and folds have finished moving. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)

/**
 * Calls the server from Node, not through the page, to compare what is shown with what is stored.
 * The body's code is not checked here.
 */
async function api(token: string, path: string) {
  const res = await fetch(e2e.server.url + path, { headers: { authorization: 'Bearer ' + token } })
  return (await res.json()) as { code: number; data: unknown }
}

/** A finger sliding a row to the left, as a phone sends it (touch events, not a mouse). */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 20 px inside the right edge; ten moves of 20 px then carry the finger 200 px left, for
  // example from 370 to 170 on a row 390 px wide.
  let x = box.x + box.width - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 10; i++) {
    x -= 20
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // A touchEnd must list no touch points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('staff member', () => {
  it('opens an unread notice, finds its dot gone back on the tab, and deletes one by a swipe', async () => {
    const { page } = await signedIn(4, 'pages/Responsible/Notice/Notice')
    const cards = shown(page).locator('.monitor-card')
    // Locators are looked up anew at each use. Once a notice is read it drops out of this one, and
    // first() then means another card.
    const unread = cards.filter({ has: page.getByTestId('unread-dot') })
    await unread.first().waitFor()
    const before = await unread.count()
    // Kept before the click, because afterwards the card can no longer be found by its dot.
    const title = await unread.first().locator('h2').textContent()
    await unread.first().click()
    await waitRoute(page, 'pages/Responsible/NoticeDetail/NoticeDetail')
    await expect.poll(() => shown(page).textContent()).toContain('时间节点')
    await page.goBack()
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    await expect.poll(() => unread.count()).toBe(before - 1)
    expect(
      await cards
        .filter({ hasText: title ?? '' })
        .getByTestId('unread-dot')
        .count(),
    ).toBe(0)

    // The whole list's length, as its feed says it: a long list renders only its first rows.
    const listLength = async () =>
      Number(await shown(page).locator('[role="article"]').first().getAttribute('aria-setsize'))
    const count = await listLength()
    // The feed's stated length may exceed the rendered cards but never be smaller, so deletion is
    // judged by that length.
    expect(count).toBeGreaterThanOrEqual(await cards.count())
    const second = shown(page).locator('.swipe-row').nth(1)
    const deleteButton = second.getByRole('button', { name: '删除' })
    // "删除" shows while its left edge is inside the row.
    const revealed = () =>
      second.evaluate((row) => {
        const button = row.querySelector('.swipe-row__delete')!.getBoundingClientRect()
        // With the row's right edge at 390, a button starting at 390 is hidden (390 < 389 is
        // false) and one starting at 325 is revealed. The 1 px allows for rounding.
        return button.left < row.getBoundingClientRect().right - 1
      })
    expect(await revealed()).toBe(false)
    await swipeLeft(page, second)
    await expect.poll(revealed).toBe(true)
    // Thought better of it: a tap on the row slides it back and opens nothing.
    await second.locator('.monitor-card').tap()
    await expect.poll(revealed).toBe(false)
    // Nothing signals that a page did not open, so a wrong navigation gets 300 ms to show before
    // the route is read.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe('pages/Responsible/Notice/Notice')
    await swipeLeft(page, second)
    await deleteButton.tap()
    await toast(page, '删除成功').waitFor()
    await expect.poll(listLength).toBe(count - 1)
  })
})

describe('staff notice titles', () => {
  it.each([390, 320])('break between words, never inside one, at %i px', async (width) => {
    const { page } = await signedIn(4, 'pages/Responsible/Notice/Notice')
    // The page is already open at the default 390 px, so the 320 px case also lays the titles out
    // again.
    await page.setViewportSize({ width, height: 844 })
    const titles = shown(page).locator('.monitor-card h2')
    await titles.first().waitFor()
    // Each line after the first starts right after a space of the title (or the title has one word).
    const breaks = await titles.evaluateAll((els) =>
      els.flatMap((h) => {
        // Assumes the heading's first child is its text node; character positions below are
        // offsets into it.
        const text = h.firstChild as Text
        const s = text.data
        const out: string[] = []
        let lastTop: number | null = null
        for (let i = 0; i < s.length; i++) {
          // Spaces are skipped, so lastTop keeps the line of the last visible character.
          if (s[i] === ' ') continue
          // A range around one character gives that character's own box, and a larger top than
          // before means a new line began.
          const r = document.createRange()
          r.setStart(text, i)
          r.setEnd(text, i + 1)
          const top = Math.round(r.getBoundingClientRect().top)
          // In "ab cd", a break before "c" passes because a space precedes it, while a break
          // before "d" is recorded as "ab c|d". The 2 px margin ignores small differences within
          // one line.
          if (lastTop !== null && top > lastTop + 2 && s[i - 1] !== ' ')
            out.push(`${s.slice(0, i)}|${s.slice(i)}`)
          lastTop = top
        }
        return out
      }),
    )
    expect(breaks).toEqual([])
    // An empty list would yield no breaks and pass, so some titles must really have been measured.
    expect(await titles.count()).toBeGreaterThan(3)
  })
})

describe('supplier', () => {
  it('answers a notice with "&" and "#", lands on the task tab and answers again as a-b', async () => {
    const { page, token } = await signedIn(5, 'pages/providers/notice/notice')
    // "&" and "#" have a meaning of their own in addresses and markup, so the text comes back
    // unchanged only if each step escapes it properly.
    const first = '档期 OK & 妆面#2 已定'
    // The folded body is out of the accessibility tree, so the card is found by its markup.
    const asking = () => shown(page).locator('button', { hasText: '收到回复' }).count()
    await shown(page).locator('.fold-card').first().waitFor()
    // count() does not wait, hence the wait for the first card above; otherwise this could read 0
    // from a list still loading.
    const askingBefore = await asking()
    const card = shown(page)
      .locator('.fold-card', { has: page.locator('button', { hasText: '收到回复' }) })
      .first()
    // The card must be unfolded first: getByRole finds only what the accessibility tree holds, and
    // the reply button is not in it while folded.
    await card.getByRole('button', { name: '展开' }).click()
    await card.getByRole('button', { name: '收到回复' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('回执反馈')
    await settled(page)
    await expectNoAxeFindings(page, 'the reply dialog over an open notice card')

    // An empty text is refused on the phone.
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '请填写回执').waitFor()
    // The refusal leaves the dialog open, so the text goes into it without another tap on the
    // card.
    await dialog(page).locator('textarea').fill(first)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '回执成功').waitFor()
    await waitRoute(page, 'pages/providers/missions/missions')

    // Found by the first answer, and still found after the second, because the joined reply
    // contains that text.
    const task = shown(page).locator('.fold-card', { hasText: first })
    await task.getByRole('button', { name: '展开' }).click()
    await expect.poll(() => task.getByTestId('reply').textContent()).toBe(first)
    await settled(page)
    await expectNoAxeFindings(page, 'an open task card')
    await task.getByRole('button', { name: '重新回执' }).click()
    await dialog(page).locator('textarea').fill('b')
    await dialog(page).getByRole('button', { name: '回执' }).click()
    await toast(page, '回执成功').waitFor()
    await expect.poll(() => task.getByTestId('reply').textContent()).toBe(`${first}-b`)

    // Stored as shown, and the notice asks for no second answer.
    const tasks = (await api(token, '/task/getMyTask')).data as { data: { reply: string }[] }
    // On an array toContain wants an equal element, so a reply that merely includes the text would
    // not do.
    expect(tasks.data.map((t) => t.reply)).toContain(`${first}-b`)
    await appNavigate(page, 'switchTab', '/pages/providers/notice/notice')
    await waitRoute(page, 'pages/providers/notice/notice')
    await expect.poll(asking).toBe(askingBefore - 1)
  })
})

describe('supplier profile', () => {
  it('shows the counts and changes the avatar to a picked picture through the upload', async () => {
    const { page, token } = await signedIn(5, 'pages/providers/mine/mine')
    const avatar = shown(page).locator('img[alt="头像"]')
    await expect.poll(() => avatar.getAttribute('src')).toContain('/profile/upload/2022/11/11/')
    // The default picture is there to see, not a broken image.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The expected count comes from the server for the same user, so the test does not hang on a
    // fixed number.
    const info = (await api(token, '/system/user/supplierInfo')).data as Record<string, number>
    await expect.poll(() => shown(page).textContent()).toContain(`待进行任务${info.unfinishedTaskCount}`)

    // The e2e build carries no upload token; this server's own stands in for the build setting.
    await page.route('**/common/upload', (route) =>
      route.continue({
        headers: { ...route.request().headers(), authorization: `Bearer ${e2e.server.uploadToken}` },
      }),
    )
    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // event, and awaited here it would block the click.
    const chooser = page.waitForEvent('filechooser')
    await shown(page).getByRole('button', { name: '头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG })
    // The stored name is 32 hex digits in a dated folder, so the picked name "me.png" does not
    // survive the upload.
    await expect
      .poll(() => avatar.getAttribute('src'))
      .toMatch(/\/profile\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
    const stored = (await api(token, '/system/user/supplierInfo')).data as { avatar: string }
    // The server stores a path without a host, and the page shows it with the server's address in
    // front.
    expect(await avatar.getAttribute('src')).toBe(e2e.server.url + stored.avatar)
  })
})

describe('couple', () => {
  it('a notice marked read loses its dot after the next reload; a swipe deletes one', async () => {
    const { page } = await signedIn(6, 'pages/Couples/Notice/Notice')
    const rows = shown(page).getByTestId('notice-row')
    const unread = rows.filter({ has: page.getByTestId('unread-dot') })
    await unread.first().waitFor()
    const before = await unread.count()
    // Taken before the click, since the row is followed by its title once the dot is gone.
    const title = await unread.first().locator('h2').textContent()
    await unread.first().click()
    // The dot stays until the list comes again (every ten seconds).
    await page.waitForTimeout(500)
    expect(
      await rows
        .filter({ hasText: title ?? '' })
        .getByTestId('unread-dot')
        .count(),
    ).toBe(1)
    // 15 seconds leaves room for one full ten-second reload interval and the request itself.
    await expect
      .poll(
        () =>
          rows
            .filter({ hasText: title ?? '' })
            .getByTestId('unread-dot')
            .count(),
        { timeout: 15000 },
      )
      .toBe(0)
    expect(await unread.count()).toBe(before - 1)

    const count = await rows.count()
    const last = rows.last()
    const box = (await last.boundingBox())!
    // This row is dragged with the mouse, unlike the staff list's touch swipe: from 20 px to 200
    // px inside the right edge, 180 px in all.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    // The eight steps send moves in between, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    // The last button belongs to the last row, the one just dragged.
    await shown(page).getByRole('button', { name: '删除' }).last().click()
    await toast(page, '删除成功').waitFor()
    await expect.poll(() => rows.count()).toBe(count - 1)
  })
})
