// The staff member's task road: a task without a service time, its date checked against the time node, the
// detail page into the stage checklist, and the task on the calendar's day view and week list.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { apiSession, appNavigate, demoUser, phonePage, useServerAndBrowser, waitRoute } from './harness'
import { expectNoAxeFindings, smallTargets } from './a11y'

/**
 * Walks a staff member's task from the undated list through dating, detail page and checklist to
 * the calendar, then repeats the step into the checklist for each stage. One page, opened in the
 * first beforeAll, serves these two blocks, so every test starts where the last one left it, and
 * the service date saved early on is what the later list, detail and calendar checks look for. The
 * offline block opens a page of its own. Screenshots are written along the way.
 */
const e2e = useServerAndBrowser()

const SHOTS = join(resolve(import.meta.dirname, '..'), 'test-results')
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts, with the zero-based month raised by one: 5 March 2025 gives
 * "2025-03-05". toISOString() would give the UTC day, which can differ from the local one.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * The Date constructor carries overflow into the next month or year: 31 January plus 1 becomes 1
 * February. The time of day is dropped.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

let context: BrowserContext
let page: Page
let weddingId: number
// A demo task of a wedding booked well ahead, still without a service time.
const TITLE = '温以宁&陆景行 商谈会服务'

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  const session = await apiSession(e2e.server, demoUser(4).phone)
  // The wedding id is looked up while the task is still in this list; giving it a service time
  // later moves it to another tab. The page checks then compare against this id.
  const list = (await (
    await fetch(`${e2e.server.url}/task/getMyTask?timeType=1&status=1&query=`, {
      headers: { authorization: `Bearer ${String(session.token)}` },
    })
  ).json()) as { data: { data: { title: string; weddingId: number }[] } }
  // If no task has this title, reading the id throws and the setup fails here rather than in a
  // later test.
  weddingId = list.data.data.find((t) => t.title === TITLE)!.weddingId
  ;({ context, page } = await phonePage(e2e.browser, { session }))
  await page.goto(e2e.server.url)
  await page.waitForFunction(() => document.querySelector('section.page-frame') !== null)
})
afterAll(async () => {
  // The context may be missing when the setup failed before opening the page.
  await context?.close()
})

const shown = (): Locator => page.locator('section.page-frame:visible')
const toast = (): Locator => page.getByTestId('toast')

