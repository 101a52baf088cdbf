// The page stack: every open page stays mounted with its state; only the top one is visible.
import { inject, markRaw, nextTick, shallowReactive, toRaw, type Component } from 'vue'
import {
  PAGE_KEY,
  createPageInstance,
  firePage,
  leaveQuestion,
  type PageInstance,
  type Query,
} from './lifecycle'
import {
  findPage,
  pageLoader,
  tabIndexOf,
  useStandInPages,
  usingStandIns,
  withPagePull,
  type PageLoader,
} from './pages'
import EmptyPage from './EmptyPage.vue'
import { showModal } from './ui'

export const stackState = shallowReactive({
  /** Bottom first. stack[0] may be a tab page. */
  stack: [] as PageInstance[],
  /** Tab pages stay alive once created, keyed by route. */
  tabs: [] as PageInstance[],
  /** Pages made ahead to be opened on top of a page of the stack (see makePageAhead). */
  next: [] as PageInstance[],
})

/**
 * Pages made ahead of their first open: mounted and laid out out of sight (the shell keeps them so), their
 * load and show hooks still to run.
 */
export const aheadPages = shallowReactive(new Set<PageInstance>())
/** What a page made ahead to be opened on top is for: navigateTo(url) from its opener. */
export const nextOf = new Map<PageInstance, { url: string; opener: PageInstance }>()

/** The page made ahead for navigateTo(`url`) from `opener`, if there is one. */
export function madeAheadFor(opener: PageInstance | undefined, url: string): PageInstance | undefined {
  return stackState.next.find((p) => nextOf.get(p)?.opener === opener && nextOf.get(p)?.url === url)
}

export function topPage(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

/** In a page's setup: a test of whether that very page (not just one of its route) is on top now. */
export function pageOnTop(): () => boolean {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('pageOnTop must be called in the setup of a page or of a component inside one')
  const self = toRaw(page)
  return () => {
    const top = topPage()
    return top !== undefined && toRaw(top) === self
  }
}

export function getCurrentPages(): { route: string; query: Query }[] {
  return stackState.stack.map((p) => ({ route: p.route, query: p.query }))
}

export interface ParsedUrl {
  route: string
  query: Query
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s // a stray "%" stays as typed
  }
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\//, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: path, query }
}

export async function loadComponent(route: string): Promise<Component> {
  const loader = pageLoader(route)
  // A test's stand-ins may leave pages out; in the app a missing page file says so (a test lists them).
  if (!loader) return usingStandIns() ? EmptyPage : markRaw((await import('./MissingPage.vue')).default)
  const mod = (await withPagePull(route, loader)) as { default: Component }
  return markRaw(mod.default)
}

async function makePage(url: string): Promise<PageInstance> {
  const { route, query } = parseUrl(url)
  if (!findPage(route)) throw new Error(`页面不存在: ${route}`)
  const component = await loadComponent(route)
  return createPageInstance(route, query, component, tabIndexOf(route) >= 0)
}

/** Mounts a page, then runs its load and show hooks once its setup has registered them. */
async function start(page: PageInstance): Promise<void> {
  await nextTick()
  firePage(page, 'load')
  firePage(page, 'show')
}

function close(page: PageInstance): void {
  aheadPages.delete(page)
  firePage(page, 'unload')
  if (page.isTab) stackState.tabs = stackState.tabs.filter((p) => p !== page)
  // The pages made ahead to be opened from it go with it.
  const made = stackState.next.filter((p) => nextOf.get(p)?.opener === page)
  if (made.length > 0) {
    stackState.next = stackState.next.filter((p) => !made.includes(p))
    made.forEach(close)
  }
  nextOf.delete(page)
}

function setStack(next: PageInstance[]): void {
  stackState.stack = next
}

// Navigation calls made during a transition wait their turn rather than being dropped.
let chain: Promise<void> = Promise.resolve()
export function enqueue(op: () => Promise<void>): Promise<void> {
  const run = chain.then(op)
  chain = run.catch(() => undefined)
  return run
}

// --- browser history: the back button is navigateBack; on a first page it leaves the app ---
interface HistoryHooks {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back to an entry of ours without the stack reacting to it; resolves once the browser is there. */
  rewind(depth: number, thenReplace?: string): Promise<void>
}
let history: HistoryHooks | null = null
let histDepth = 0
/** How long a rewind waits for the browser before the queue moves on regardless. */
const REWIND_WAIT_MS = 1000

function hashOf(url: string): string {
  return '#' + url
}

/** The page an address names: "#/pages/A/B?x=1" gives "/pages/A/B?x=1"; any other address gives null. */
export function addressUrl(hash: string | undefined): string | null {
  return hash?.startsWith('#/') && hash.length > 2 ? hash.slice(1) : null
}

