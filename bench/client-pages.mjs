// The client in Chromium against the real server: tap to painted under 4× CPU slowdown (median of 10)
// against a baseline tap on a tick box, the gzip JavaScript and CSS each page loads against a Vue hello
// world, and Lighthouse's mobile run (median of 3) per page. Exits non-zero when a budget is missed.
// A tap into a page the app made ahead (unseen, read when opened) says so; the traced run shows where a tap's
// time goes (TAP_DETAIL=1 names its largest events). LIGHTHOUSE=0 skips Lighthouse; RUNS sets the tap
// repetitions.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { helloWorldJs } from './lib/helloWorld.mjs'
import { dist as serverDist, root, signIn, startScriptServer } from './lib/server.mjs'

const dist = join(root, 'dist')
if (!existsSync(join(serverDist, 'index.js')) || !existsSync(join(dist, 'index.html'))) {
  console.error('client-pages: build first (npm run build && npm run build:server)')
  process.exit(1)
}
const RUNS = Number(process.env.RUNS || 10)
const LIGHTHOUSE_RUNS = Number(process.env.LH_RUNS || 3)
const chromePath = process.env.CHROME_PATH || execFileSync('which', ['chromium']).toString().trim()
const asRoot = process.getuid?.() === 0

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: 40, 10, 30, 20 gives (20 + 30) / 2 = 25.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (n) => `${Math.round(n)} ms`

// Budgets. Taps are times the baseline tap (a tick box ticked on the same page and phone).
const BUDGET = {
  loginJs: 48 * 1024,
  coupleJs: 60 * 1024,
  coupleCss: 12 * 1024,
  lighthouse: 98,
  tabFirst: 2,
  formFirst: 2.5,
  entryFirst: 3,
}
const over = []

// ---- the server, on a free port with a fresh data directory ----
const { base: origin } = await startScriptServer('client-pages', {
  CLIENT_DIR: dist,
  DEMO_PASSWORD: 'bench-pass-2026',
})

const { DEMO_USERS } = await import(join(serverDist, 'seed', 'seed.js'))
const phoneOf = (roleId) => DEMO_USERS.find((u) => u.roleId === roleId).phone

/** The session keys the login page would write, signed in over the API. */
async function session(roleId) {
  const headers = await signIn(origin, phoneOf(roleId))
  const info = await (await fetch(origin + '/getInfo', { headers })).json()
  const s = {
    token: headers.authorization.slice('Bearer '.length),
    roleId: info.user.roleId,
    userId: info.user.userId,
  }
  if (roleId !== 5) s.nickName = info.user.nickName
  if (roleId === 6) s.weddingId = s.marriageId = info.weddingIds[0]
  return s
}
const couple = await session(6)
const staff = await session(4)
const weddingId = couple.weddingId
const document = (
  await (
    await fetch(`${origin}/weddingconfirm/previewFile?weddingId=${weddingId}`, {
      headers: { authorization: 'Bearer ' + couple.token },
    })
  ).json()
).msg

const CHECKLIST = 'pages/common/FristConsultation/FristConsultation'
const PAGES = [
  // The login page loads nothing more once it is up: its budget holds after idle as well.
  { name: 'login', url: '/', session: null, route: 'pages/Login/Login', js: BUDGET.loginJs, idleToo: true },
  {
    name: "couple's first page",
    url: '/',
    session: couple,
    route: 'pages/Buffer/Buffer',
    js: BUDGET.coupleJs,
    css: BUDGET.coupleCss,
  },
  {
    name: 'staff checklist',
    url: `/#/${CHECKLIST}?id=${weddingId}&type=1`,
    session: staff,
    route: CHECKLIST,
    // Measured for size from the staff's first page; Lighthouse opens it by its address.
    via: {
      first: 'pages/Responsible/Notice/Notice',
      kind: 'navigateTo',
      url: `/${CHECKLIST}?id=${weddingId}&type=1`,
    },
  },
  {
    name: 'viewer',
    url: `/src/viewer/index.html?file=${origin}/profile${document}`,
    session: null,
    viewer: true,
  },
]

/**
 * Runs inside the page, so it can use nothing from this module but its argument. The
 * sessionStorage mark limits it to once per tab: as an init script it runs again on a reload, and
 * would otherwise overwrite what the app has stored since.
 */
