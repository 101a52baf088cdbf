// A consultation stage end to end: the staff's checklist, the couple's signature, the documents afterwards.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { stageOf, type ServiceStage } from '@/stages/catalogue'
import {
  apiSession,
  appNavigate,
  demoUser,
  drawSignature,
  phonePage,
  signInOnLoginPage,
  useServerAndBrowser,
  waitRoute,
} from './harness'

/**
 * The tests below share this server and browser, and with them the demo wedding's state: a stage
 * submitted or signed in one test stays so for the tests after it. The order of the blocks is
 * therefore part of the test, and a block moved or run twice may meet a stage that is already
 * closed.
 */
const e2e = useServerAndBrowser()

let staff: Record<string, unknown>
let weddingId: number

beforeAll(async () => {
  // The staff works on the demo couple's wedding.
  weddingId = Number((await apiSession(e2e.server, demoUser(6).phone)).weddingId)
  staff = await apiSession(e2e.server, demoUser(4).phone)
})

/**
 * Skips the login page by handing the session to the new page. The wait for a page frame matters
 * because callers navigate inside the app straight afterwards, which needs a first page on screen.
 */
async function signedIn(session: Record<string, unknown>): Promise<Page> {
  const { context, page } = await phonePage(e2e.browser, { session })
  e2e.contexts.push(context)
  await page.goto(e2e.server.url)
  await page.waitForFunction(() => document.querySelector('section.page-frame') !== null)
  return page
}

/** The demo couple signs in on the login page with its phone and the SMS code. */
async function coupleSignsIn(): Promise<Page> {
  const { context, page } = await phonePage(e2e.browser)
  e2e.contexts.push(context)
  await page.goto(e2e.server.url)
  await signInOnLoginPage(page, demoUser(6).phone)
  await waitRoute(page, 'pages/Buffer/Buffer')
  return page
}

/** The page on top of the stack; the pages under it stay mounted but hidden. */
const shown = (page: Page): Locator => page.locator('section.page-frame:visible')

/**
 * Searched in the whole page, not inside the shown frame as rows and buttons are. The text matches
 * as a substring.
 */
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text })
const row = (page: Page, title: string) => shown(page).locator('.row-card', { hasText: title })
/**
 * The exact name matters: without it "完成" would also match a button called "事项完成".
 */
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true })

/**
 * Catalogue routes have no leading slash: navigation adds one, waitRoute takes the route as it is.
 * The wait for the confirmation row makes sure the rows are rendered, so callers can tick or count
 * them at once.
 */
async function openChecklist(page: Page, stage: ServiceStage): Promise<void> {
  const route = stageOf(stage).staffChecklist.route
  await appNavigate(page, 'navigateTo', `/${route}?id=${weddingId}&type=${stage}`)
  await waitRoute(page, route)
  await row(page, '确认说明书').waitFor()
}

/** Answers every row, writes a remark, draws with the mouse, uploads it and submits. */
async function signAndSubmit(page: Page, answer: '是' | '否', remark: string): Promise<void> {
  // The rows are listed once, as they stand at this moment, and each gets the same answer.
  for (const card of await shown(page).locator('.row-card').all())
    await card.getByRole('radio', { name: answer }).click()
  await shown(page).locator('textarea').fill(remark)
  await drawSignature(page)
  // "完成" finishes the drawing. Both the toast and the signature image are awaited before "确认提交",
  // so the form is not submitted while the signature is still on its way.
  await button(page, '完成').click()
  await toast(page, '签名成功').waitFor()
  await shown(page).locator('img[alt="电子签名"]').waitFor()
  await button(page, '确认提交').click()
  await toast(page, '提交成功').waitFor()
}

const ribbonOf = (page: Page, title: string) => row(page, title).locator('[data-testid="ribbon"]')

