// The couple's workspace in Chromium against the real server: progress, seat chart, customer service, profile.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  apiSession,
  appNavigate,
  currentRoute,
  demoUser,
  phonePage,
  signInOnLoginPage,
  useServerAndBrowser,
  visibleTabs,
  waitRoute,
} from './harness'
import { expectNoAxeFindings } from './a11y'

/**
 * Each test opens its own phone page, but they share one server whose data outlives a test, so
 * their order matters. The progress test expects a chart not yet submitted; the first seat chart
 * test puts the table count back to ten; the next raises it to eleven and submits; the one on
 * unsaved guests accepts either state. Elements of a page are looked up inside the visible frame,
 * while dialogs, toasts and the tab bar are looked up on the whole document.
 */
const e2e = useServerAndBrowser()

/** Axe once the dialog has finished fading in, so it judges the colours as they end up. */
async function axeOnDialog(page: Page, where: string): Promise<void> {
  await page.waitForFunction(() => {
    // Layers with display none are dropped, so a closed dialog still in the DOM neither counts as
    // open nor holds up the wait.
    const layers = [
      ...document.querySelectorAll<HTMLElement>('.van-dialog, .van-popup, .van-overlay'),
    ].filter((d) => getComputedStyle(d).display !== 'none')
    // The length check is needed because every() is true for an empty list, which would let the
    // wait end before the dialog appears.
    return layers.length > 0 && layers.every((d) => d.getAnimations().length === 0)
  })
  await expectNoAxeFindings(page, where)
}

const PROGRESS = 'pages/Couples/Progress/Progress'
const SEAT_CHART = 'pages/Couples/seatChart/seatChart'

/** The page on top of the stack; the pages under it stay mounted but hidden. */
const shown = (page: Page): Locator => page.locator('section.page-frame:visible')
const tab = (page: Page, index: number) => page.locator(`.tab-bar [data-tab-index="${index}"]`)
/**
 * The name is matched as a substring of the card's whole text, badge included.
 */
const card = (page: Page, name: string) => shown(page).getByTestId('consult-item').filter({ hasText: name })
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text })

/** The demo couple signs in on the login page and opens the progress tab from its entry page. */
async function coupleSignsIn(): Promise<Page> {
  // Goes through the real login form, so the test using it covers signing in as well; signedIn
  // below skips the form with a ready session. Both end on the entry page, where openProgress
  // expects to start.
  const { context, page } = await phonePage(e2e.browser)
  e2e.contexts.push(context)
  await page.goto(e2e.server.url)
  await signInOnLoginPage(page, demoUser(6).phone)
  await waitRoute(page, 'pages/Buffer/Buffer')
  return page
}

async function signedIn(): Promise<Page> {
  const { context, page } = await phonePage(e2e.browser, {
    session: await apiSession(e2e.server, demoUser(6).phone),
  })
  e2e.contexts.push(context)
  await page.goto(e2e.server.url)
  await waitRoute(page, 'pages/Buffer/Buffer')
  return page
}

/**
 * Call it from the entry page, which has the button it taps. Waiting for the 一咨 card means the
 * list has loaded, so a later count of zero means a card is absent and not merely late.
 */
async function openProgress(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: '进度' }).click()
  await waitRoute(page, PROGRESS)
  await card(page, '一咨').waitFor()
}

describe('entry page', () => {
  it.each([
    ['客服', 'pages/Couples/Customer/Customer', 0],
    ['进度', PROGRESS, 1],
    ['通知', 'pages/Couples/Notice/Notice', 2],
    ['我的', 'pages/Couples/Mine/Mine', 3],
  ])('"%s" switches to its tab and closes the entry page', async (text, route, index) => {
    const page = await signedIn()
    await shown(page).getByRole('button', { name: text, exact: true }).click()
    await waitRoute(page, route)
    expect(await visibleTabs(page)).toEqual([0, 1, 2, 3])
    expect(await tab(page, index).getAttribute('aria-current')).toBe('page')
    // Counts frames in the DOM, hidden ones included: the entry page must be removed, not just
    // covered, or going back could return to it.
    expect(await page.locator('section.page-frame[data-route="pages/Buffer/Buffer"]').count()).toBe(0)
  })
})

