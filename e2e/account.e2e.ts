// Leaving the account, the same for the couple, the staff member and the supplier: sign-out, and deletion
// after one question, with a refused or dropped deletion keeping the user signed in.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  apiSession,
  appNavigate,
  demoUser,
  phonePage,
  SMS_CODE,
  useServerAndBrowser,
  waitRoute,
} from './harness'

const e2e = useServerAndBrowser()

const LOGIN = 'pages/Login/Login'
/**
 * `as const` keeps each roleId a literal, as the `4 | 5 | 6` parameter of onProfile requires. The
 * profile routes carry no leading slash because they are compared with `data-route`; onProfile
 * adds the slash for navigation.
 */
const ROLES = [
  { name: 'couple', roleId: 6, profile: 'pages/Couples/Mine/Mine' },
  { name: 'staff member', roleId: 4, profile: 'pages/Responsible/Mine/Mine' },
  { name: 'supplier', roleId: 5, profile: 'pages/providers/mine/mine' },
] as const

/**
 * Several page frames can be mounted at once, so lookups go through the visible one; otherwise a
 * button of the same name on a hidden page could match too.
 */
const shown = (page: Page): Locator => page.locator('section.page-frame:visible')
const modal = (page: Page): Locator => page.getByTestId('modal')
const toast = (page: Page, text: string): Locator => page.locator('[data-testid="toast"]', { hasText: text })
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('cly:token'))

/** Signs a demo user in over the API and opens its profile tab. */
async function onProfile(roleId: 4 | 5 | 6, nth: number, profile: string): Promise<Page> {
  // `nth` picks the demo user within the role. Sign-out uses 0 and deletion uses 1, so the account
  // that is deleted is not the one the other test signs in with.
  const { context, page } = await phonePage(e2e.browser, {
    session: await apiSession(e2e.server, demoUser(roleId, nth).phone),
  })
  e2e.contexts.push(context)
  await page.goto(e2e.server.url)
  await appNavigate(page, 'switchTab', '/' + profile)
  await waitRoute(page, profile)
  return page
}

/**
 * Signs in from the test process rather than the page, so neither the page's session nor its
 * routes affect the answer. It returns the `code` in the JSON body, not the HTTP status.
 */
async function phoneLoginCode(phone: string): Promise<number> {
  const r = await fetch(e2e.server.url + '/wxLoginOpenId', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: SMS_CODE }),
  })
  return ((await r.json()) as { code: number }).code
}

describe.each(ROLES)('the $name leaves the account', ({ roleId, profile }) => {
  it('退出登录 sends nothing, empties the session and leaves only the login page', async () => {
    const page = await onProfile(roleId, 0, profile)
    const sent: string[] = []
    // Attached after the profile page is open, so the requests of start-up and navigation are not
    // collected.
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch') sent.push(r.url())
    })
    await shown(page).getByRole('button', { name: '退出登录' }).click()
    await waitRoute(page, LOGIN)
    expect(await storedToken(page)).toBeNull()
    // Counts hidden frames as well, unlike `shown`: the profile page has to be removed, not merely
    // covered by the login page.
    expect(await page.locator(`section.page-frame[data-route="${profile}"]`).count()).toBe(0)
    expect(sent.filter((u) => u.endsWith('/logOff'))).toEqual([])
    // The account is still there: the same phone signs in again.
    expect(await phoneLoginCode(demoUser(roleId, 0).phone)).toBe(200)
  })

  it('注销 asks once; cancel, a refusal and a dropped request keep the user signed in, then it deletes', async () => {
    const page = await onProfile(roleId, 1, profile)
    const token = await storedToken(page)
    const remove = shown(page).getByTestId('delete-account')

    await remove.click()
    await expect.poll(() => modal(page).innerText()).toContain('注销后该账号将无法再登录')
    await modal(page).getByRole('button', { name: '取消' }).click()
    await modal(page).waitFor({ state: 'hidden' })
    expect([await storedToken(page), await remove.isEnabled()]).toEqual([token, true])

    let mode: 'refuse' | 'drop' = 'refuse'
    // The handler reads `mode` at each request, so one route serves both failures. The refusal
    // arrives as HTTP 200 with code 403 in its body, while the abort gives no response at all.
    // Neither reaches the server, so the account survives both passes.
    await page.route('**/logOff', (route) =>
      mode === 'drop'
        ? route.abort()
        : route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 403, msg: '账号暂不能注销' }),
          }),
    )
    for (const [next, message] of [
      ['refuse', '账号暂不能注销'],
      ['drop', '网络超时'],
    ] as const) {
      mode = next
      await remove.click()
      await modal(page).getByRole('button', { name: '注销' }).click()
      await toast(page, message).waitFor()
      // The button has to be enabled again before the next pass can click it.
      await expect.poll(() => remove.isEnabled()).toBe(true)
      await waitRoute(page, profile)
      expect(await storedToken(page)).toBe(token)
    }
    // `mode` is still 'drop' here, so without this the real deletion below would be aborted as
    // well.
    await page.unroute('**/logOff')

    await remove.click()
    await modal(page).getByRole('button', { name: '注销' }).click()
    await toast(page, '注销成功').waitFor()
    await waitRoute(page, LOGIN)
    expect(await storedToken(page)).toBeNull()
    // Gone for good: the phone no longer signs in.
    expect(await phoneLoginCode(demoUser(roleId, 1).phone)).not.toBe(200)
  })
})