const seedScript = (s) => {
  if (sessionStorage.getItem('bench-seeded')) return
  sessionStorage.setItem('bench-seeded', '1')
  // Values are stored as JSON, so a string token keeps its quotes and a numeric id reads back as a
  // number.
  for (const [k, v] of Object.entries(s)) localStorage.setItem('cly:' + k, JSON.stringify(v))
}

const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] })
async function phone(s) {
  // A new context starts with empty storage and cache, which is what makes a first open a real
  // first. Service workers are blocked so they can't answer requests in the server's place.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  // Added before the page exists, so the session is in localStorage before the app's own scripts
  // run.
  if (s) await context.addInitScript(seedScript, s)
  const page = await context.newPage()
  return { context, page }
}
const visible = (page, route) =>
  page.waitForFunction(
    (r) =>
      [...document.querySelectorAll('section.page-frame')].some(
        (f) => f.dataset.route === r && f.style.display !== 'none',
      ),
    route,
  )

/** Set while the one traced pass runs: taps then mark their start and end for the trace. */
let tracing = null
/**
 * A touch tap on what `find` names (a JS expression), timed from the touch as the page received it to the
 * paint after `done` (a JS expression on `el`, the tapped element) first holds: the next animation frame,
 * and the paint right after it.
 */
async function tapTimed(page, find, done) {
  const el = await page.evaluateHandle((f) => new Function('return ' + f)(), find)
  if (!(await el.evaluate((e) => !!e))) throw new Error('nothing to tap: ' + find)
  await el.scrollIntoViewIfNeeded()
  await el.evaluate(
    (el, [done, marks]) => {
      const holds = new Function('el', 'return ' + done).bind(null, el)
      window.__tapTime = new Promise((res) => {
        addEventListener(
          'pointerdown',
          async (e) => {
            const t0 = e.timeStamp
            // Only a traced tap marks its start and end, for the trace to be cut to it.
            if (marks) performance.mark('bench-tap0', { startTime: t0 })
            await new Promise((shown) => {
              const check = () => holds() && (mo.disconnect(), shown())
              const mo = new MutationObserver(check)
              mo.observe(document.body, { subtree: true, childList: true, attributes: true })
              check()
            })
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
            const t = performance.now() - t0
            if (marks) performance.mark('bench-tap1')
            res(t)
          },
          { capture: true, once: true },
        )
      })
    },
    [done, tracing !== null],
  )
  await el.tap()
  return page.evaluate(() => window.__tapTime)
}
/** Taps whose page was there before the tap (made ahead, or alive), by the kind of tap. */
const madeAhead = {}
/** A tap that opens `route`: done when its page is on screen. */
const tapToPainted = async (page, find, route, key) => {
  if (key) {
    const there = await page.evaluate(
      (r) => document.querySelector(`section.page-frame[data-route="${r}"]`) !== null,
      route,
    )
    const m = (madeAhead[key] ??= { there: 0, of: 0 })
    m.there += there ? 1 : 0
    m.of++
  }
  return tapTimed(
    page,
    find,
    // No layout read here: the check runs on every change and would force the layouts it measures.
    `[...document.querySelectorAll('section.page-frame')].some((f) => f.dataset.route === ${JSON.stringify(route)} && f.style.display !== 'none' && !f.classList.contains('ahead'))`,
  )
}
const slow = async (page) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}
// Quiet, and past the moment (a second after load) when the page starts fetching ahead.
const settle = async (page) => {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
}

/** Opens a page as the user would get there: by the app's own test hook where the build has one, else by address. */
const open = (page, kind, url) =>
  page.evaluate(
    ([kind, url]) => {
      // `kind` names the method to call on the hook; the address fallback ignores it. The result
      // isn't awaited, so callers follow up with `visible`.
      const nav = window.__clyNav
      if (nav) void nav[kind](url)
      else location.hash = '#' + url
    },
    [kind, url],
  )

// ---- tap to painted ----
const visibleFrame = `[...document.querySelectorAll('section.page-frame')].find((f) => f.style.display !== 'none')`
const tab = (i) => `document.querySelector('.tab-bar [data-tab-index="${i}"]')`
const link = (text) =>
  `[...${visibleFrame}.querySelectorAll('button')].find((b) => b.textContent.trim() === '${text}')`