describe('progress tab', () => {
  it('shows the countdown and the stage cards with their badges in the right tab; a card opens its stage', async () => {
    const page = await coupleSignsIn()
    await openProgress(page)
    // The demo wedding is 75 days ahead.
    await expect
      .poll(() => shown(page).getByTestId('countdown-digit').allInnerTexts())
      .toEqual(['0', '7', '5'])
    // innerText waits for the card to exist but not for a particular text, so each badge must be
    // right as soon as its card is there.
    const badge = (name: string) => card(page, name).getByTestId('status-badge').innerText()
    expect(await badge('二咨')).toBe('待实施')
    expect(await badge('主持')).toBe('待签字')
    expect(await badge('商谈会')).toBe('时间预警')
    expect(await card(page, '试妆').count()).toBe(0)
    // Holds while the chart is not submitted, so this test has to run before the seat chart test
    // that submits it and thereby moves the card to the other tab.
    await shown(page).getByTestId('seat-card').filter({ hasText: '之前填写提交' }).waitFor()

    await shown(page).getByTestId('tab-done').click()
    // Reading this badge waits for the done list to be drawn, which is what makes the two zero
    // counts below meaningful.
    expect(await badge('试妆')).toBe('完成')
    expect(await badge('家庭会')).toBe('未完成')
    expect(await card(page, '二咨').count()).toBe(0)
    expect(await shown(page).getByTestId('seat-card').count()).toBe(0)

    // The 主持 card still awaits a signature, so it is found under the to-do tab; its page must
    // repeat the same state on the row to be signed.
    await shown(page).getByTestId('tab-todo').click()
    await card(page, '主持').click()
    await waitRoute(page, 'pages/Couples/HostConsul/HostConsul')
    await shown(page)
      .locator('.row-card', { hasText: '确认说明书' })
      .getByTestId('ribbon')
      .filter({ hasText: '待签字' })
      .waitFor()
  })
})

describe('stage page', () => {
  it('shows each row\'s "完成" ribbon whole, on one-line cards too', async () => {
    const page = await signedIn()
    // The demo couple's make-up trial is done: every row has its ribbon, some rows have one line only.
    const route = 'pages/Couples/TestEquipment/TestEquipment'
    // appNavigate takes the route with a leading slash, waitRoute without one.
    await appNavigate(page, 'navigateTo', '/' + route)
    await waitRoute(page, route)
    const ribbons = shown(page).getByTestId('ribbon')
    // An empty list would pass the overhang check, so first make sure that rows with ribbons are
    // there.
    await expect.poll(() => ribbons.count()).toBeGreaterThan(3)
    // Where the slanted band crosses the card's right edge, it must end above the card's bottom.
    const overhang = await ribbons.evaluateAll((els) =>
      els.map((el) => {
        const card = el.closest('.row-card')!.getBoundingClientRect()
        // For a rotated element this is the upright box around it. Its centre is still the band's
        // centre, but its height is not the band's thickness, so that is taken from offsetHeight,
        // which ignores the rotation.
        const box = el.getBoundingClientRect()
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        // A band at 45 degrees, cut by a vertical line, measures its thickness times the square
        // root of two. A 20 px band therefore reaches about 14.1 px below its centre line.
        const halfBand = ((el as HTMLElement).offsetHeight / 2) * Math.SQRT2
        // The centre line falls one pixel for each pixel to the right. With the centre at (335,
        // 20), the card's right edge at 360 and a half band of 14.1, the band ends at 59.1: a card
        // bottom at 80 gives -21, which fits, and one at 50 gives 9, which is cut off.
        return Math.round(cy + (card.right - cx) + halfBand - card.bottom)
      }),
    )
    // Keeps the positive values, so a failure prints by how many pixels each ribbon is cut.
    // Rounding forgives less than half a pixel.
    expect(overhang.filter((px) => px > 0)).toEqual([])
    expect(await ribbons.allInnerTexts()).toContain('完成')
  })
})

