// What a signed-in role fetches ahead and keeps for offline use. The code for it comes with a chunk of its
// own: the first page (login) has no use for it, and a page opened at start has its own files to fetch
// first, so that chunk is asked for a moment after the load (when it would start fetching anyway).
import { setTimeout } from './timers'

const AFTER_LOAD_MS = 1000

function afterLoad(run: () => void): void {
  if (typeof document === 'undefined') return run()
  if (document.readyState !== 'complete') {
    window.addEventListener('load', () => setTimeout(run, AFTER_LOAD_MS), { once: true })
    return
  }
  // The second counts from the load (a page opened at start loads its files after it).
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  const left = nav?.loadEventEnd ? nav.loadEventEnd + AFTER_LOAD_MS - performance.now() : 0
  if (left <= 0) run()
  else setTimeout(run, left)
}

/** The role's tabs are fetched ahead; every page the role opens is kept for offline use (`key` names the role). */
export function fetchAheadForRole(key: string, tabs: readonly string[], routes: readonly string[]): void {
  afterLoad(() => {
    void import('./prefetch').then((m) => {
      m.prefetchPages(tabs)
      m.keepPagesOffline(key, routes)
    })
  })
}