/** The baseline: ticks (or unticks) the first tick box that takes a tap; done when it shows the change. */
const tapTick = async (page) => {
  const find = `${visibleFrame}.querySelector('.van-checkbox[role="checkbox"]:not(.van-checkbox--disabled)')`
  const was = await page.evaluate((f) => new Function('return ' + f)()?.getAttribute('aria-checked'), find)
  return tapTimed(page, find, `el.getAttribute('aria-checked') !== ${JSON.stringify(was)}`)
}
const taps = { baseline: [], entryFirst: [], tabFirst: [], tabAgain: [], formFirst: [], formAgain: [] }
/** The taps of both phones, in order; `record(key, page, tap)` runs each tap and keeps what it gives. */
async function flows(record) {
  {
    const { context, page } = await phone(couple)
    await page.goto(origin + '/')
    await visible(page, 'pages/Buffer/Buffer')
    await settle(page)
    await slow(page)
    // The entry page's first button: its first tab.
    await record('entryFirst', page, () =>
      tapToPainted(
        page,
        `document.querySelector('.buffer .entry')`,
        'pages/Couples/Customer/Customer',
        'entryFirst',
      ),
    )
    await settle(page)
    await record('tabFirst', page, () =>
      tapToPainted(page, tab(1), 'pages/Couples/Progress/Progress', 'tabFirst'),
    )
    await settle(page)
    await record('tabAgain', page, () => tapToPainted(page, tab(0), 'pages/Couples/Customer/Customer'))
    await context.close()
  }
  {
    const { context, page } = await phone(staff)
    await page.goto(origin + '/')
    await visible(page, 'pages/Responsible/Notice/Notice')
    await settle(page)
    // From the staff's first page, as the staff gets there (an address typed in the bar opens the page).
    await open(page, 'navigateTo', `/${CHECKLIST}?id=${weddingId}&type=1`)
    await visible(page, CHECKLIST)
    await page.locator('.row-card', { hasText: '确认说明书' }).first().waitFor()
    await settle(page)
    await slow(page)
    await record('baseline', page, () => tapTick(page))
    await settle(page)
    const form = 'pages/common/FristConsultation/SureForm'
    await record('formFirst', page, () => tapToPainted(page, link('确认说明书'), form, 'formFirst'))
    await settle(page)
    await page.goBack()
    await visible(page, CHECKLIST)
    await settle(page)
    await record('formAgain', page, () => tapToPainted(page, link('确认说明书'), form, 'formAgain'))
    await context.close()
  }
}
for (let i = 0; i < RUNS; i++) await flows(async (key, page, tap) => taps[key].push(await tap()))

// ---- where a tap's time goes: one more pass with Chromium's trace on (its times are not counted above) ----
// The renderer's main thread from the touch to the paint, by the kind of work (self time of the trace's
// events): script, style recalculation, layout, paint, the rest of the main thread's tasks (input
// handling, the task machinery), and idle.
const KIND = [
  [
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|MajorGC|MinorGC|GCEvent|XHRReadyStateChange|ResourceReceivedData|ResourceFinish|ResourceReceiveResponse)/,
    'script',
  ],
  [/^(UpdateLayoutTree|ScheduleStyleRecalculation|ParseAuthorStyleSheet|InvalidateLayout)/, 'style'],
  [/^(Layout|UpdateLayerTree)$/, 'layout'],
  [
    /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|PaintImage|Decode|CompositeLayers|PaintSetup|Rasterize)/,
    'paint',
  ],
]
const kindOf = (name) => KIND.find(([re]) => re.test(name))?.[1] ?? 'other'
async function traced(page, tap) {
  const cdp = await page.context().newCDPSession(page)
  const events = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute',
    transferMode: 'ReportEvents',
  })
  const total = await tap()
  const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await ended
  await cdp.detach()
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('user_timing'))
  const [from, to] = [mark('bench-tap0'), mark('bench-tap1')]
  if (!from || !to) return null
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === to.pid,
  )
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === to.pid && e.tid === main?.tid && e.dur > 0)
    .map((e) => ({ name: e.name, start: Math.max(e.ts, from.ts), end: Math.min(e.ts + e.dur, to.ts) }))
    .filter((e) => e.end > e.start)
    .sort((a, b) => a.start - b.start || b.end - a.end)
  // Self time: what an event does itself, less the events nested in it.
  const by = { script: 0, style: 0, layout: 0, paint: 0, other: 0 }
  const byName = {}
  const stack = []
  let busy = 0
  for (const e of spans) {
    while (stack.length && stack[stack.length - 1].end <= e.start) stack.pop()
    const parent = stack[stack.length - 1]
    const d = (e.end - e.start) / 1000
    if (parent) {
      by[kindOf(parent.name)] -= d
      byName[parent.name] -= d
    } else busy += e.end - e.start
    by[kindOf(e.name)] += d
    byName[e.name] = (byName[e.name] ?? 0) + d
    stack.push(e)
  }
  const top = Object.entries(byName)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([n, t]) => `${n} ${Math.round(t)}`)
  return { total, ...by, idle: Math.max(0, (to.ts - from.ts - busy) / 1000), top }
}
const where = {}
tracing = where
await flows(async (key, page, tap) => (where[key] = await traced(page, tap)))
tracing = null