describe('seat chart', () => {
  it('a table-count change the network drops leaves the dialog free: "取消", and the next change goes through', async () => {
    const page = await signedIn()
    await openProgress(page)
    await shown(page).getByTestId('seat-card').click()
    await waitRoute(page, SEAT_CHART)
    const count = shown(page).getByTestId('table-count')
    await expect.poll(() => count.innerText()).toBe('10')
    // A locator is resolved anew at each use, so this one and the button below serve each dialog
    // opened in the test.
    const dialog = page.locator('.van-dialog:visible', { hasText: '修改桌型会清空宾客,是否修改' })
    const confirm = dialog.getByRole('button', { name: '确认' })

    // Set before the tap so the request fails at the network level and never reaches the server,
    // whose count stays at ten.
    await page.route('**/table/editTable*', (r) => r.abort())
    await shown(page).getByTestId('plus').click()
    await confirm.click()
    await toast(page, '网络超时').waitFor()
    // Free again at once: neither spinning nor closed, so the user may cancel or try again.
    await expect.poll(() => confirm.getAttribute('class')).not.toContain('van-button--loading')
    // The number on the page must not run ahead of the server: after a failed request it still
    // shows the old count.
    expect(await count.innerText()).toBe('10')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // This picture is a by-product; failing to write it must not fail the test.
    await page.screenshot({ path: '/tmp/exchanges/seat-after-cancel.png' }).catch(() => undefined)

    // The pattern must equal the one given to route, or the requests below would still be dropped.
    await page.unroute('**/table/editTable*')
    await shown(page).getByTestId('minus').click()
    await confirm.click()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => count.innerText()).toBe('9')
    // And back, for the tests that follow.
    await shown(page).getByTestId('plus').click()
    await confirm.click()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => count.innerText()).toBe('10')
  })

  it('changes the table count through the dialog, seats guests at two tables, submits, and shows them again', async () => {
    const page = await signedIn()
    await openProgress(page)
    await shown(page).getByTestId('seat-card').click()
    await waitRoute(page, SEAT_CHART)
    const count = shown(page).getByTestId('table-count')
    await expect.poll(() => count.innerText()).toBe('10')

    await shown(page).getByTestId('plus').click()
    const dialog = page.locator('.van-dialog:visible', { hasText: '修改桌型会清空宾客,是否修改' })
    await dialog.waitFor()
    await axeOnDialog(page, 'the table-count dialog')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => count.innerText()).toBe('11')
    await dialog.waitFor({ state: 'hidden' })
    const desks = shown(page).getByTestId('desk-card')
    await expect.poll(() => desks.count()).toBe(11)
    // Changing the count clears all the guests, as the dialog warns, so each of the eleven tables
    // must be empty and not just the new one.
    expect(await shown(page).getByText('空桌, 请安排 !').count()).toBe(11)

    // The index counts cards from zero. Names go into fields 0, 2, 4 and so on, so three names
    // need at least five fields in the dialog.
    async function arrange(index: number, names: string[]) {
      await desks.nth(index).getByTestId('arrange').click()
      const fields = page.locator('.van-dialog:visible input')
      await fields.first().waitFor()
      if (index === 0) await axeOnDialog(page, 'the arrange dialog')
      // Every other field: the empty ones in between are skipped.
      for (const [i, name] of names.entries()) await fields.nth(i * 2).fill(name)
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
      // The next call finds its fields in whichever dialog is visible, so this one must be gone
      // first or the names could land in it.
      await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
    }
    await arrange(0, ['周建国', '李秀兰'])
    await arrange(10, ['赵磊', '钱芳', '孙浩然'])
    // The eleventh card bears the number ten, so a table's name is not its position in the list.
    expect(await desks.nth(10).getByTestId('desk-name').innerText()).toBe('一十桌')
    expect(await desks.nth(10).getByTestId('desk-count').innerText()).toBe('3/ 10')

    await shown(page).getByTestId('submit').click()
    await toast(page, '提交成功').waitFor()
    await waitRoute(page, PROGRESS)

    // Submitted: the chart now stands under 已完成; opening it again shows what was saved.
    await shown(page).getByTestId('tab-done').click()
    await shown(page).getByTestId('seat-card').filter({ hasText: '已完成' }).click()
    await waitRoute(page, SEAT_CHART)
    // desks was created on the earlier visit but resolves against the page now on screen. Two list
    // items show that the skipped fields were not saved as blank guests.
    await expect.poll(() => desks.nth(0).locator('li').allInnerTexts()).toEqual(['周建国', '李秀兰'])
    expect(await desks.nth(10).locator('li').allInnerTexts()).toEqual(['赵磊', '钱芳', '孙浩然'])
    expect(await desks.nth(1).innerText()).toContain('空桌, 请安排 !')
    // A submitted chart keeps its table count locked until asked.
    expect(await shown(page).getByTestId('stepper').count()).toBe(0)
    await shown(page).getByTestId('toggle-lock').waitFor()
  })
})