/** Turns the picker's columns to a "YYYY-MM-DD" date, one column after the other, and confirms it. */
async function pickDate(date: string): Promise<void> {
  const popup = page.locator('.van-popup:visible')
  // "2025-03-05" becomes "2025", "03" and "05", for the first, second and third column. The values
  // keep their leading zeros, as the items are matched on their whole text.
  const values = date.split('-')
  for (let i = 0; i < values.length; i++) {
    const column = popup.locator('.van-picker-column').nth(i)
    // The click event is sent straight to the item, so it does not have to be scrolled into view
    // within its column first.
    await column
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${values[i]}$`) })
      .dispatchEvent('click')
    // Gives a column time to settle before the next is turned, since the days on offer depend on
    // the year and month chosen.
    await page.waitForTimeout(350)
  }
  await popup.getByRole('button', { name: '确认' }).click()
}

describe('staff task road', () => {
  // Taken once for the whole block, so the date saved in one test is the same one the later tests
  // expect.
  const today = new Date()
  // Found by the first test and tapped by the second, which therefore cannot run alone.
  let card: Locator

  it('finds the task without a service time under 时间待定', async () => {
    await appNavigate(page, 'switchTab', '/pages/Responsible/Task/Task')
    await waitRoute(page, 'pages/Responsible/Task/Task')
    await expect.poll(() => shown().getByRole('tab', { selected: true }).textContent()).toContain('时间待定')
    await shown().getByPlaceholder('请输入内容').fill('陆景行')
    await shown().locator('.search-row__go').click()
    card = shown().locator('.task-card', { hasText: TITLE })
    // Exactly one card has to remain after the search, because the next test reads and taps it
    // without choosing.
    await expect.poll(() => card.count()).toBe(1)
    await page.screenshot({ path: join(SHOTS, 'task-monitor.png') })
  })

  it('refuses a date after the time node and saves a valid one', async () => {
    // Strips the label from the card's text, so "时间节点2025-05-31" leaves "2025-05-31" for the date
    // arithmetic below.
    const node = (await card.locator('.node').textContent())!.replace('时间节点', '').trim()
    await card.click()
    await waitRoute(page, 'pages/Responsible/TaskServiceInfo/TaskServiceInfo')
    await expect.poll(() => shown().textContent()).toContain(`时间节点${node}`)
    await expectNoAxeFindings(page, 'service time')

    await shown().getByRole('button', { name: '服务设定时间' }).click()
    // One day after the node is the nearest date that must be refused: node 2025-05-31 gives
    // 2025-06-01. The time part makes the string parse as local time; a bare date would be read as
    // UTC and could shift the day.
    const late = ymd(addDays(new Date(`${node}T00:00:00`), 1))
    await pickDate(late)
    // Makes sure the picker really set the late date, so that the refusal below is about this
    // date.
    await expect
      .poll(() => shown().getByRole('button', { name: '服务设定时间' }).textContent())
      .toContain(late)
    await shown().getByRole('button', { name: '确认设定' }).click()
    await expect.poll(() => toast().textContent()).toContain('服务时间不能大于时间节点')

    // The refused save leaves the page open, so the date can be picked again on the spot.
    await shown().getByRole('button', { name: '服务设定时间' }).click()
    // Today passes the check because the wedding is booked well ahead, which puts its time node no
    // earlier than today.
    await pickDate(ymd(today))
    await page.screenshot({ path: join(SHOTS, 'task-service-time.png') })
    await shown().getByRole('button', { name: '确认设定' }).click()
    await expect.poll(() => toast().textContent()).toContain('设定成功')
    await waitRoute(page, 'pages/Responsible/Task/Task')
  })

  it('finds the task under 待实施 and enters the stage checklist of its wedding from the detail page', async () => {
    await shown()
      .getByRole('tab', { name: /待实施/ })
      .click()
    // The same title as before, now under another tab: saving the service time is what moved it.
    const moved = shown().locator('.task-card', { hasText: TITLE })
    await expect.poll(() => moved.count()).toBe(1)
    await expect.poll(() => moved.textContent()).toContain('进行中')
    await moved.click()
    await waitRoute(page, 'pages/Responsible/TaskDetail/TaskDetail')
    await expect.poll(() => shown().textContent()).toContain(`服务时间${ymd(today)}`)
    // Waits for the success toast of the save to go, so that it is neither in the screenshot nor
    // in the accessibility check.
    await expect.poll(() => toast().count()).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'task-detail.png') })
    await expectNoAxeFindings(page, 'task-detail')
    await shown().getByRole('button', { name: '进入服务详情' }).click()
    await waitRoute(page, 'pages/common/Business/Business')
    // The hash and the search part are joined, so the id is found in whichever of the two carries
    // the query.
    const query = await page.evaluate(() => location.hash + location.search)
    expect(query).toContain(`id=${weddingId}`)
    const stored = await page.evaluate(() => localStorage.getItem('cly:weddingId'))
    // The stored value is JSON and may hold a number or a string; turning both sides into strings
    // makes 12 and "12" equal. A missing entry becomes "null" and fails.
    expect(String(JSON.parse(stored ?? 'null'))).toBe(String(weddingId))
    await expect.poll(() => shown().locator('.row-card').count()).toBeGreaterThan(0)
    // The checklist names the wedding it is about.
    await expect
      .poll(() => shown().getByTestId('wedding-line').innerText())
      .toMatch(/^温以宁&陆景行\s+CLY\d+$/)
    await page.screenshot({ path: join(SHOTS, 'checklist-wedding.png') })
  })

  it('shows the task under its day in the day view and in the week list', async () => {
    await appNavigate(page, 'switchTab', '/pages/Responsible/Mine/Mine')
    await waitRoute(page, 'pages/Responsible/Mine/Mine')
    // Cells show the day with two digits, so the 5th is looked up as "05" at the start of the
    // text; the end stays open for whatever else a cell holds. Cells marked as lead are left out
    // so that one with the same number cannot match too.
    const day = shown().locator('.cell:not(.cell--lead)', { hasText: new RegExp(`^${pad(today.getDate())}`) })
    // The marker shows that the calendar has loaded its tasks, so the day is tapped after that.
    await expect.poll(() => day.locator('[data-marker]').count()).toBeGreaterThan(0)
    await day.click()
    const dayCard = shown().locator('.mine-card', { hasText: '商谈会服务' })
    await expect.poll(() => dayCard.count()).toBe(1)
    await expect.poll(() => dayCard.textContent()).toContain(`服务时间${ymd(today)}`)
    await expect
      .poll(() => dayCard.getByTestId('card-wedding').innerText())
      .toMatch(/^温以宁&陆景行\s+CLY\d+$/)
    await page.screenshot({ path: join(SHOTS, 'calendar-day.png') })
    await expectNoAxeFindings(page, 'calendar-day')

    await shown().getByRole('tab', { name: '周' }).click()
    await shown()
      .locator('.cell:not(.cell--lead)', { hasText: new RegExp(`^${pad(today.getDate())}`) })
      .click()
    const weekCard = shown().locator('.mine-card', { hasText: '商谈会服务' })
    await expect.poll(() => weekCard.count()).toBe(1)
    expect(await weekCard.getByTestId('card-wedding').innerText()).toContain('温以宁&陆景行')
    await expect
      .poll(() => shown().locator('.week-line').textContent())
      .toContain(ymd(addDays(today, -today.getDay())))
    await page.screenshot({ path: join(SHOTS, 'calendar-week.png') })
    await expectNoAxeFindings(page, 'calendar-week')

    await shown().getByRole('tab', { name: '月' }).click()
    // The month view can list several cards of this service, so the service date picks out the one
    // dated earlier in this block.
    const monthCard = shown()
      .locator('.mine-card', { hasText: '商谈会服务' })
      .filter({ hasText: `服务时间${ymd(today)}` })
    await expect.poll(() => monthCard.count()).toBe(1)
    await page.screenshot({ path: join(SHOTS, 'calendar-month.png') })
    await expectNoAxeFindings(page, 'calendar-month')
  })

  it('offers a finger 24 × 24 on every control of the task and calendar pages at 320 px', async () => {
    // The narrow width is where controls get squeezed most; the check expects an empty list of
    // controls that are too small.
    await page.setViewportSize({ width: 320, height: 700 })
    await appNavigate(page, 'switchTab', '/pages/Responsible/Task/Task')
    await waitRoute(page, 'pages/Responsible/Task/Task')
    expect(await smallTargets(page)).toEqual([])
    await appNavigate(page, 'switchTab', '/pages/Responsible/Mine/Mine')
    await waitRoute(page, 'pages/Responsible/Mine/Mine')
    for (const view of ['日', '周', '月']) {
      await shown().getByRole('tab', { name: view }).click()
      // Polled, unlike the check on the task page, because switching the view redraws the calendar
      // and a reading in between could be of a half-drawn page.
      await expect.poll(() => smallTargets(page)).toEqual([])
    }
    // The next block goes on with this same page, so the wider viewport is put back.
    await page.setViewportSize({ width: 390, height: 844 })
  })
})

describe('from a task detail into the stage checklist, for every stage', () => {
  // The checklist page of each stage, written out here rather than taken from the app's own table.
  const STAGE_ROUTES: Record<number, string> = {
    1: 'pages/common/FristConsultation/FristConsultation',
    2: 'pages/common/SecondConsultation/SecondConsultation',
    3: 'pages/common/MakeupTry/MakeupTry',
    4: 'pages/common/HostService/HostService',
    5: 'pages/common/Business/Business',
    6: 'pages/common/Family/Family',
    7: 'pages/common/Final/Final',
  }
  interface Task {
    id: number
    title: string
    type: number
    weddingId: number
    status: number
    nodeTime: string
  }
  // Filled in beforeAll; api reads it at call time, so requests must not be made before that.
  let token = ''
  // The headers come after the spread init and replace any that a caller passes. The type
  // parameter is a cast: the shape of the answer is not checked, and neither is the HTTP status.
  const api = async <T>(path: string, init: RequestInit = {}): Promise<T> =>
    (await (
      await fetch(e2e.server.url + path, {
        ...init,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      })
    ).json()) as T

  /** A task of the stage that opens the detail page (under way or finished); dated through the API when none is. */
  async function taskOfStage(type: number): Promise<Task> {
    const tab = async (status: number) =>
      (await api<{ data: { data: Task[] } }>(`/task/getMyTask?timeType=1&query=&status=${status}`)).data.data
    // Tasks from the status 2 list come before those from the status 5 list, so an unfinished one
    // is preferred. Tasks that carry status 3 are passed over.
    const open = [...(await tab(2)), ...(await tab(5))].find((t) => t.type === type && t.status !== 3)
    if (open) return open
    // Only a task whose node is today or later will do, as the service date set below is today and
    // may not be after the node. "YYYY-MM-DD" strings sort like dates, so comparing text is
    // enough.
    const waiting = (await tab(1)).find((t) => t.type === type && t.nodeTime.slice(0, 10) >= ymd(new Date()))
    if (!waiting) throw new Error(`no task of stage ${type}`)
    // Sends the whole task back with just the date and the status replaced, which is the API's way
    // to what the second test does by hand.
    const saved = await api<{ code: number; data: Task }>('/task/editServiceTime', {
      method: 'PUT',
      body: JSON.stringify({ ...waiting, serviceTime: ymd(new Date()), status: 2 }),
    })
    expect(saved.code).toBe(200)
    // Returns the server's copy, so the caller picks the tab from the status that was actually
    // saved.
    return saved.data
  }

  beforeAll(async () => {
    token = String((await apiSession(e2e.server, demoUser(4).phone)).token)
  })

  // Each stage finds its own task, and switching to the task tab first brings the shared page back
  // from the checklist the previous stage ended on.
  it.each([1, 2, 3, 4, 5, 6, 7])('stage %i', async (type) => {
    const task = await taskOfStage(type)
    await appNavigate(page, 'switchTab', '/pages/Responsible/Task/Task')
    await waitRoute(page, 'pages/Responsible/Task/Task')
    await shown()
      .getByRole('tab', { name: task.status === 5 ? /已结束/ : /待实施/ })
      .click()
    await shown().getByPlaceholder('请输入内容').fill(task.title)
    await shown().locator('.search-row__go').click()
    const card = shown().locator('.task-card', { hasText: task.title })
    // The title has to be unique within the tab, or the count would not settle at one.
    await expect.poll(() => card.count()).toBe(1)
    await card.click()
    await waitRoute(page, 'pages/Responsible/TaskDetail/TaskDetail')
    await shown().getByRole('button', { name: '进入服务详情' }).click()
    await waitRoute(page, STAGE_ROUTES[type])
    // Cuts the query out of the hash: "#/pages/x?id=12&type=3" gives id "12" and type "3". With no
    // query both are null and the comparison fails.
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1] ?? '')
    expect([query.get('id'), query.get('type')]).toEqual([String(task.weddingId), String(type)])
    const stored = await page.evaluate(() => localStorage.getItem('cly:weddingId'))
    expect(String(JSON.parse(stored ?? 'null'))).toBe(String(task.weddingId))
    // The stage record of that wedding has been read: its rows are shown, the confirmation row last, and on
    // a signed stage (its task done) the confirmation document's row after it.
    const lastTwo = async () => (await shown().locator('.row-card__title').allTextContents()).slice(-2)
    await expect
      .poll(lastTwo)
      .toEqual(task.status === 5 ? ['确认说明书', '确认书'] : [expect.any(String), '确认说明书'])
    expect(await shown().locator('h1.title').textContent()).toBe('服务详情')
  })
})

describe('a task tab tapped while the network is down', () => {
  it('shows that tab’s failed state instead of the old tab’s cards, and its retry brings its own', async () => {
    const session = await apiSession(e2e.server, demoUser(4).phone)
    // These names hide the outer context and page on purpose of scope: the dropped requests affect
    // this page alone.
    const { context, page } = await phonePage(e2e.browser, { session })
    e2e.contexts.push(context)
    await page.goto(e2e.server.url)
    await page.waitForFunction(() => document.querySelector('section.page-frame') !== null)
    await appNavigate(page, 'switchTab', '/pages/Responsible/Task/Task')
    await waitRoute(page, 'pages/Responsible/Task/Task')
    const frame = page.locator('section.page-frame:visible')
    const cards = frame.locator('.task-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    // The full card texts of the first tab, kept to show at the end that the retry did not bring
    // them back.
    const pending = await cards.allTextContents()

    // Held in a constant because unroute has to be given the same function that route received.
    const drop = (r: { abort: () => Promise<void> }) => r.abort()
    // Only the task list request is dropped; the rest of the app keeps its connection, so the tab
    // itself can still switch.
    await page.route('**/task/getMyTask**', drop)
    await frame.getByRole('tab', { name: /已结束/ }).click()
    await expect.poll(() => frame.getByText('加载失败').count()).toBe(1)
    expect(await frame.getByRole('tab', { selected: true }).textContent()).toContain('已结束')
    // Read after the failed state has appeared, so zero means that the old tab's cards were
    // cleared and not merely covered.
    expect(await cards.count()).toBe(0)

    await page.unroute('**/task/getMyTask**', drop)
    await frame.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const finished = await cards.allTextContents()
    // One card text shared with the first tab would mean that the retry had loaded that tab's list
    // instead of the finished tasks.
    expect(finished.some((c) => pending.includes(c))).toBe(false)
    await page.screenshot({ path: join(SHOTS, 'task-monitor-offline-tab.png') })
  })
})
