// Addresses that name a page: reloads, links opened by another role, links opened signed out, typed by hand.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stageOf } from '@/stages/catalogue'
import {
  apiSession,
  currentRoute,
  demoUser,
  phonePage,
  signInOnLoginPage,
  useServerAndBrowser,
  visibleTabs,
  waitRoute,
} from './harness'

/**
 * Must stay above this file's own beforeAll: the call registers the hook that starts the server,
 * and the getters throw while nothing has been started.
 */
const e2e = useServerAndBrowser()

let couple: Record<string, unknown>
let staff: Record<string, unknown>
let weddingId: number

// One sign-in per role serves the whole file. Each test copies the session into a fresh browser
// context, so nothing a page stores carries over to the next test.
beforeAll(async () => {
  couple = await apiSession(e2e.server, demoUser(6).phone)
  staff = await apiSession(e2e.server, demoUser(4).phone)
  weddingId = Number(couple.weddingId)
})

/**
 * An undefined session opens the app signed out. The route may carry a query, which then sits
 * behind the hash. The contexts are closed after the last test, not after each one.
 */
async function open(session: Record<string, unknown> | undefined, route: string): Promise<Page> {
  const { context, page } = await phonePage(e2e.browser, { session })
  e2e.contexts.push(context)
  await page.goto(`${e2e.server.url}/#/${route}`)
  return page
}
const heading = (page: Page) => page.locator('section.page-frame:visible .stage-page__heading').textContent()
/**
 * Returns the raw stored JSON. For a number that is the same text as String(weddingId), so no
 * parsing is needed to compare.
 */
const storedWedding = (page: Page) => page.evaluate(() => localStorage.getItem('cly:weddingId'))

describe('deep links', () => {
  it('a reload on a couple stage page shows it again; back leads to the couple entry page', async () => {
    const def = stageOf(2)
    const page = await open(couple, def.coupleStage.route)
    await waitRoute(page, def.coupleStage.route)
    // The harness seeds the session once per tab, so after this reload the app works with its
    // storage as it left it.
    await page.reload()
    await waitRoute(page, def.coupleStage.route)
    await expect(heading(page)).resolves.toBe(def.progressName)
    expect(page.url()).toBe(`${e2e.server.url}/#/${def.coupleStage.route}`)
    await page.locator('section.page-frame:visible .title-bar .back').click()
    await waitRoute(page, 'pages/Buffer/Buffer')
  })

  it('a reload on a staff checklist shows it for the wedding of its address; back leads to the first tab', async () => {
    const def = stageOf(3)
    const route = `${def.staffChecklist.route}?id=${weddingId}&type=3`
    const page = await open(staff, route)
    await waitRoute(page, def.staffChecklist.route)
    await page.reload()
    await waitRoute(page, def.staffChecklist.route)
    await expect(heading(page)).resolves.toBe(def.serviceName)
    await expect(storedWedding(page)).resolves.toBe(String(weddingId))
    // The whole address is compared, query included, so the wedding and the stage type must both
    // survive the reload.
    expect(page.url()).toBe(`${e2e.server.url}/#/${route}`)
    await page.goBack()
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    expect(await visibleTabs(page)).toEqual([7, 8, 9])
  })

  it('a reload the moment a linked page starts opening still comes back to that page', async () => {
    const def = stageOf(6)
    const route = `${def.staffChecklist.route}?id=${weddingId}&type=6`
    const page = await open(staff, 'pages/Responsible/Notice/Notice')
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    await page.goto(`${e2e.server.url}/#/${route}`)
    // The goto above changes only the hash, which navigates within the same document without
    // loading the app again. This reload therefore interrupts the app while it is opening the
    // page.
    await page.reload()
    await waitRoute(page, def.staffChecklist.route)
    expect(page.url()).toBe(`${e2e.server.url}/#/${route}`)
  })

  it('a link into a staff page opened by the couple lands on the couple entry page', async () => {
    const page = await open(couple, `${stageOf(1).staffChecklist.route}?id=${weddingId}&type=1`)
    await waitRoute(page, 'pages/Buffer/Buffer')
    // waitRoute returns the first moment the page is visible. The pause gives a late second
    // navigation time to show itself before the route is read again.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe('pages/Buffer/Buffer')
  })

  it('a link opened signed out goes through the login page to the linked page', async () => {
    const def = stageOf(4)
    const page = await open(undefined, def.coupleStage.route)
    await waitRoute(page, 'pages/Login/Login')
    await signInOnLoginPage(page, demoUser(6).phone)
    await waitRoute(page, def.coupleStage.route)
    await expect(heading(page)).resolves.toBe(def.progressName)
    // Back must reach the entry page, which shows that the login page was not left beneath the
    // linked one.
    await page.goBack()
    await waitRoute(page, 'pages/Buffer/Buffer')
  })

  it('an address changed by hand opens that page over the first page instead of leaving the app', async () => {
    const page = await open(staff, 'pages/Responsible/Notice/Notice')
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    const route = `${stageOf(5).staffChecklist.route}?id=${weddingId}&type=5`
    // Assigning the hash acts like editing the address bar: the running app gets a hash change and
    // no new document is loaded.
    await page.evaluate((r) => (location.hash = '#/' + r), route)
    await waitRoute(page, stageOf(5).staffChecklist.route)
    await page.goBack()
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    expect(page.url().startsWith(e2e.server.url)).toBe(true)
  })
})
