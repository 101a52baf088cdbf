// A long-serving staff member's lists: 2 000 open tasks on the task monitor, 600 services in this month's
// calendar. The first cards and the right counts come at once, scrolling reaches the last one, a visit to a
// task and back keeps the place, a search finds one task among them.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { apiSession, appNavigate, demoUser, phonePage, useServerAndBrowser, waitRoute } from './harness'
import { expectNoAxeFindings } from './a11y'

const e2e = useServerAndBrowser()

const SHOTS = join(resolve(import.meta.dirname, '..'), 'test-results')
const TASK_PAGE = 'pages/Responsible/Task/Task'
const TASKS = 2000
/** Tasks with a service date in the current month, on top of the open ones. */
const SERVICES = 600
const STAGES = ['一咨', '二咨', '试妆', '主持', '商谈会', '家庭会', '最终确定']
// Tasks of weddings far ahead, so none of them is alarmed whatever today is.
const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
/** The one task the search looks for: the 试妆 of wedding 137. */
const SOUGHT = `新娘137&新郎137 ${STAGES[2]}服务`

interface Counts {
  bepading: number
  implement: number
  finished: number
  /** Services of the staff member dated in the current month (the month calendar's first count). */
  services: number
}

let context: BrowserContext
let page: Page
let counts: Counts
let titles: string[]

/**
 * Writes weddings of seven open stages each for the staff member until there are TASKS more tasks, then
 * SERVICES tasks with an agreed date in the current month.
 */
