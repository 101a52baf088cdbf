// The task monitor on the phone with the demo data and with 2 000 more tasks, at 4× CPU slowdown: a tap on
// the tab to its first card painted (median of RUNS), the cards rendered then, and a wheel scroll to the last
// task (frames longer than 50 ms, the longest frame). "all rows" is the same build with the browser's
// intersection observer taken away, which makes the list render every row at once, as before it had a window.
// Needs `npm run build && npm run build:server` first.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { dist as serverDist, root, signIn, startScriptServer } from './lib/server.mjs'

const dist = join(root, 'dist')
if (!existsSync(join(serverDist, 'index.js')) || !existsSync(join(dist, 'index.html'))) {
  console.error('client-lists: build first (npm run build && npm run build:server)')
  process.exit(1)
}
const Database = createRequire(import.meta.url)('better-sqlite3')
const RUNS = Number(process.env.RUNS || 5)
const EXTRA = 2000
/** Pixels per wheel turn, one turn a frame: a fast fling (about 60 000 px/s). */
const WHEEL = Number(process.env.WHEEL || 1000)
const TASK_ROUTE = 'pages/Responsible/Task/Task'
const chromePath = process.env.CHROME_PATH || execFileSync('which', ['chromium']).toString().trim()

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const pad = (n) => String(n).padStart(2, '0')
const ymd = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

const { base: origin, dataDir } = await startScriptServer('client-lists', {
  CLIENT_DIR: dist,
  DEMO_PASSWORD: 'bench-pass-2026',
})
let browser

const { DEMO_USERS } = await import(join(serverDist, 'seed', 'seed.js'))
const phone = DEMO_USERS.find((u) => u.roleId === 4).phone
const auth = await signIn(origin, phone)
const info = await (await fetch(origin + '/getInfo', { headers: auth })).json()
const session = {
  token: auth.authorization.slice('Bearer '.length),
  roleId: info.user.roleId,
  userId: info.user.userId,
  nickName: info.user.nickName,
}

