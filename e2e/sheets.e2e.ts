// The data sheets end to end: filled on the phone, stored by the backend, printed in its documents.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { stageOf } from '@/stages/catalogue'
import { expectNoAxeFindings, expectTargetsAtLeast24 } from './a11y'
import {
  apiSession,
  appNavigate,
  currentRoute,
  type CspViolation,
  demoUser,
  phonePage,
  useServerAndBrowser,
  waitRoute,
  watchCsp,
} from './harness'

/**
 * The tests share one server and one wedding and build on each other's stored records, so their
 * order matters. The floral document, for example, must show three pictures: two stored through
 * the API by one test and one uploaded through the form by the next.
 */
const e2e = useServerAndBrowser()

let staff: Record<string, unknown>
/**
 * Taken from the couple's session but used with the staff's: routes, API paths and request bodies
 * below all name this one wedding.
 */
let weddingId: number
/**
 * One list for each context that signedIn opens. They are flattened in afterAll, so a single entry
 * in any of them fails the run even when the tests themselves passed.
 */
const violations: CspViolation[][] = []
const work = mkdtempSync(join(tmpdir(), 'cly-sheets-'))

beforeAll(async () => {
  weddingId = Number((await apiSession(e2e.server, demoUser(6).phone)).weddingId)
  staff = await apiSession(e2e.server, demoUser(4).phone)
})
afterAll(async () => {
  // The sheets, their pictures and pickers run under the pages' Content-Security-Policy.
  expect(violations.flat()).toEqual([])
  rmSync(work, { recursive: true, force: true })
})

/**
 * The default session is evaluated at each call, not when the function is defined, so it sees what
 * beforeAll stored. Calling this before beforeAll has finished would pass undefined.
 */
async function signedIn(width = 390, session = staff): Promise<Page> {
  const { context, page } = await phonePage(e2e.browser, { session })
  await page.setViewportSize({ width, height: 844 })
  // No test here closes its own context; it is handed to the harness's list instead.
  e2e.contexts.push(context)
  // The watch is set up before the first navigation, so the first document and the resources it
  // loads are covered too.
  violations.push(await watchCsp(context))
  await page.goto(e2e.server.url)
  await page.waitForFunction(() => document.querySelector('section.page-frame') !== null)
  return page
}

/**
 * Leaves out any page frame that is in the document but hidden, so the lookups built on it resolve
 * against the page on screen. A locator is evaluated anew at each use, so it follows navigation
 * without being fetched again.
 */
const shown = (page: Page): Locator => page.locator('section.page-frame:visible')
const field = (page: Page, name: string) => shown(page).locator(`[data-field="${name}"]`)
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text })
const openPopup = (page: Page) => page.locator('.van-popup--bottom:visible')

/**
 * The headers object comes after the spread of init because it replaces init.headers as a whole;
 * the caller's headers are then spread last and win over the defaults. That spread works for a
 * plain object, while a Headers instance would add nothing.
 */
async function api(path: string, init: RequestInit = {}) {
  const res = await fetch(e2e.server.url + path, {
    ...init,
    headers: {
      authorization: `Bearer ${String(staff.token)}`,
      'content-type': 'application/json',
      ...init.headers,
    },
  })
  // The HTTP status is not checked here. A caller that depends on success compares code itself,
  // and data may be null, hence the assertions where a record is expected.
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}

/** A small PNG of one colour, drawn by the browser, written to a file the picker can offer. */
async function picture(page: Page, name: string, colour: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the colour goes
  // in as an argument and the picture comes back as text.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    // The reopened sheets are checked for a natural width of 120, so this number and those
    // expectations must change together.
    canvas.width = 120
    canvas.height = 90
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 120, 90)
    ctx.fillStyle = '#fff'
    ctx.fillRect(30, 20, 60, 50)
    // A data URL reads "data:image/png;base64,…"; the part after the comma is the bare base64 that
    // Buffer can decode.
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  const file = join(work, name)
  writeFileSync(file, Buffer.from(data, 'base64'))
  return file
}