function addSeason(dataDir: string, phone: string): Counts {
  const db = new Database(join(dataDir, 'app.db'))
  try {
    db.pragma('busy_timeout = 5000')
    const staff = (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
    const now = new Date()
    const at = `${ymd(now)} 09:00:00`
    const wedding = db.prepare(
      `INSERT INTO weddings (wedding_code, title, man, woman, wedding_time, responsible_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const task = db.prepare(
      `INSERT INTO tasks (wedding_id, type, assignee_id, title, status, isalarm, node_time, from_time,
         create_time, update_time) VALUES (?, ?, ?, ?, '1', 2, ?, ?, ?, ?)`,
    )
    const agreed = db.prepare(`UPDATE tasks SET status = '2', service_time = ? WHERE id = ?`)
    /** Weddings from `first` on, seven tasks each, until `count` tasks; each new task goes to `then`. */
    const season = (first: number, count: number, then: (taskId: number, n: number) => void) => {
      for (let i = first, made = 0; made < count; i++) {
        const day = addDays(now, 400 + i)
        const id = Number(
          wedding.run(`LIST${i}`, '', `新郎${i}`, `新娘${i}`, `${ymd(day)} 18:00:00`, staff, at)
            .lastInsertRowid,
        )
        for (let stage = 1; stage <= 7 && made < count; stage++, made++) {
          const node = ymd(addDays(day, stage - 8))
          const title = `新娘${i}&新郎${i} ${STAGES[stage - 1]}服务`
          then(Number(task.run(id, stage, staff, title, node, at, at, at).lastInsertRowid), made)
        }
      }
    }
    const monthDay = (d: number) => ymd(new Date(now.getFullYear(), now.getMonth(), d))
    db.transaction(() => {
      season(0, TASKS, () => {})
      // Days 1 to 28 of this month, whatever month it is.
      season(1000, SERVICES, (id, n) => agreed.run(monthDay(1 + (n % 28)), id))
    })()
    const lastDay = ymd(new Date(now.getFullYear(), now.getMonth() + 1, 0))
    return db
      .prepare(
        `SELECT SUM(status = '1') AS bepading, SUM(status IN ('2', '3')) AS implement,
           SUM(status = '5') AS finished, SUM(service_time BETWEEN ? AND ?) AS services
         FROM tasks WHERE assignee_id = ?`,
      )
      .get(monthDay(1), lastDay, staff) as Counts
  } finally {
    db.close()
  }
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  const phone = demoUser(4).phone
  counts = addSeason(e2e.server.dataDir, phone)
  const session = await apiSession(e2e.server, phone)
  // The server's order of the 时间待定 tab, to know which card is first and which is last.
  const list = (await (
    await fetch(`${e2e.server.url}/task/getMyTask?timeType=1&status=1&query=`, {
      headers: { authorization: `Bearer ${String(session.token)}` },
    })
  ).json()) as { data: { data: { title: string }[] } }
  titles = list.data.data.map((t) => t.title)
  ;({ context, page } = await phonePage(e2e.browser, { session }))
  await page.goto(e2e.server.url)
  await page.waitForFunction(() => document.querySelector('section.page-frame') !== null)
})
afterAll(async () => {
  await context?.close()
})

const shown = (): Locator => page.locator('section.page-frame:visible')
const cards = (): Locator => shown().locator('.task-card')
const scroller = (): Locator => shown().locator('main.page-body')
const tabCounts = () => shown().locator('.list-tabs__count').allInnerTexts()

/** Scrolls the visible page down with the mouse wheel until `target` is rendered (or a bound is reached). */
async function wheelUntil(target: Locator): Promise<void> {
  const box = (await scroller().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < 800 && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(30)
  }
  await expect.poll(() => target.count()).toBe(1)
  await target.scrollIntoViewIfNeeded()
  await expect.poll(() => target.isVisible()).toBe(true)
}

describe('the task monitor with 2 000 tasks', () => {
  it('shows its first card and the counts of the whole list, with only a few cards rendered', async () => {
    expect(counts.bepading).toBeGreaterThanOrEqual(TASKS)
    expect(titles).toHaveLength(counts.bepading)
    await appNavigate(page, 'switchTab', `/${TASK_PAGE}`)
    await waitRoute(page, TASK_PAGE)
    await expect.poll(() => cards().first().innerText()).toContain(titles[0])
    expect(await tabCounts()).toEqual([counts.bepading, counts.implement, counts.finished].map(String))
    // The feed knows its whole length while it renders only its first screens.
    const rendered = await cards().count()
    expect(rendered).toBeLessThan(100)
    await expect
      .poll(() => shown().locator('[role="article"]').first().getAttribute('aria-setsize'))
      .toBe(String(titles.length))
    await page.screenshot({ path: join(SHOTS, 'lists-first.png') })
    await expectNoAxeFindings(page, 'task monitor with 2 000 tasks')
  })

  it('scrolling reaches the last task, and a visit to it and back keeps the place', async () => {
    const last = cards().filter({ hasText: titles.at(-1)! })
    await wheelUntil(last)
    expect(await cards().count()).toBe(titles.length)
    await page.screenshot({ path: join(SHOTS, 'lists-last.png') })

    const top = await scroller().evaluate((el) => el.scrollTop)
    expect(top).toBeGreaterThan(10000)
    await last.click()
    await waitRoute(page, 'pages/Responsible/TaskServiceInfo/TaskServiceInfo')
    await page.locator('section.page-frame:visible .title-bar .back').click()
    await waitRoute(page, TASK_PAGE)
    // Shown again, the list loads again: the place and the card stay.
    await page.waitForLoadState('networkidle')
    expect(await scroller().evaluate((el) => el.scrollTop)).toBe(top)
    await expect.poll(() => last.isVisible()).toBe(true)
  })

  it('a pull-down at the top refreshes the long list and ends', async () => {
    await scroller().evaluate((el) => (el.scrollTop = 0))
    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    const head = shown().locator('.van-pull-refresh__head')
    await touch('touchStart', 420)
    for (let y = 430; y <= 640; y += 15) await touch('touchMove', y)
    await expect.poll(() => head.innerText()).toBe('释放即可刷新...')
    const reloaded = page.waitForResponse((r) => r.url().includes('/task/getMyTask'))
    await touch('touchEnd')
    await reloaded
    const track = shown().locator('.van-pull-refresh__track')
    await expect.poll(() => track.evaluate((el) => el.style.transform), { timeout: 5000 }).toBe('')
    await expect.poll(() => cards().first().innerText()).toContain(titles[0])
  })

  it('a search finds the one task among them, with its counts', async () => {
    await shown().getByPlaceholder('请输入内容').fill(SOUGHT)
    await shown().locator('.search-row__go').click()
    await expect.poll(() => cards().count()).toBe(1)
    expect(await cards().first().innerText()).toContain(SOUGHT)
    await expect.poll(tabCounts).toEqual(['1', '0', '0'])
    await page.screenshot({ path: join(SHOTS, 'lists-search.png') })
  })
})

describe('the month calendar with 600 services', () => {
  it('shows its counts and first entries at once, and scrolling reaches the last entry', async () => {
    await appNavigate(page, 'switchTab', '/pages/Responsible/Mine/Mine')
    await waitRoute(page, 'pages/Responsible/Mine/Mine')
    await shown().getByRole('tab', { name: '月' }).click()
    const services = shown().locator('.count-circles .circle').first()
    await expect.poll(() => services.innerText()).toBe(String(counts.services))
    expect(counts.services).toBeGreaterThanOrEqual(SERVICES)
    const entries = shown().locator('.mine-card')
    await expect.poll(() => entries.count()).toBeGreaterThan(0)
    expect(await entries.count()).toBeLessThan(100)
    await page.screenshot({ path: join(SHOTS, 'lists-month.png') })

    const last = shown().locator(`[role="article"][aria-posinset="${counts.services}"]`)
    await wheelUntil(last)
    expect(await last.locator('.badge').innerText()).toBe(String(counts.services))
    expect(await entries.count()).toBe(counts.services)
    await page.screenshot({ path: join(SHOTS, 'lists-month-end.png') })
  })
})
