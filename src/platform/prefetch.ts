// Fetches, while the browser has nothing else to do, the code of pages the user is likely to open next,
// so that a first open costs what a second one does.
import { pageLoader } from './pages'
import { setTimeout } from './timers'

const asked = new Set<string>()

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number
}

function idle(fn: () => void): void {
  const w = globalThis as IdleWindow
  // Within 2 s even on a busy page; a browser without idle callbacks waits a moment.
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 300)
}

/** Start-up comes first: nothing is fetched ahead until the page has loaded and a second has passed. */
const AFTER_LOAD_MS = 1000
let startedUp: Promise<void> | null = null
function afterStartUp(): Promise<void> {
  startedUp ??= new Promise((resolve) => {
    if (typeof document === 'undefined' || document.readyState === 'complete') return resolve()
    window.addEventListener('load', () => setTimeout(resolve, AFTER_LOAD_MS), { once: true })
  })
  return startedUp
}
function whenIdle(fn: () => void): void {
  void afterStartUp().then(() => idle(fn))
}

/** Loads each route's page module once, one per idle moment; unknown routes and failed loads are skipped. */
export function prefetchPages(routes: readonly string[]): void {
  const todo: string[] = []
  for (const r of routes.map((r) => r.replace(/^\//, '').split('?', 1)[0])) {
    if (asked.has(r)) continue
    asked.add(r)
    todo.push(r)
  }
  const next = (): void => {
    const route = todo.shift()
    if (route === undefined) return
    const load = pageLoader(route)
    // A failed fetch (offline, a new build) is tried again when the page is really opened.
    const done = () => {
      asked.delete(route)
      whenIdle(next)
    }
    if (!load) return next()
    load().then(() => whenIdle(next), done)
  }
  if (todo.length > 0) whenIdle(next)
}

/**
 * The viewer is a page of its own (in a frame): its document and the files the build lists for it in
 * index.html (meta "viewer-files") go into the browser's cache ahead of time.
 */
export function prefetchViewer(): void {
  if (asked.has('viewer') || typeof document === 'undefined') return
  asked.add('viewer')
  const listed = document.querySelector<HTMLMetaElement>('meta[name="viewer-files"]')?.content ?? ''
  const files = [import.meta.env.BASE_URL + 'src/viewer/index.html', ...listed.split(/\s+/).filter(Boolean)]
  whenIdle(() => {
    for (const href of files) {
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = href
      document.head.append(link)
    }
  })
}

/** For tests. */
export function resetPrefetch(): void {
  asked.clear()
}