console.log(`tap to painted, 4× CPU slowdown, median of ${RUNS}, against the baseline tap:`)
const base = median(taps.baseline)
const tapLine = (label, key) => {
  const t = median(taps[key])
  const budget = BUDGET[key]
  console.log(
    `  ${label.padEnd(34)} ${ms(t).padStart(7)}  ${(t / base).toFixed(2).padStart(5)}×` +
      (budget ? `   (budget ≤ ${budget}×)` : '') +
      (madeAhead[key] ? `   made ahead in ${madeAhead[key].there} of ${madeAhead[key].of} taps` : ''),
  )
  if (budget && t > budget * base) over.push(`${label} ${(t / base).toFixed(2)}× the baseline tap`)
}
console.log(`  ${'baseline: a tick box'.padEnd(34)} ${ms(base).padStart(7)}  1.00×`)
tapLine('entry page to its first tab', 'entryFirst')
tapLine('tab switch, first open of the tab', 'tabFirst')
tapLine('tab switch, back to an open tab', 'tabAgain')
tapLine('sign form, first open', 'formFirst')
tapLine('sign form, second open', 'formAgain')
console.log(
  `\nwhere a tap's time goes: the page's main thread from the touch to the paint in one more, traced run\n` +
    `(tracing slows it down; self time of the trace's events, in ms):`,
)
const cols = ['total', 'script', 'style', 'layout', 'paint', 'other', 'idle']
console.log(`  ${''.padEnd(34)} ${cols.map((c) => c.padStart(7)).join('')}`)
for (const [label, key] of [
  ['baseline: a tick box', 'baseline'],
  ['entry page to its first tab', 'entryFirst'],
  ['tab switch, first open of the tab', 'tabFirst'],
  ['tab switch, back to an open tab', 'tabAgain'],
  ['sign form, first open', 'formFirst'],
  ['sign form, second open', 'formAgain'],
]) {
  const w = where[key]
  console.log(
    `  ${label.padEnd(34)} ` +
      (w ? cols.map((c) => String(Math.round(w[c])).padStart(7)).join('') : 'no trace'),
  )
  // TAP_DETAIL=1 names the events that take the most of it.
  if (w && process.env.TAP_DETAIL === '1') console.log(`  ${''.padEnd(34)}   ${w.top.join(', ')}`)
}

// ---- what each page loads ----
const gzOf = (path) => {
  const file = join(dist, decodeURIComponent(path))
  if (!existsSync(file)) return 0
  return existsSync(file + '.gz')
    ? readFileSync(file + '.gz').length
    : gzipSync(readFileSync(file), { level: 9 }).length
}
const hello = await helloWorldJs()
console.log(
  `\ngzip JavaScript / CSS loaded (to the page shown | after idle prefetching); a Vue hello world: JS ${kb(hello)}`,
)
for (const p of PAGES) {
  const { context, page } = await phone(p.session)
  const files = []
  let shown = false
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.origin !== origin) return
    const type = r.resourceType()
    const kind =
      type === 'script' || /\.m?js$/.test(u.pathname)
        ? 'js'
        : type === 'stylesheet' || u.pathname.endsWith('.css')
          ? 'css'
          : null
    if (kind) files.push({ path: u.pathname, kind, early: !shown })
  })
  if (p.via) {
    await page.goto(origin + '/')
    await visible(page, p.via.first)
    await open(page, p.via.kind, p.via.url)
  } else await page.goto(origin + p.url)
  if (p.viewer) await page.waitForSelector('.page canvas')
  else await visible(page, p.route)
  shown = true
  await settle(page)
  await page.waitForTimeout(1500)
  const total = (kind, early) =>
    [...new Set(files.filter((f) => f.kind === kind && (!early || f.early)).map((f) => f.path))].reduce(
      (n, f) => n + gzOf(f),
      0,
    )
  console.log(
    `  ${p.name.padEnd(20)} JS ${kb(total('js', true)).padStart(9)} | ${kb(total('js', false)).padStart(9)}   ` +
      `CSS ${kb(total('css', true)).padStart(8)} | ${kb(total('css', false)).padStart(8)}` +
      (p.js ? `   ${(total('js', true) / hello).toFixed(2)}× hello world JS` : ''),
  )
  for (const kind of ['js', 'css']) {
    const budget = p[kind]
    if (!budget) continue
    console.log(
      `  ${''.padEnd(20)} budget ${kind.toUpperCase()} ≤ ${kb(budget)}${p.idleToo ? ' (after idle too)' : ''}`,
    )
    const loaded = total(kind, !p.idleToo)
    if (loaded > budget) over.push(`${p.name} ${kind.toUpperCase()} ${kb(loaded)}`)
  }
  await context.close()
}
await browser.close()