/**
 * Makes the browser's back button navigateBack. Returns the page the address named at start (a reload or a
 * shared link); an address typed by hand later is handed to onAddress, as a fresh start on that page.
 */
export function installHistory(win: Window = window, onAddress?: (url: string) => void): string | null {
  const startUrl = addressUrl(win.location.hash)
  // The browser moves back later, on its own turn; until it is there a push or replace would land on the
  // entry being left. So a rewind holds the navigation queue until its popstate has come.
  let rewinding: { depth: number; thenReplace?: string; done: () => void } | null = null
  const replace = (url: string, depth: number) => win.history.replaceState({ cly: depth }, '', hashOf(url))
  history = {
    push(url, depth) {
      win.history.pushState({ cly: depth }, '', hashOf(url))
    },
    replace,
    rewind(depth, thenReplace) {
      const n = histDepth - depth
      if (n <= 0) {
        if (thenReplace !== undefined) replace(thenReplace, depth)
        return Promise.resolve()
      }
      return new Promise<void>((resolve) => {
        let settled = false
        const done = () => {
          if (settled) return
          settled = true
          globalThis.clearTimeout(timer)
          histDepth = depth
          resolve()
        }
        // A late popstate is still taken as this rewind's (rewinding stays set until one comes).
        const timer = globalThis.setTimeout(done, REWIND_WAIT_MS)
        rewinding = { depth, thenReplace, done }
        win.history.go(-n)
      })
    },
  }
  win.addEventListener('popstate', (e: PopStateEvent) => {
    const typed = typeof e.state?.cly !== 'number' ? addressUrl(win.location.hash) : null
    if (typed && onAddress && !rewinding) {
      // An entry of no page of ours: the address bar was changed by hand. It becomes the start of a new stack.
      histDepth = 0
      replace(typed, 0)
      onAddress(typed)
      return
    }
    const d = typeof e.state?.cly === 'number' ? (e.state.cly as number) : 0
    if (rewinding && d === rewinding.depth) {
      const r = rewinding
      rewinding = null
      if (r.thenReplace !== undefined) replace(r.thenReplace, d)
      r.done()
      return
    }
    const steps = histDepth - d
    if (steps > 0 && stackState.stack.length > 1 && (asking || leaveQuestion(closingOf(steps)))) {
      // The browser has already moved back: put its entries back, then go back the way the arrow does,
      // which asks first.
      for (let i = d + 1; i <= histDepth; i++) {
        const p = stackState.stack[i]
        if (p) win.history.pushState({ cly: i }, '', hashOf(urlOf(p)))
      }
      if (!asking) void navigateBack(steps)
      return
    }
    histDepth = d
    if (steps > 0 && stackState.stack.length > 1) {
      void enqueue(() => back(steps))
    } else if (steps <= 0) {
      // Forward to a page that is closed, or an entry left over from an earlier run: keep leaving.
      win.history.back()
    }
  })
  // The address keeps naming its page until the first navigation writes its own.
  win.history.replaceState(
    { cly: 0 },
    '',
    win.location.pathname + win.location.search + (win.location.hash ?? ''),
  )
  histDepth = 0
  return startUrl
}

function urlOf(p: PageInstance): string {
  const qs = Object.entries(p.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + p.route + (qs ? '?' + qs : '')
}

async function historyToBase(page: PageInstance): Promise<void> {
  if (history) await history.rewind(0, urlOf(page))
  histDepth = 0
}

// --- the five navigation calls ---
async function back(delta: number): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stackState.stack.length - 1)
  if (n <= 0) return
  const closing = stackState.stack.slice(-n).reverse()
  const kept = stackState.stack.slice(0, -n)
  const revealed = kept[kept.length - 1]
  const laterUrl = revealed && deferred.get(revealed)
  if (laterUrl) {
    // The page left beneath a linked page is made now that it is about to be seen.
    const page = await makePage(laterUrl)
    deferred.delete(revealed)
    kept[kept.length - 1] = page
    if (page.isTab) stackState.tabs = [...stackState.tabs, page]
    setStack(kept)
    closing.forEach(close)
    await start(page)
    return
  }
  setStack(kept)
  closing.forEach(close)
  const top = topPage()
  if (top) firePage(top, 'show')
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const prev = topPage()
    const made = madeAheadFor(prev, url)
    const page = made ?? (await makePage(url))
    if (page.isTab) throw new Error(`navigateTo cannot open the tab page ${page.route}; use switchTab`)
    if (prev) firePage(prev, 'hide')
    if (made) {
      // Made ahead from this very page: it is put up as it is, and loads now, so what it shows is read now.
      stackState.next = stackState.next.filter((p) => p !== made)
      nextOf.delete(made)
      aheadPages.delete(made)
      setStack([...stackState.stack, page])
      firePage(page, 'load')
      firePage(page, 'show')
    } else {
      setStack([...stackState.stack, page])
      await start(page)
    }
    histDepth = stackState.stack.length - 1
    history?.push(urlOf(page), histDepth)
  })
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await makePage(url)
    if (page.isTab) throw new Error(`redirectTo cannot open the tab page ${page.route}; use switchTab`)
    const prev = topPage()
    setStack([...stackState.stack.slice(0, -1), page])
    if (prev) close(prev)
    await start(page)
    history?.replace(urlOf(page), histDepth)
  })
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await makePage(url)
    const closing = [...stackState.stack].reverse()
    const tabs = stackState.tabs.filter((t) => !closing.includes(t))
    setStack([page])
    closing.forEach(close)
    tabs.forEach(close)
    stackState.tabs = page.isTab ? [page] : []
    await start(page)
    await historyToBase(page)
  })
}