/** Open tasks of weddings far ahead for the staff member, seven stages a wedding. */
function addTasks(count) {
  const db = new Database(join(dataDir, 'app.db'))
  db.pragma('busy_timeout = 5000')
  const staff = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone).id
  const now = new Date()
  const at = `${ymd(now)} 09:00:00`
  const wedding = db.prepare(
    `INSERT INTO weddings (wedding_code, title, man, woman, wedding_time, responsible_user_id, created_at)
     VALUES (?, '', ?, ?, ?, ?, ?)`,
  )
  const task = db.prepare(
    `INSERT INTO tasks (wedding_id, type, assignee_id, title, status, isalarm, node_time, from_time,
       create_time, update_time) VALUES (?, ?, ?, ?, '1', 2, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (let i = 0, made = 0; made < count; i++) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 400 + i)
      const id = Number(
        wedding.run(`BENCHL${i}`, `新郎${i}`, `新娘${i}`, `${ymd(day)} 18:00:00`, staff, at).lastInsertRowid,
      )
      for (let stage = 1; stage <= 7 && made < count; stage++, made++) {
        const node = new Date(day.getFullYear(), day.getMonth(), day.getDate() + stage - 8)
        task.run(id, stage, staff, `新娘${i}&新郎${i} 第${stage}项服务`, ymd(node), at, at, at)
      }
    }
  })()
  db.close()
}

browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] })

/** A signed-in phone on the staff's first page, at 4× CPU; `allRows` takes the intersection observer away. */
async function phonePage(allRows) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript(
    ([s, all]) => {
      if (all) delete window.IntersectionObserver
      if (sessionStorage.getItem('bench-seeded')) return
      sessionStorage.setItem('bench-seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem('cly:' + k, JSON.stringify(v))
    },
    [session, allRows],
  )
  const page = await context.newPage()
  await page.goto(origin + '/')
  await page.waitForSelector('section.page-frame[data-route="pages/Responsible/Notice/Notice"]')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** Taps the 任务 tab item; resolves with the time to the frame that paints the first task card. */
const tapToFirstCard = (page) =>
  page.evaluate(async (route) => {
    const item = [...document.querySelectorAll('.tab-bar [data-tab-index]')].find(
      (el) => el.textContent.includes('任务') && el.style.display !== 'none',
    )
    const card = () => document.querySelector(`section.page-frame[data-route="${route}"] .task-card`)
    const t0 = performance.now()
    item.click()
    await new Promise((res) => {
      if (card()) return res()
      const mo = new MutationObserver(() => card() && (mo.disconnect(), res()))
      mo.observe(document.body, { subtree: true, childList: true })
    })
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return {
      ms: performance.now() - t0,
      cards: document.querySelectorAll(`section.page-frame[data-route="${route}"] .task-card`).length,
    }
  }, TASK_ROUTE)

/** Wheels down to the last card, sampling frames; resolves with the long frames and the longest one. */
async function scrollToEnd(page, total) {
  const frame = page.locator(`section.page-frame[data-route="${TASK_ROUTE}"]`)
  const box = await frame.locator('main.page-body').boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.evaluate(() => {
    // Where the long frames spend their time: scripts, or style and layout.
    window.__loaf = { script: 0, layout: 0 }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__loaf.script += e.scripts.reduce((sum, s) => sum + s.duration, 0)
        if (e.styleAndLayoutStart) window.__loaf.layout += e.startTime + e.duration - e.styleAndLayoutStart
      }
    }).observe({ type: 'long-animation-frame' })
    window.__frames = []
    let last = performance.now()
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      if (!window.__stopFrames) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const cards = frame.locator('.task-card')
  for (let i = 0; i < 3000; i++) {
    const atEnd = await frame
      .locator('main.page-body')
      .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    if (atEnd && (await cards.count()) >= total) break
    await page.mouse.wheel(0, WHEEL)
    await page.waitForTimeout(16)
  }
  const frames = await page.evaluate(() => ((window.__stopFrames = true), window.__frames.slice(1)))
  const loaf = await page.evaluate(() => window.__loaf)
  return {
    ...loaf,
    long: frames.filter((f) => f > 50).length,
    longest: Math.max(...frames),
    frames: frames.length,
  }
}

async function measure(label, allRows, total) {
  console.error(`  ${label} ...`)
  const taps = []
  let cards = 0
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phonePage(allRows)
    const r = await tapToFirstCard(page)
    taps.push(r.ms)
    cards = r.cards
    await context.close()
  }
  const { context, page } = await phonePage(allRows)
  await tapToFirstCard(page)
  await page.waitForLoadState('networkidle')
  const scroll = total > 50 ? await scrollToEnd(page, total) : null
  await context.close()
  return { label, tap: median(taps), cards, scroll }
}

const countOpen = async () =>
  (
    await (
      await fetch(`${origin}/task/getMyTask?timeType=1&status=1&query=`, {
        headers: auth,
      })
    ).json()
  ).data.data.length

try {
  const rows = []
  const demo = await countOpen()
  rows.push(await measure(`demo data (${demo} tasks)`, false, demo))
  addTasks(EXTRA)
  const many = await countOpen()
  rows.push(await measure(`${many} tasks, windowed`, false, many))
  rows.push(await measure(`${many} tasks, all rows`, true, many))
  console.log(`task monitor at 4× CPU; tap on 任务 to first card painted, median of ${RUNS}`)
  console.log('list'.padEnd(28), 'tap→card'.padStart(9), 'cards'.padStart(6), '  scroll to the last task')
  for (const r of rows) {
    const s = r.scroll
      ? `${r.scroll.frames} frames, ${r.scroll.long} over 50 ms, longest ${Math.round(r.scroll.longest)} ms;` +
        ` in long frames ${Math.round(r.scroll.script)} ms script, ${Math.round(r.scroll.layout)} ms style+layout`
      : '-'
    console.log(
      r.label.padEnd(28),
      `${Math.round(r.tap)} ms`.padStart(9),
      String(r.cards).padStart(6),
      ' ',
      s,
    )
  }
} catch (e) {
  console.error(e)
  process.exitCode = 1
} finally {
  await browser.close()
  // The server stops and its data folder goes with the script's exit.
  process.exit()
}
