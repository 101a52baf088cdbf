// Fetches, while the browser has nothing else to do, the code of pages the user is likely to open next,
// so that a first open costs what a second one does.
import { makePageAhead } from './makeAhead'
import { pageLoader, withPagePull } from './pages'
import { afterLoad } from './afterLoad'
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
let startedUp: Promise<void> | null = null
const afterStartUp = (): Promise<void> => (startedUp ??= new Promise((resolve) => afterLoad(resolve)))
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
    withPagePull(route, load).then(() => whenIdle(next), done)
  }
  if (todo.length > 0) whenIdle(next)
}

let makingAhead = false
/**
 * Makes the role's tab pages ahead of their first open (navigation's makePageAhead), one per idle moment
 * after their code: while `still()` holds (the same role is signed in), each tab not yet alive.
 */
export function makeTabsAhead(tabs: readonly string[], still: () => boolean): void {
  if (makingAhead) return
  makingAhead = true
  const todo = [...tabs]
  const next = (): void => {
    const route = todo.shift()
    if (route === undefined || !still()) {
      makingAhead = false
      return
    }
    void makePageAhead('/' + route.replace(/^\//, ''), still).then(() => whenIdle(next))
  }
  whenIdle(next)
}

/**
 * Makes the page `url` names ahead, to be opened from the page on top (navigation's makePageAhead), once
 * the browser is idle, if `onTop()` (the opener's pageOnTop) still holds then.
 */
export function makePageAheadWhenIdle(url: string, onTop: () => boolean): void {
  whenIdle(() => {
    if (onTop()) void makePageAhead(url, onTop)
  })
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
  makingAhead = false
}

// ---- keeping for offline use: the service worker fetches and keeps the files it is told ----

/** Page route → the files it needs beyond the shell, as the build lists them (meta "page-files"). */
export type PageFiles = Record<string, readonly string[]>

/** The files of these routes, each once, as addresses below the app's base. */
export function filesOfPages(lists: PageFiles, routes: readonly string[]): string[] {
  const out = new Set<string>()
  for (const r of routes)
    for (const f of lists[r.replace(/^\//, '')] ?? []) out.add(import.meta.env.BASE_URL + f)
  return [...out]
}

/** Only a build has a service worker to keep files. */
const canKeep = (): boolean => import.meta.env.PROD && 'serviceWorker' in navigator

/** Asks the build's service worker (once it runs) to keep these files. */
function keep(urls: readonly string[]): void {
  if (urls.length === 0 || !canKeep()) return
  void navigator.serviceWorker.ready.then((reg) =>
    reg.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: urls } }),
  )
}

/** A signed-in role's pages are kept for offline use, once per role and visit, when the browser is idle. */
export function keepPagesOffline(key: string, routes: readonly string[]): void {
  if (asked.has('offline:' + key) || typeof document === 'undefined' || !canKeep()) return
  asked.add('offline:' + key)
  const href = document.querySelector<HTMLMetaElement>('meta[name="page-files"]')?.content
  if (!href) return
  whenIdle(() => {
    fetch(href)
      .then((r) => (r.ok ? (r.json() as Promise<PageFiles>) : Promise.reject(new Error(String(r.status)))))
      .then(
        (lists) => keep(filesOfPages(lists, routes)),
        // Offline or a new build on the server: asked again on the next visit.
        () => asked.delete('offline:' + key),
      )
  })
}

/** The viewer and pdf.js are kept for offline use once a first document opens. */
export function keepViewerOffline(): void {
  if (asked.has('offline:viewer') || typeof document === 'undefined') return
  asked.add('offline:viewer')
  const listed = document.querySelector<HTMLMetaElement>('meta[name="viewer-files"]')?.content ?? ''
  keep([import.meta.env.BASE_URL + 'src/viewer/index.html', ...listed.split(/\s+/).filter(Boolean)])
}