/** A picture uploaded over the API, as an earlier visit to the form would have done. */
async function uploadOver(path: string): Promise<string> {
  const form = new FormData()
  // PNG_B64 is declared further down, which works because this body first runs inside a test,
  // after the whole module has been evaluated.
  form.append('file', new Blob([Buffer.from(PNG_B64, 'base64')], { type: 'image/png' }), 'x.png')
  // No content type is set: fetch writes the multipart header itself, with the boundary that
  // separates the parts. The JSON header used by api would make the body unreadable as a form.
  const res = await fetch(e2e.server.url + '/common/uploadFile', {
    method: 'POST',
    headers: { authorization: `Bearer ${String(staff.token)}` },
    body: form,
  })
  const reply = (await res.json()) as { fileName: string }
  // The path argument only labels this assertion when it fails; it does not influence where the
  // file is stored or what it is called.
  expect(reply.fileName, path).toMatch(/^\/upload\//)
  return reply.fileName
}
// A 2 x 2 PNG
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg=='

/** Picks an option in a picker column by tapping it, as a finger would. */
async function tapOption(page: Page, column: number, text: string): Promise<void> {
  const col = openPopup(page).locator('.van-picker-column').nth(column)
  // The anchors demand the whole option text, so a short text cannot also hit a longer option that
  // contains it. The text enters the pattern unescaped, so pass only text without special regular
  // expression characters.
  await col.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  await page.waitForTimeout(350) // the column's own settling movement
}

/** The number on the option a picker column has selected ("2027年" → 2027). */
async function selectedNumber(page: Page, column: number): Promise<number> {
  const col = openPopup(page).locator('.van-picker-column').nth(column)
  // parseInt stops at the first character that is not a digit, so "08日" gives 8 and the unit needs
  // no stripping.
  return parseInt(await col.locator('.van-picker-column__item--selected').innerText(), 10)
}

async function pdfText(path: string): Promise<{ text: string; images: number }> {
  const res = await fetch(e2e.server.url + '/profile' + path)
  // Checked before the bytes are written, so an error reply fails here with a clear message and
  // not later inside the PDF tools.
  expect(res.headers.get('content-type')).toContain('application/pdf')
  const file = join(work, `doc-${Date.now()}.pdf`)
  writeFileSync(file, Buffer.from(await res.arrayBuffer()))
  // Needs the pdftotext and pdfimages commands on the machine. The "-" sends the text to standard
  // output, so no second file is written.
  const text = execFileSync('pdftotext', ['-layout', file, '-']).toString()
  // Pictures with transparency come with a soft mask of their own: count the pictures only.
  const rows = execFileSync('pdfimages', ['-list', file]).toString().trim().split('\n').slice(2)
  // The first two lines of the listing are headings and are dropped above; the third column holds
  // the kind. A row starting "1 0 image 120 90" counts, one starting "1 1 smask 120 90" does not.
  return { text, images: rows.filter((r) => r.trim().split(/\s+/)[2] === 'image').length }
}

describe('couple information sheet', () => {
  // Opened by the first test and carried through the rest of this group, each test starting on the
  // page where the previous one stopped.
  let page: Page
  // Pairs of field name and value, used three times: to fill the form, to check the stored record
  // and to check the reopened form. A name must therefore match both the row's data-field and the
  // key in the API's record.
  const typed: [string, string][] = [
    ['couple', '林晓雨&周子航'],
    ['banquetHall', '澜庭厅'],
    ['manLocation', '滨江路 18 号'],
    ['addInfo', '冷焰火 4 支'],
    ['weddingDress', '已选定,待修改腰线'],
    ['music', '卡农(钢琴版)'],
    ['guestLayer', '同事与同学'],
    ['dresserAttention', '对睫毛胶过敏'],
    ['other', '仪式上不安排游戏'],
  ]

  it('the staff opens it from the stage-1 checklist, fills every kind of row and saves', async () => {
    page = await signedIn()
    const checklist = stageOf(1).staffChecklist.route
    await appNavigate(page, 'navigateTo', `/${checklist}?id=${weddingId}&type=1`)
    await waitRoute(page, checklist)
    await shown(page)
      .locator('.row-card', { hasText: '新人婚礼讯息' })
      .getByRole('button', { name: '新人信息确认单' })
      .click()
    await waitRoute(page, 'pages/Couples/SuerForm/SuerForm')
    await expect(shown(page).getByText('化妆师(专属)', { exact: true }).count()).resolves.toBe(1)

    for (const [name, value] of typed) await field(page, name).locator('input').fill(value)

    // The wedding date: a year after the one the picker shows, two days off the day it shows.
    await field(page, 'weddingTime').getByRole('button').click()
    // One year on from the preselected one, so the stored date proves that the tap was taken and
    // is not just the picker's default.
    const year = (await selectedNumber(page, 0)) + 1
    await tapOption(page, 0, `${year}年`)
    // Read only after the year has changed, because a new year can shift the day column, as with
    // 29 February.
    const shownDay = await selectedNumber(page, 2)
    // Stays within the days that every month has: 26 becomes 28, while 27 becomes 25. The padding
    // matches the two-digit options, so 3 becomes 5 and is tapped as "05日".
    const day = String(shownDay <= 26 ? shownDay + 2 : shownDay - 2).padStart(2, '0')
    await tapOption(page, 2, `${day}日`)
    await openPopup(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => field(page, 'weddingTime').innerText()).toContain(`${year}-`)
    // The month column is left alone, so the full date is read back from the row and later
    // compared with the stored one.
    const date = (await field(page, 'weddingTime').innerText()).match(/\d{4}-\d{2}-\d{2}/)![0]
    expect(date).toMatch(new RegExp(`^${year}-\\d{2}-${day}$`))

    // A time: the host consultation at 03:02, under the free time's "用时" picker's neighbour.
    await field(page, 'freetime').getByRole('button').click()
    await expect(openPopup(page).locator('.van-picker__title').innerText()).resolves.toBe('用时')
    // Cancelling must leave the row empty; the stored freetime is expected to be null further
    // down.
    await openPopup(page).getByRole('button', { name: '取消' }).click()
    await field(page, 'hostTime').getByRole('button').click()
    await tapOption(page, 0, '03')
    await tapOption(page, 1, '02')
    await openPopup(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => field(page, 'hostTime').innerText()).toContain('03:02')

    // One picture: the row has one slot, and its add control goes while it is taken.
    const add = field(page, 'weddingConfirmPicList').getByRole('button', { name: /^添加/ })
    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a chooser that had already opened.
    const chooser = page.waitForEvent('filechooser')
    await add.click()
    expect((await chooser).isMultiple()).toBe(false)
    await (await chooser).setFiles(await picture(page, 'dress.png', '#b8860b'))
    await expect.poll(() => field(page, 'weddingConfirmPicList').locator('img').count()).toBe(1)
    await expect.poll(() => add.count()).toBe(0)

    await expectNoAxeFindings(page, 'the couple information sheet')
    await shown(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '提交成功').waitFor()

    // Read through the API and not from the form, so the check covers what was really stored.
    const stored = (await api(`/weddingconfirm/getInfoByWeedingId/${weddingId}`)).data!
    for (const [name, value] of typed) expect(stored[name]).toBe(value)
    expect(stored).toMatchObject({
      weddingTime: date,
      hostTime: '03:02',
      freetime: null,
      guestLayer: '同事与同学',
    })
    // This sheet keeps its pictures as a list of objects with a path, even for a single one; the
    // floral order and the task execution sheet hold a plain path string in each picture field.
    expect(stored.weddingConfirmPicList).toEqual([{ path: expect.stringMatching(/^\/upload\//) }])
  })

  it('reopened from the checklist, it shows every value and the picture', async () => {
    // This sheet stays open after a save, so the test has to leave it itself. The floral order and
    // the task execution sheet return to the checklist on their own.
    await page.goBack()
    await waitRoute(page, stageOf(1).staffChecklist.route)
    await shown(page)
      .locator('.row-card', { hasText: '新人婚礼讯息' })
      .getByRole('button', { name: '新人信息确认单' })
      .click()
    await waitRoute(page, 'pages/Couples/SuerForm/SuerForm')
    // The record arrives after the route does, so the first value is polled; once it is there, the
    // others are read directly.
    await expect.poll(() => field(page, 'couple').locator('input').inputValue()).toBe('林晓雨&周子航')
    for (const [name, value] of typed)
      await expect(field(page, name).locator('input').inputValue()).resolves.toBe(value)
    await expect(field(page, 'hostTime').innerText()).resolves.toContain('03:02')
    // The slots' pictures load lazily: they arrive once the row is on screen.
    await field(page, 'weddingConfirmPicList').scrollIntoViewIfNeeded()
    const imgs = field(page, 'weddingConfirmPicList').locator('img')
    // The natural width is 0 until the file has loaded, so 120 shows that the stored picture is
    // really served, not just that an img element exists. The one-element array also fixes the
    // number of pictures.
    await expect
      .poll(() => imgs.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth)), {
        timeout: 10_000,
      })
      .toEqual([120])
    expect(await field(page, 'weddingConfirmPicList').getByRole('button', { name: /^添加/ }).count()).toBe(0)
  })

  it('the generated sheet prints the values and embeds the picture', async () => {
    // The reply carries the document's path in msg, not in data; pdfText adds the /profile prefix.
    const reply = await api(`/weddingconfirm/previewFile?weddingId=${weddingId}`)
    const { text, images } = await pdfText(reply.msg)
    for (const v of ['卡农(钢琴版)', '对睫毛胶过敏', '03:02', '服务进度时间']) expect(text).toContain(v)
    expect(images).toBeGreaterThanOrEqual(1)
  })

  it('a record stored with several pictures shows them all; removing one keeps the rest', async () => {
    const record = (await api(`/weddingconfirm/getInfoByWeedingId/${weddingId}`)).data!
    // The uploads run one after the other, so the order of the paths is known and can be compared
    // with the order on screen.
    const paths = [await uploadOver('first'), await uploadOver('second'), await uploadOver('third')]
    const saved = await api('/weddingconfirm/add', {
      method: 'POST',
      body: JSON.stringify({ ...record, weddingConfirmPicList: paths.map((path) => ({ path })) }),
    })
    expect(saved.code).toBe(200)
    // Leaving and reopening makes the form load the record just written through the API; the open
    // form still holds the single picture.
    await page.goBack()
    await waitRoute(page, stageOf(1).staffChecklist.route)
    await shown(page)
      .locator('.row-card', { hasText: '新人婚礼讯息' })
      .getByRole('button', { name: '新人信息确认单' })
      .click()
    await waitRoute(page, 'pages/Couples/SuerForm/SuerForm')
    const row = field(page, 'weddingConfirmPicList')
    // Returns the addresses in the order shown. The comparisons use stringContaining, so a prefix
    // in front of the stored path does not matter.
    const srcs = () => row.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''))
    await expect.poll(() => srcs()).toEqual(paths.map((p) => expect.stringContaining(p)))
    expect(await row.getByRole('button', { name: /^添加/ }).count()).toBe(0)
    // Index 1 is the middle one of three, so the test would notice a removal that took the first
    // or the last picture instead.
    await row.getByRole('button', { name: /^删除/ }).nth(1).click()
    await expect.poll(() => srcs()).toEqual([paths[0], paths[2]].map((p) => expect.stringContaining(p)))
    // Two pictures still fill a row with one slot, so the add control must not come back yet.
    expect(await row.getByRole('button', { name: /^添加/ }).count()).toBe(0)
    await shown(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '提交成功').waitFor()
    const stored = (await api(`/weddingconfirm/getInfoByWeedingId/${weddingId}`)).data!
    expect(stored.weddingConfirmPicList).toEqual([{ path: paths[0] }, { path: paths[2] }])
  })

  it('going back with unsaved edits asks once; cancel keeps them, confirm leaves', async () => {
    const question = page.getByTestId('modal').filter({ hasText: '有未保存的修改,确定离开吗?' })
    // Saved just now: back asks nothing.
    await shown(page).getByRole('button', { name: '返回' }).click()
    await waitRoute(page, stageOf(1).staffChecklist.route)
    expect(await question.count()).toBe(0)
    await shown(page)
      .locator('.row-card', { hasText: '新人婚礼讯息' })
      .getByRole('button', { name: '新人信息确认单' })
      .click()
    await waitRoute(page, 'pages/Couples/SuerForm/SuerForm')
    await expect.poll(() => field(page, 'music').locator('input').inputValue()).toBe('卡农(钢琴版)')
    await field(page, 'music').locator('input').fill('婚礼进行曲')

    // The page's own button and the browser's history are separate ways out, and both must ask.
    // Each round ends on the form with the edit intact, so the next starts from the same state.
    for (const back of [
      () => shown(page).getByRole('button', { name: '返回' }).click(),
      () => page.goBack(),
    ]) {
      await back()
      await question.waitFor()
      await question.getByRole('button', { name: '取消' }).click()
      // Without this wait, the second round could find the first round's question still closing
      // and take it for a new one.
      await question.waitFor({ state: 'hidden' })
      expect(await currentRoute(page)).toBe('pages/Couples/SuerForm/SuerForm')
      expect(await field(page, 'music').locator('input').inputValue()).toBe('婚礼进行曲')
    }
    await page.goBack()
    await question.getByRole('button', { name: '确定' }).click()
    await waitRoute(page, stageOf(1).staffChecklist.route)
    const stored = (await api(`/weddingconfirm/getInfoByWeedingId/${weddingId}`)).data!
    // The value saved earlier, not the wedding march typed above: confirming the question drops
    // the edit.
    expect(stored.music).toBe('卡农(钢琴版)')
  })
})

describe('floral order', () => {
  let page: Page
  // The record as it stood before the form was used; the next test compares the untouched picture
  // fields with it.
  let before: Record<string, unknown>

  it('refuses a save while no type is ticked, with the nine messages', async () => {
    // Stored earlier: the head rows and two groups' pictures.
    const petalPic = await uploadOver('petal')
    const womanflowerPic = await uploadOver('womanflower')
    const saved = await api('/weddingflower/add', {
      method: 'POST',
      body: JSON.stringify({
        weddingId,
        couple: '林晓雨&周子航',
        banquetHall: '澜庭厅',
        weddingTime: '2027-05-20',
        petalPic,
        womanflowerPic,
        totalCost: '',
      }),
    })
    expect(saved.code).toBe(200)
    before = (await api(`/weddingflower/getInfoByWeddingId/${weddingId}`)).data!

    page = await signedIn()
    const checklist = stageOf(7).staffChecklist.route
    await appNavigate(page, 'navigateTo', `/${checklist}?id=${weddingId}&type=7`)
    await waitRoute(page, checklist)
    await shown(page)
      .locator('.row-card', { hasText: '任务单内容确认' })
      .getByRole('button', { name: '花艺预定' })
      .click()
    await waitRoute(page, 'pages/common/Floral/Floral')
    await expect.poll(() => field(page, 'couple').locator('input').inputValue()).toBe('林晓雨&周子航')
    await expect.poll(() => field(page, 'womanflowerPic').locator('img').count()).toBe(1)
    await expect(field(page, 'throwflowerPic').locator('img').count()).resolves.toBe(0)

    let posts = 0
    page.on(
      'request',
      (r) => void (r.method() === 'POST' && r.url().endsWith('/weddingflower/add') && posts++),
    )
    // The counter above is attached before this click, so a request sent straight away would be
    // counted.
    await shown(page).getByRole('button', { name: '确定' }).click()
    const messages = shown(page).locator('.row-message')
    await expect.poll(() => messages.count()).toBe(9)
    await expect(messages.allInnerTexts()).resolves.toContain('请填写新娘胸花类型')
    // Checked once the nine messages are up, which means the form has already dealt with the click
    // and sent nothing.
    expect(posts).toBe(0)
  })

  it('saves with a picture in "抛花配图"; only throwflowerPic changes among the pictures', async () => {
    // Covers each row whose field name ends in "Type". One row is then switched to the other
    // option, so the stored record shows both codes: 1 for "内" in petalType and 2 for "外" in
    // handflowerType.
    for (const r of await shown(page).locator('[data-field$="Type"]').all()) {
      await r.getByText('内', { exact: true }).click()
    }
    await field(page, 'handflowerType').getByText('外', { exact: true }).click()
    await expect.poll(() => shown(page).locator('.row-message').count()).toBe(0)
    await field(page, 'throwflowerColor').locator('input').fill('香槟粉')
    await field(page, 'throwflowerPrice').locator('input').fill('380')
    await field(page, 'throwflowerNum').locator('input').fill('1')
    await field(page, 'throwflowerCost').locator('input').fill('380')
    await field(page, 'planSign').locator('input').fill('陈思远')

    const chooser = page.waitForEvent('filechooser')
    await field(page, 'throwflowerPic').getByRole('button', { name: /^添加/ }).click()
    await (await chooser).setFiles(await picture(page, 'throw.png', '#d46a8c'))
    await expect.poll(() => field(page, 'throwflowerPic').locator('img').count()).toBe(1)

    await expectNoAxeFindings(page, 'the floral order')
    await shown(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '提交成功').waitFor()
    await waitRoute(page, stageOf(7).staffChecklist.route)

    const after = (await api(`/weddingflower/getInfoByWeddingId/${weddingId}`)).data!
    expect(after.throwflowerPic).toMatch(/^\/upload\//)
    // A picture field that was null or absent before the save is expected back as an empty string;
    // one that had a path must keep exactly that path.
    for (const f of Object.keys(after).filter((k) => k.endsWith('Pic') && k !== 'throwflowerPic')) {
      expect(after[f], f).toEqual(before[f] ?? '')
    }
    expect(after).toMatchObject({
      handflowerType: 2,
      petalType: 1,
      throwflowerColor: '香槟粉',
      planSign: '陈思远',
    })
  })

  it('the generated "花艺预定" shows the typed values and the pictures', async () => {
    const reply = await api(`/weddingflower/previewFile?weddingId=${weddingId}`)
    const { text, images } = await pdfText(reply.msg)
    for (const v of ['花艺预定', '香槟粉', '380', '陈思远', '抛花']) expect(text).toContain(v)
    // The petal and corsage pictures stored through the API plus the throwing bouquet's from the
    // form; an exact count also catches a picture printed twice.
    expect(images).toBe(3)
  })
})

describe('task execution sheet', () => {
  const openFromChecklist = async (page: Page) => {
    await shown(page)
      .locator('.row-card', { hasText: '任务单内容确认' })
      .getByRole('button', { name: '任务执行单' })
      .click()
    await waitRoute(page, 'pages/common/TaskExecutionForm/TaskExecutionForm')
    // The route can be current before the form is usable, so the save button is awaited as well.
    await shown(page).getByRole('button', { name: '确定' }).waitFor()
  }

  it('stores a table plan, shows it again, and stores nothing once it is removed', async () => {
    const page = await signedIn()
    const checklist = stageOf(7).staffChecklist.route
    await appNavigate(page, 'navigateTo', `/${checklist}?id=${weddingId}&type=7`)
    await waitRoute(page, checklist)
    await openFromChecklist(page)
    // The demo's sheet has its store and hall; the required rows are satisfied.
    await expect.poll(() => field(page, 'store').locator('input').inputValue()).not.toBe('')
    await expect(field(page, 'tablePic').innerText()).resolves.toContain('请上传桌型图')

    const chooser = page.waitForEvent('filechooser')
    await field(page, 'tablePic').getByRole('button', { name: /^添加/ }).click()
    await (await chooser).setFiles(await picture(page, 'tables.png', '#6a8caf'))
    await expect.poll(() => field(page, 'tablePic').locator('img').count()).toBe(1)
    await shown(page).getByRole('button', { name: '确定' }).click()
    // Back at once, the toast still up over the checklist.
    await waitRoute(page, checklist)
    await toast(page, '提交成功').waitFor()
    const stored = (await api(`/taskexecution/getInfoByWeddingId/${weddingId}`)).data!
    expect(stored.tablePic).toMatch(/^\/upload\//)

    await openFromChecklist(page)
    await field(page, 'tablePic').scrollIntoViewIfNeeded() // lazily loaded, as above
    const img = field(page, 'tablePic').locator('img')
    await expect
      .poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 10_000 })
      .toBe(120)
    await field(page, 'tablePic').getByRole('button', { name: /^删除/ }).click()
    await shown(page).getByRole('button', { name: '确定' }).click()
    await waitRoute(page, checklist)
    const after = (await api(`/taskexecution/getInfoByWeddingId/${weddingId}`)).data!
    // Spreading the earlier record demands that every other field is unchanged, so removing the
    // plan must clear tablePic and nothing else.
    expect(after).toMatchObject({ ...stored, tablePic: '' })
  })
})

it('every sheet, pictures shown, passes axe and offers a finger 24 × 24 at 320 px', async () => {
  // Opened straight away, as from the checklist that wrote the wedding into the session.
  const page = await signedIn(320, { ...staff, weddingId })
  for (const route of [
    'pages/Couples/SuerForm/SuerForm',
    'pages/common/TaskExecutionForm/TaskExecutionForm',
    'pages/common/ExecutionFlow/ExecutionFlow',
    'pages/common/WeddingMenu/WeddingMenu',
    'pages/common/Floral/Floral',
  ]) {
    await appNavigate(page, 'navigateTo', '/' + route)
    await waitRoute(page, route)
    await shown(page).getByRole('button', { name: '确定' }).waitFor()
    // Relies on the three pictures left by the floral tests. Waiting for them makes the checks run
    // on the sheet with its pictures and their controls in place.
    if (route.endsWith('Floral')) await expect.poll(() => shown(page).locator('img').count()).toBe(3)
    await expectNoAxeFindings(page, route)
    await expectTargetsAtLeast24(page, route)
  }
})

it('a picture still on its way up holds the save back until it has arrived', async () => {
  const page = await signedIn()
  await appNavigate(page, 'navigateTo', `/${stageOf(7).staffChecklist.route}?id=${weddingId}&type=7`)
  await shown(page)
    .locator('.row-card', { hasText: '任务单内容确认' })
    .getByRole('button', { name: '花艺预定' })
    .click()
  await waitRoute(page, 'pages/common/Floral/Floral')
  // Waits for the record before looking at the radios; on a form not yet filled, a type that is
  // stored would look unticked.
  await expect.poll(() => field(page, 'couple').locator('input').inputValue()).not.toBe('')
  for (const r of await shown(page).locator('[data-field$="Type"]').all()) {
    if ((await r.locator('.van-radio__icon--checked').count()) === 0)
      await r.getByText('外', { exact: true }).click()
  }
  // The promise's executor runs at once, so release is assigned before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // The request is held in the browser until release is called, which makes the upload last as
  // long as the test needs, without depending on timing.
  await page.route('**/common/uploadFile', async (r) => {
    await held
    await r.continue()
  })
  let posts = 0
  page.on('request', (r) => void (r.method() === 'POST' && r.url().endsWith('/weddingflower/add') && posts++))
  const chooser = page.waitForEvent('filechooser')
  await field(page, 'signflowerPic').getByRole('button', { name: /^添加/ }).click()
  await (await chooser).setFiles(await picture(page, 'sign.png', '#5a7d5a'))
  // Confirms that the upload is really under way before the save is tried.
  await field(page, 'signflowerPic').locator('button[aria-busy="true"]').waitFor()
  await shown(page).getByRole('button', { name: '确定' }).click()
  await toast(page, '图片上传中,请稍候').waitFor()
  expect(posts).toBe(0)

  release()
  await expect.poll(() => field(page, 'signflowerPic').locator('img').count()).toBe(1)
  await shown(page).getByRole('button', { name: '确定' }).click()
  await toast(page, '提交成功').waitFor()
  const stored = (await api(`/weddingflower/getInfoByWeddingId/${weddingId}`)).data!
  expect(stored.signflowerPic).toMatch(/^\/upload\//)
})

// Two different failures: in the first no reply arrives at all, in the second one does but its
// body cannot be parsed as JSON. The first string of each pair completes the test's title.
it.each([
  ['lost', (r: Route) => r.abort()],
  [
    'answered with a page that is not JSON',
    (r: Route) => r.fulfill({ status: 502, body: '<html>502</html>' }),
  ],
] as const)('a picture whose upload is %s frees its slot at once, and "确定" saves', async (_how, answer) => {
  const page = await signedIn()
  await appNavigate(page, 'navigateTo', `/${stageOf(7).staffChecklist.route}?id=${weddingId}&type=7`)
  await shown(page)
    .locator('.row-card', { hasText: '任务单内容确认' })
    .getByRole('button', { name: '花艺预定' })
    .click()
  await waitRoute(page, 'pages/common/Floral/Floral')
  await expect.poll(() => field(page, 'couple').locator('input').inputValue()).not.toBe('')
  for (const r of await shown(page).locator('[data-field$="Type"]').all()) {
    if ((await r.locator('.van-radio__icon--checked').count()) === 0)
      await r.getByText('外', { exact: true }).click()
  }
  // A one-picture slot offers its add control only while empty.
  const slot = field(page, 'throwflowerPic')
  // There may be a picture from the floral tests, and the second case finds the one that the first
  // case saved.
  if ((await slot.locator('img').count()) > 0) await slot.locator('[aria-label^="删除"]').click()
  await page.route('**/common/uploadFile', answer)
  const chooser = page.waitForEvent('filechooser')
  await slot.getByRole('button', { name: /^添加/ }).click()
  await (await chooser).setFiles(await picture(page, 'lost.png', '#7d5a5a'))
  await toast(page, '上传失败,请重试').waitFor()
  // A slot left busy would hold back the save at the end, as the previous test shows.
  expect(await slot.locator('[aria-busy="true"]').count()).toBe(0)
  expect(await slot.locator('img').count()).toBe(0)

  // The next try goes up; the sheet saves at once, without "图片上传中,请稍候".
  await page.unroute('**/common/uploadFile')
  // A new wait is needed for each chooser, since the earlier promise has already settled with the
  // first one.
  const again = page.waitForEvent('filechooser')
  await slot.getByRole('button', { name: /^添加/ }).click()
  await (await again).setFiles(await picture(page, 'again.png', '#5a7d5a'))
  await expect.poll(() => slot.locator('img').count()).toBe(1)
  await shown(page).getByRole('button', { name: '确定' }).click()
  await toast(page, '提交成功').waitFor()
})

it('a WebP picture goes up as a JPEG, so the printed sheet can embed it', async () => {
  const page = await signedIn()
  const checklist = stageOf(7).staffChecklist.route
  await appNavigate(page, 'navigateTo', `/${checklist}?id=${weddingId}&type=7`)
  await waitRoute(page, checklist)
  await shown(page)
    .locator('.row-card', { hasText: '任务单内容确认' })
    .getByRole('button', { name: '任务执行单' })
    .click()
  await waitRoute(page, 'pages/common/TaskExecutionForm/TaskExecutionForm')
  await expect.poll(() => field(page, 'store').locator('input').inputValue()).not.toBe('')

  const webp = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 100
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#4a7a9c'
    ctx.fillRect(0, 0, 160, 100)
    return canvas.toDataURL('image/webp').split(',')[1]
  })
  const file = join(work, 'plan.webp')
  writeFileSync(file, Buffer.from(webp, 'base64'))
  // A browser that cannot encode WebP returns a PNG from toDataURL without an error, and the test
  // would then prove nothing. In a WebP file, bytes 8 to 11 spell the format's name.
  expect(Buffer.from(webp, 'base64').subarray(8, 12).toString()).toBe('WEBP')
  const chooser = page.waitForEvent('filechooser')
  await field(page, 'tablePic').getByRole('button', { name: /^添加/ }).click()
  await (await chooser).setFiles(file)
  await expect.poll(() => field(page, 'tablePic').locator('img').count()).toBe(1)
  await shown(page).getByRole('button', { name: '确定' }).click()
  await waitRoute(page, checklist)

  const stored = (await api(`/taskexecution/getInfoByWeddingId/${weddingId}`)).data!
  const bytes = Buffer.from(
    await (await fetch(e2e.server.url + '/profile' + String(stored.tablePic))).arrayBuffer(),
  )
  // These three bytes open a JPEG file. The stored bytes are examined because a file name or
  // content type could say JPEG without the picture having been converted.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  const reply = await api(`/taskexecution/previewFile?weddingId=${weddingId}`)
  const { text, images } = await pdfText(reply.msg)
  expect(text).not.toContain('图片无法显示')
  // The table plan is the only picture expected here, as the earlier test of this sheet ended with
  // its plan removed.
  expect(images).toBe(1)
})