// ---- Lighthouse, mobile, simulated throttling ----
if (process.env.LIGHTHOUSE !== '0') {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(asRoot ? ['--no-sandbox'] : [])],
  })
  const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const prepare = async (s) => {
    // Cold for every run: no service worker or its caches, no HTTP cache; the session stays where needed.
    const page = await cdpBrowser.contexts()[0].newPage()
    await page.goto(origin + '/static/logo.svg')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    await cdp.send('Network.clearBrowserCache')
    if (s) await page.evaluate(seedScript, s)
    await page.close()
  }
  console.log(
    `\nLighthouse mobile, median of ${LIGHTHOUSE_RUNS} (performance / accessibility / best practices, LCP, TBT, CLS; budget performance ≥ ${BUDGET.lighthouse}):`,
  )
  for (const p of PAGES) {
    const runs = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      await prepare(p.session)
      const result = await lighthouse(origin + p.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: true,
      })
      const { categories, audits } = result.lhr
      // LH_JSON_DIR keeps each page's last report, to see what costs the points.
      if (process.env.LH_JSON_DIR)
        writeFileSync(
          join(process.env.LH_JSON_DIR, `${p.name.replace(/\W+/g, '-')}.json`),
          JSON.stringify(result.lhr),
        )
      // What the page fetched before its largest paint (Lighthouse's estimate counts all of it).
      const observedLcp = audits.metrics.details.items[0].observedLargestContentfulPaint
      const early = audits['network-requests'].details.items.filter(
        (r) => r.networkRequestTime <= observedLcp,
      )
      runs.push({
        early,
        perf: categories.performance.score * 100,
        a11y: categories.accessibility.score * 100,
        bp: categories['best-practices'].score * 100,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
      })
    }
    const m = (k) => median(runs.map((r) => r[k]))
    const missed = m('perf') < BUDGET.lighthouse
    if (missed) over.push(`Lighthouse ${p.name} ${Math.round(m('perf'))}`)
    console.log(
      `  ${p.name.padEnd(20)} ${String(Math.round(m('perf'))).padStart(3)} / ${String(Math.round(m('a11y'))).padStart(3)} / ` +
        `${String(Math.round(m('bp'))).padStart(3)}   LCP ${(m('lcp') / 1000).toFixed(2)} s  TBT ${ms(m('tbt'))}  CLS ${m('cls').toFixed(3)}`,
    )
    if (missed) {
      const early = runs.at(-1).early
      const size = (r) => r.transferSize ?? 0
      const largest = [...early].sort((a, b) => size(b) - size(a)).slice(0, 4)
      console.log(
        `  ${''.padEnd(20)} before its largest paint: ${early.length} requests, ${kb(early.reduce((n, r) => n + size(r), 0))}; largest: ` +
          largest.map((r) => `${new URL(r.url).pathname.replace(/^.*\//, '')} ${kb(size(r))}`).join(', '),
      )
    }
  }
  await cdpBrowser.close().catch(() => undefined)
  await chrome.kill()
}
if (over.length) {
  console.log(`OVER BUDGET: ${over.join('; ')}`)
  process.exit(1)
}
process.exit(0)