/**
 * Pages kept beneath a linked page as a stand-in: the real page (its url here) is made only when it is
 * about to be seen, so that the page the address names is the only one a start-up loads and paints.
 */
const deferred = new WeakMap<PageInstance, string>()

/**
 * A fresh stack of two, as reLaunch(base) and then navigateTo(top) would leave it, with the address written
 * once: a reload in between cannot land on the base page. The base page is hidden beneath the top one, so it
 * is loaded only when going back reveals it (its load and show hooks run then).
 */
export function openOver(baseUrl: string, topUrl: string): Promise<void> {
  return enqueue(async () => {
    const { route } = parseUrl(baseUrl)
    if (!findPage(route)) throw new Error(`页面不存在: ${route}`)
    const top = await makePage(topUrl)
    if (top.isTab) throw new Error(`openOver cannot open the tab page ${top.route} on top; use switchTab`)
    const base = createPageInstance(route, parseUrl(baseUrl).query, EmptyPage)
    deferred.set(base, baseUrl)
    const closing = [...stackState.stack].reverse()
    const tabs = stackState.tabs.filter((t) => !closing.includes(t))
    setStack([base, top])
    closing.forEach(close)
    tabs.forEach(close)
    stackState.tabs = []
    await start(top)
    if (history) await history.rewind(0, urlOf(base))
    histDepth = 1
    history?.push(urlOf(top), histDepth)
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = parseUrl(url)
    if (tabIndexOf(route) < 0) throw new Error(`switchTab needs a tab page, not ${route}`)
    const prev = topPage()
    const alive = stackState.tabs.find((t) => t.route === route)
    const closing = stackState.stack.filter((p) => !p.isTab).reverse()
    if (alive) {
      setStack([alive])
      closing.forEach(close)
      if (prev?.isTab && prev !== alive) firePage(prev, 'hide')
      if (aheadPages.has(alive)) {
        // Made ahead and never shown: its first open loads it now, so what it shows is read now.
        aheadPages.delete(alive)
        firePage(alive, 'load')
        firePage(alive, 'show')
      } else if (prev !== alive) firePage(alive, 'show')
      await historyToBase(alive)
      return
    }
    const page = await makePage(url)
    if (prev?.isTab) firePage(prev, 'hide')
    stackState.tabs = [...stackState.tabs, page]
    setStack([page])
    closing.forEach(close)
    await start(page)
    await historyToBase(page)
  })
}

/** The pages going back `n` would close, top first. */
function closingOf(n: number): PageInstance[] {
  return stackState.stack.slice(-Math.min(n, stackState.stack.length - 1)).reverse()
}

// A leave question is up: further back requests (a second tap, the browser's button) are dropped, so the
// user is asked once; other navigation waits in the queue for the answer.
let asking = false

/** Whether the pages going back would close may be left, asking the user when a page's guard wants it. */
async function mayLeave(n: number): Promise<boolean> {
  const question = leaveQuestion(closingOf(n))
  if (!question) return true
  asking = true
  try {
    return (await showModal({ title: '提示', content: question })).confirm
  } finally {
    asking = false
  }
}

export function navigateBack(delta = 1): Promise<void> {
  if (asking) return Promise.resolve()
  return enqueue(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stackState.stack.length - 1)
    if (n <= 0) return // nothing under a first page
    if (!(await mayLeave(n))) return
    await back(n)
    if (history) await history.rewind(Math.max(0, histDepth - n))
  })
}

/** Tests: fresh stack, optional stand-in page modules (a route without one opens an empty page). */
export function resetNavigation(fakeModules?: Record<string, PageLoader>): void {
  stackState.stack = []
  stackState.tabs = []
  stackState.next = []
  aheadPages.clear()
  nextOf.clear()
  useStandInPages(fakeModules)
  history = null
  histDepth = 0
  asking = false
  chain = Promise.resolve()
}
