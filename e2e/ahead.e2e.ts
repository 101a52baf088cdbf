// Pages made ahead of their first open: mounted unseen a while after the start, they send nothing until
// they are opened, and what they show then is read then.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { apiSession, appNavigate, demoUser, phonePage, useServerAndBrowser, waitRoute } from './harness'

const e2e = useServerAndBrowser()

const NOTICE = 'pages/Couples/Notice/Notice'
const CHECKLIST = 'pages/common/FristConsultation/FristConsultation'
const SIGN_FORM = 'pages/common/FristConsultation/SureForm'

const shown = (page: Page): Locator => page.locator('section.page-frame:visible')
const madeAhead = (page: Page, route: string) =>
  page.locator(`section.page-frame.ahead[data-route="${route}"]`).waitFor({ state: 'attached' })

/** The API requests the page sends from now on (the app's own files are not API requests). */
function apiRequests(page: Page): { url: string; at: number }[] {
  const sent: { url: string; at: number }[] = []
  page.on('request', (r: Request) => {
    const { pathname } = new URL(r.url())
    if (r.resourceType() === 'fetch' && !pathname.startsWith('/assets/'))
      sent.push({ url: pathname, at: Date.now() })
  })
  return sent
}

async function api(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(e2e.server.url + path, {
    method,
    headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: unknown }
}

describe('a tab page made ahead', () => {
  it('sends nothing until it is opened, and then shows what another phone changed meanwhile', async () => {
    const session = await apiSession(e2e.server, demoUser(6).phone)
    const { context, page } = await phonePage(e2e.browser, { session })
    e2e.contexts.push(context)
    const sent = apiRequests(page)
    await page.goto(e2e.server.url)
    await waitRoute(page, 'pages/Buffer/Buffer')
    await madeAhead(page, NOTICE)
    // Unseen: the entry page is the one page on screen.
    expect(await shown(page).count()).toBe(1)
    expect(await shown(page).getAttribute('data-route')).toBe('pages/Buffer/Buffer')
    await page.waitForTimeout(300)
    expect(sent.filter((r) => r.url.startsWith('/notice/'))).toEqual([])

    // The couple's other phone deletes a notice after the tab was made.
    const other = await apiSession(e2e.server, demoUser(6).phone)
    const list = await api(String(other.token), 'GET', '/notice/getMyNotice')
    const notices = list.data as { id: number; title: string }[]
    expect(notices.length).toBeGreaterThan(1)
    const gone = notices[0]
    expect((await api(String(other.token), 'PUT', '/notice/edit', { ...gone, deleteStatus: 1 })).code).toBe(
      200,
    )

    const tapped = Date.now()
    await shown(page).getByRole('button', { name: '通知', exact: true }).click()
    await waitRoute(page, NOTICE)
    const rows = shown(page).getByTestId('notice-row')
    await expect.poll(() => rows.count()).toBe(notices.length - 1)
    expect(await rows.allInnerTexts()).toEqual(
      expect.not.arrayContaining([expect.stringContaining(gone.title)]),
    )
    expect(sent.filter((r) => r.url === '/notice/getMyNotice').every((r) => r.at >= tapped)).toBe(true)
  })
})

describe('a sign form made ahead from its checklist', () => {
  it('sends nothing until it is opened, reads its record then, and goes when the checklist closes', async () => {
    const session = await apiSession(e2e.server, demoUser(4).phone)
    const { context, page } = await phonePage(e2e.browser, { session })
    e2e.contexts.push(context)
    const couple = await apiSession(e2e.server, demoUser(6).phone)
    await page.goto(e2e.server.url)
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    await appNavigate(page, 'navigateTo', `/${CHECKLIST}?id=${String(couple.weddingId)}&type=1`)
    await waitRoute(page, CHECKLIST)
    await shown(page).locator('.row-card', { hasText: '确认说明书' }).first().waitFor()
    const sent = apiRequests(page)
    await madeAhead(page, SIGN_FORM)
    await page.waitForTimeout(300)
    expect(sent).toEqual([])

    await shown(page).getByRole('button', { name: '确认说明书', exact: true }).click()
    await waitRoute(page, SIGN_FORM)
    // Its record is read as it opens.
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    await shown(page).getByText('电子签名').waitFor()
    await shown(page).locator('.title-bar .back').click()
    await waitRoute(page, CHECKLIST)
    // Shown again, the checklist makes its form ahead again; left, it takes that form with it.
    await madeAhead(page, SIGN_FORM)
    await shown(page).locator('.title-bar .back').click()
    await waitRoute(page, 'pages/Responsible/Notice/Notice')
    await expect.poll(() => page.locator(`section.page-frame[data-route="${SIGN_FORM}"]`).count()).toBe(0)
  })
})
