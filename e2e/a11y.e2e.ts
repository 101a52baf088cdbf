// Every page the app opens for each role, checked with axe and, on the narrowest phones, for finger-sized
// controls. Pages added later call the same helpers from their own tests.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { tabIndexOf } from '../src/app.config'
import { stageOf } from '@/stages/catalogue'
import { expectNoAxeFindings, expectTargetsAtLeast24, smallTargets } from './a11y'
import { apiSession, appNavigate, demoUser, phonePage, useServerAndBrowser, waitRoute } from './harness'

const e2e = useServerAndBrowser()

/**
 * Known only once the hook below has run, while PAGES and the `it.each` tables are built when the
 * module loads. Their URLs therefore carry `{w}`, which each test replaces with this id just
 * before opening the page.
 */
let weddingId: number

beforeAll(async () => {
  // Taken from the couple's session, so the staff pages opened with this id show the wedding of
  // the same demo couple.
  weddingId = Number((await apiSession(e2e.server, demoUser(6).phone)).weddingId)
})

/**
 * Limits a lookup to the visible page frame, so controls of frames that are mounted but hidden are
 * neither counted nor clicked.
 */
const shown = (page: Page) => page.locator('section.page-frame:visible')

/**
 * Expects a URL without a leading slash, with or without a query. The query is cut off for the tab
 * lookup and the route wait, but kept for the navigation itself: `…?confirmStatus=2` opens with
 * its parameter and is awaited by its bare route.
 */
async function open(page: Page, url: string): Promise<void> {
  const route = url.split('?', 1)[0]
  // Tab pages and ordinary pages need different calls; an index of 0 or more from `tabIndexOf`
  // marks a tab page, and 0 is a valid tab.
  await appNavigate(page, tabIndexOf(route) >= 0 ? 'switchTab' : 'navigateTo', '/' + url)
  await waitRoute(page, route)
  // Pages fill in after their first reply; check what the user then sees.
  await page.waitForLoadState('networkidle')
}

/**
 * With null the page starts without a session and ends up on the login page. It returns as soon as
 * a page frame exists, so callers that need a certain route must still wait for it.
 */
async function signedInPage(roleId: 4 | 5 | 6 | null, width = 390): Promise<Page> {
  const session = roleId ? await apiSession(e2e.server, demoUser(roleId).phone) : undefined
  const { page } = await phonePage(e2e.browser, { session })
  // Set before the app loads, so its first layout already happens at the width under test.
  await page.setViewportSize({ width, height: 844 })
  await page.goto(e2e.server.url)
  // `attached` asks only that the frame is in the DOM; the default would also wait for it to be
  // visible.
  await page.waitForSelector('section.page-frame', { state: 'attached' })
  return page
}

const stage1 = stageOf(1)
const stage2 = stageOf(2)
/**
 * Each row holds the name used in the test title, the role to sign in as, and the URLs to open in
 * turn. An empty list, as for nobody, still gets its first page checked.
 */
const PAGES: [string, 4 | 5 | 6 | null, string[]][] = [
  ['nobody', null, []],
  [
    'the couple',
    6,
    [
      'pages/Buffer/Buffer',
      'pages/Couples/Customer/Customer',
      'pages/Couples/Progress/Progress',
      'pages/Couples/Notice/Notice',
      'pages/Couples/Mine/Mine',
      stage1.coupleStage.route,
      `${stage1.coupleSignForm.route}?confirmStatus=2`,
      // Read-only once signed: nothing on it takes focus, the page itself still scrolls.
      `${stage1.coupleSignForm.route}?confirmStatus=1`,
    ],
  ],
  [
    'the responsible staff member',
    4,
    [
      'pages/Responsible/Notice/Notice',
      'pages/Responsible/Task/Task',
      'pages/Responsible/Mine/Mine',
      `${stage1.staffChecklist.route}?id={w}&type=1`,
      `${stage2.staffSignForm.route}?id={w}&type=2`,
    ],
  ],
  [
    'the supplier',
    5,
    ['pages/providers/notice/notice', 'pages/providers/missions/missions', 'pages/providers/mine/mine'],
  ],
]

describe('accessibility', () => {
  it.each(PAGES)('axe finds nothing on any page %s opens', async (_who, roleId, urls) => {
    const page = await signedInPage(roleId)
    // Only the signed-out case has its landing route awaited here; the signed-in roles are checked
    // on whichever page they start with.
    if (roleId === null) await waitRoute(page, 'pages/Login/Login')
    await expectNoAxeFindings(page, 'the first page')
    for (const url of urls) {
      await open(page, url.replace('{w}', String(weddingId)))
      await expectNoAxeFindings(page, url)
    }
    await page.context().close()
  })

  it('a ticked box and an answered radio keep their look and pass axe', async () => {
    const page = await signedInPage(4)
    await open(page, `${stage2.staffSignForm.route}?id=${weddingId}&type=2`)
    const card = shown(page).locator('.row-card').first()
    await card.getByRole('radio', { name: '是' }).click()
    // Polled because the tick is drawn after the click. Exactly one checked icon is expected in
    // the card, so a second answer left ticked fails too.
    await expect.poll(() => card.locator('.van-radio__icon--checked svg').count()).toBe(1)
    await expectNoAxeFindings(page, 'an answered sign form')
    await page.context().close()
  })

  it.each([
    ['the login page', null, null],
    ['a checklist', 4, `${stage1.staffChecklist.route}?id={w}&type=1`],
    ['a sign form', 6, `${stage1.coupleSignForm.route}?confirmStatus=2`],
    ['the staff notice tab', 4, 'pages/Responsible/Notice/Notice'],
    ['the supplier notice tab', 5, 'pages/providers/notice/notice'],
    ['the supplier task tab', 5, 'pages/providers/missions/missions'],
    ['the supplier profile', 5, 'pages/providers/mine/mine'],
  ] as const)('every control on %s is at least 24 × 24 at 320 px', async (where, roleId, url) => {
    const page = await signedInPage(roleId, 320)
    if (url) await open(page, url.replace('{w}', String(weddingId)))
    else await waitRoute(page, 'pages/Login/Login')
    // The check must see the controls it is meant to measure.
    const controls = await shown(page).locator('button, a[href], [role="checkbox"], [role="radio"]').count()
    // A page without controls yields an empty list from `smallTargets` and would pass unmeasured,
    // so at least three must be present.
    expect(controls).toBeGreaterThan(2)
    await expectTargetsAtLeast24(page, where)
    await page.context().close()
  })

  // Proves that the size check can fail. The 16 px button spans x 10–26 and y 300–316, centre (18,
  // 308). The probes sit 24 / 2 − 0.5 = 11.5 px from the centre, so the first lands at (6.5,
  // 296.5), outside the button. The exact list also demands that the login page adds no small
  // control of its own.
  it('the target check catches a control that is too small', async () => {
    const page = await signedInPage(null, 320)
    await waitRoute(page, 'pages/Login/Login')
    await page.evaluate(() => {
      const b = document.createElement('button')
      b.textContent = 'x'
      b.style.cssText = 'position:fixed;top:300px;left:10px;width:16px;height:16px;padding:0;z-index:9'
      document.body.append(b)
    })
    expect((await smallTargets(page)).map((s) => s.control)).toEqual(['button "x"'])
    await page.context().close()
  })
})