// First in the file: the stages after it change what the demo wedding's checklists allow.
describe('the checklist dialog', () => {
  // Matches the dialog's own built script whatever stands between the dash and the extension:
  // "/assets/SubmitDialog-ab12.js" matches, a script with another name does not.
  const dialogCode = /\/assets\/SubmitDialog-[^/]+\.js$/

  it('comes with its first opening; when it cannot be fetched the tap says so, and the next tap opens it', async () => {
    const page = await signedIn(staff)
    // Recording starts before the checklist opens, so a dialog script loaded along with that page
    // would land in the list and fail the empty check below.
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(r.url()))
    await page.route(dialogCode, (r) => r.abort())
    await openChecklist(page, 2)
    expect(fetched.filter((u) => dialogCode.test(u))).toEqual([])
    // The last row is the confirmation, left unticked on purpose: that is what makes the dialog
    // warn that it is not filled in.
    for (const r of stageOf(2).rows.slice(0, -1)) {
      const box = row(page, r.title).locator('.van-checkbox')
      // A click toggles the box, so one that is already ticked must be left alone.
      if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
    }
    await button(page, '事项完成').click()
    await toast(page, '网络超时').waitFor()
    const dialog = page.locator('.van-dialog:visible')
    expect(await dialog.count()).toBe(0)

    // Lets the script through again. The first failure's toast has to be gone before the second
    // tap, so that the tap is judged on its own result.
    await page.unroute(dialogCode)
    await toast(page, '网络超时').waitFor({ state: 'detached' })
    await button(page, '事项完成').click()
    await expect(dialog.textContent()).resolves.toContain('确认说明书未填写,是否确认提交')
    // Cancelling keeps stage 2 unsubmitted, which the later test that signs stage 2 directly
    // depends on.
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Nothing was sent: the page is still open for its submission.
    await button(page, '事项完成').waitFor()
  })
})

// Three tests in a fixed order: the staff submits, the couple signs, then the same staff page is
// opened again to see the result. Each one needs the state left by the one before.
describe('stage 1, from the checklist to the signed confirmation', () => {
  let staffPage: Page

  it('the staff ticks every point and submits; the page turns read-only', async () => {
    staffPage = await signedIn(staff)
    await openChecklist(staffPage, 1)
    const def = stageOf(1)
    // First tapped with nothing ticked, to see the request to tick the items instead of the
    // dialog.
    await button(staffPage, '事项完成').click()
    await toast(staffPage, '请勾选事项').waitFor()
    for (const r of def.rows.slice(0, -1)) await row(staffPage, r.title).locator('.van-checkbox').click()
    await button(staffPage, '事项完成').click()
    const dialog = staffPage.locator('.van-dialog:visible')
    await expect(dialog.textContent()).resolves.toContain('确认说明书未填写,是否确认提交')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(staffPage, '事项操作完成').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    // The button leaving the DOM marks the read-only state. The count below is read once without
    // waiting, so it has to come after this.
    await button(staffPage, '事项完成').waitFor({ state: 'detached' })
    const disabled = await shown(staffPage).locator('.van-checkbox--disabled').count()
    // Every row counts here, including the confirmation row that was not ticked: read-only
    // disables it as well.
    expect(disabled).toBe(def.rows.length)
    // Not confirmed yet: the couple information link still opens the form.
    await row(staffPage, '新人婚礼讯息').getByRole('button', { name: '新人信息确认单' }).click()
    await waitRoute(staffPage, 'pages/Couples/SuerForm/SuerForm')
    await staffPage.goBack()
    await waitRoute(staffPage, def.staffChecklist.route)
  })

  it('the couple signs in, sees "待签字", signs on its form and comes back to "完成"', async () => {
    const page = await coupleSignsIn()
    const def = stageOf(1)
    await appNavigate(page, 'navigateTo', '/' + def.coupleStage.route)
    await waitRoute(page, def.coupleStage.route)
    await expect(ribbonOf(page, '确认说明书').textContent()).resolves.toBe('待签字')
    await expect(ribbonOf(page, '婚礼进度表梳理').textContent()).resolves.toBe('完成')
    await row(page, '确认说明书').getByRole('button', { name: '确认说明书' }).click()
    await waitRoute(page, def.coupleSignForm.route)
    await signAndSubmit(page, '是', '希望仪式简洁温馨')
    await waitRoute(page, def.coupleStage.route)
    // Polled because the route can be back before the ribbon has been refreshed from "待签字".
    await expect.poll(() => ribbonOf(page, '确认说明书').textContent()).toBe('完成')
  })

  it('the staff page then shows the generated couple information sheet', async () => {
    await openChecklist(staffPage, 1)
    // The same link opened the couple's form in the first test; with the couple's signature in
    // place it leads to the preview.
    await row(staffPage, '新人婚礼讯息').getByRole('button', { name: '新人信息确认单' }).click()
    await waitRoute(staffPage, 'pages/PDFViewer/FilePreview')
    // Takes what follows "url=" in the hash and decodes it: "#/x?url=%2Fa%2Fb.pdf" gives
    // "/a/b.pdf". Without that parameter the result is an empty string, which fails the pattern
    // below.
    const url = await staffPage.evaluate(() => decodeURIComponent(location.hash.split('url=')[1] ?? ''))
    expect(url).toMatch(/^\/.+\.pdf$/)
  })
})