describe('seat chart, unsaved guests', () => {
  it('going back asks once; cancel keeps the guests on screen, confirm leaves; nothing arranged, nothing asked', async () => {
    const page = await signedIn()
    await openProgress(page)
    const question = page.getByTestId('modal').filter({ hasText: '有未保存的修改,确定离开吗?' })
    // The card sits under either tab, by whether an earlier test submitted the chart.
    const openChart = async () => {
      // Goes to the chart by its route, which works under both tabs, where tapping the card would
      // need to know which one holds it.
      await appNavigate(page, 'navigateTo', '/' + SEAT_CHART)
      await waitRoute(page, SEAT_CHART)
      await shown(page).getByTestId('desk-card').first().waitFor()
    }
    await openChart()
    await shown(page).getByRole('button', { name: '返回' }).click()
    await waitRoute(page, PROGRESS)
    // Checked after the progress page has arrived, so the question had its chance to appear and
    // did not.
    expect(await question.count()).toBe(0)

    await openChart()
    // The second table is one the earlier test leaves empty, so the name added here is the sole
    // change.
    const desk = shown(page).getByTestId('desk-card').nth(1)
    await desk.getByTestId('arrange').click()
    await page.locator('.van-dialog:visible input').first().fill('吴未存')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
    // Both the page's own button and the browser's back must raise the question. The second round
    // starts from the state the first left, so it also shows that cancelling once does not switch
    // the question off.
    for (const back of [
      () => shown(page).getByRole('button', { name: '返回' }).click(),
      () => page.goBack(),
    ]) {
      await back()
      await question.waitFor()
      await question.getByRole('button', { name: '取消' }).click()
      await question.waitFor({ state: 'hidden' })
      // Browser back acts on the history itself, so after 取消 the route is checked as well as the
      // guest on screen.
      expect(await currentRoute(page)).toBe(SEAT_CHART)
      expect(await desk.locator('li').allInnerTexts()).toContain('吴未存')
    }
    await shown(page).getByRole('button', { name: '返回' }).click()
    await question.getByRole('button', { name: '确定' }).click()
    await waitRoute(page, PROGRESS)
    // Confirming the table dialog changed the page but not the server, so a chart opened anew no
    // longer has the guest.
    await openChart()
    expect(await shown(page).getByTestId('desk-card').nth(1).innerText()).not.toContain('吴未存')
  })
})

describe('customer service', () => {
  it('answers a typed question in a bubble', async () => {
    const page = await signedIn()
    await shown(page).getByRole('button', { name: '客服' }).click()
    await waitRoute(page, 'pages/Couples/Customer/Customer')
    await shown(page).getByTestId('contact').first().waitFor()
    const box = shown(page).getByTestId('ask-input')
    await box.fill('可以自带酒水吗?')
    await box.press('Enter')
    await shown(page).getByTestId('bubble-user').filter({ hasText: '可以自带酒水吗?' }).waitFor()
    // A fragment of the answer is enough, so the reply can be reworded as long as it mentions the
    // corkage term.
    await shown(page).getByTestId('bubble-app').filter({ hasText: '开瓶' }).waitFor()
    expect(await box.inputValue()).toBe('')
    await expectNoAxeFindings(page, 'the conversation')
    await shown(page).getByTestId('contact').first().click()
    await page.getByTestId('qr-image').waitFor()
    // The element shows before its picture has arrived: wait for the picture itself.
    await expect
      .poll(() => page.getByTestId('qr-image').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(100)
    await axeOnDialog(page, 'the QR dialog')
    // A tap beside the picture closes it.
    await page.mouse.click(20, 300)
    await page.getByTestId('qr-image').waitFor({ state: 'hidden' })
  })
})

describe('profile', () => {
  it('退出登录 returns to the login page and the back button cannot reach the profile', async () => {
    const page = await signedIn()
    await shown(page).getByRole('button', { name: '我的' }).click()
    await waitRoute(page, 'pages/Couples/Mine/Mine')
    // The guest number is left open because the seat chart tests save guests on the same server.
    await expect.poll(() => shown(page).getByTestId('tile-seat').innerText()).toMatch(/宾客数 \d+ \/ 120/)
    await shown(page).getByTestId('logout').click()
    await waitRoute(page, 'pages/Login/Login')
    expect(await tab(page, 3).isVisible()).toBe(false)
    // Going back may leave the app or find no entry at all, so a failure is ignored and the wait
    // ends once the navigation is committed.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null)
    // That nothing happens has no event to wait for, so the app gets a fixed half second to show a
    // wrong page.
    await page.waitForTimeout(500)
    // Outside the app there is no route to read; null stands for that and is accepted, as the
    // profile is not reachable there either.
    const route = await currentRoute(page).catch(() => null)
    expect(route === null || route === 'pages/Login/Login').toBe(true)
    expect(await page.locator('section.page-frame[data-route="pages/Couples/Mine/Mine"]').count()).toBe(0)
  })
})
