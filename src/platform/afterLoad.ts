// Start-up comes first: work that can wait (fetching ahead, keeping pages offline) starts a second after the
// page's load, counted from the load even when asked for later (a page opened at start loads its files after it).
import { setTimeout } from './timers'

const AFTER_LOAD_MS = 1000

export function afterLoad(run: () => void): void {
  if (typeof document === 'undefined') return run()
  if (document.readyState !== 'complete') {
    window.addEventListener('load', () => setTimeout(run, AFTER_LOAD_MS), { once: true })
    return
  }
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  const left = nav?.loadEventEnd ? nav.loadEventEnd + AFTER_LOAD_MS - performance.now() : 0
  if (left <= 0) run()
  else setTimeout(run, left)
}