// No couple is involved: the staff's signature alone ticks the confirmation row and takes away
// "事项完成", with no separate submission. It also covers "否" answers and an empty remark.
it('the staff confirms a stage directly on its own sign form', async () => {
  const page = await signedIn(staff)
  const def = stageOf(2)
  await openChecklist(page, 2)
  await row(page, '确认说明书').getByRole('button', { name: '确认说明书' }).click()
  await waitRoute(page, def.staffSignForm.route)
  await expect(shown(page).textContent()).resolves.toContain('与新人讨论目')
  await signAndSubmit(page, '否', '')
  await waitRoute(page, def.staffChecklist.route)
  const confirmBox = row(page, '确认说明书').locator('.van-checkbox')
  await expect.poll(() => confirmBox.locator('.van-checkbox__icon--checked').count()).toBe(1)
  await button(page, '事项完成').waitFor({ state: 'detached' })
})

describe('stage 7 document links', () => {
  // Link text paired with the route of its editing form. The second test uses the texts alone,
  // because there each link leads to the same preview page.
  const LINKS = [
    ['任务执行单', 'pages/common/TaskExecutionForm/TaskExecutionForm'],
    ['婚礼执行流程单', 'pages/common/ExecutionFlow/ExecutionFlow'],
    ['婚礼宴席任务单', 'pages/common/WeddingMenu/WeddingMenu'],
    ['花艺预定', 'pages/common/Floral/Floral'],
  ] as const
  // Opened by the first test and left on the checklist, where the second one carries on.
  let page: Page

  it('open the editing forms while the stage is open', async () => {
    page = await signedIn(staff)
    await openChecklist(page, 7)
    for (const [text, form] of LINKS) {
      await row(page, '任务单内容确认').getByRole('button', { name: text }).click()
      await waitRoute(page, form)
      // Each link is on the checklist, so the loop has to return there before the next one can be
      // tapped.
      await page.goBack()
      await waitRoute(page, stageOf(7).staffChecklist.route)
    }
  })

  it('open the generated documents once it is confirmed', async () => {
    const def = stageOf(7)
    await row(page, '确认说明书').getByRole('button', { name: '确认说明书' }).click()
    await waitRoute(page, def.staffSignForm.route)
    await signAndSubmit(page, '是', '')
    await waitRoute(page, def.staffChecklist.route)
    // The tick shows that the checklist has taken in the signature. A link tapped earlier could
    // still be handled as on an open stage.
    await expect.poll(() => row(page, '确认说明书').locator('.van-checkbox__icon--checked').count()).toBe(1)
    for (const [text] of LINKS) {
      await row(page, '任务单内容确认').getByRole('button', { name: text }).click()
      await waitRoute(page, 'pages/PDFViewer/FilePreview')
      await page.goBack()
      await waitRoute(page, def.staffChecklist.route)
    }
  })
})
