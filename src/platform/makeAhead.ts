// Pages made ahead of their first open. Kept out of navigation.ts: it runs only a while after the start, so
// the first page's code does not carry it.
import { nextTick, type Component } from 'vue'
import { createPageInstance } from './lifecycle'
import {
  aheadPages,
  enqueue,
  loadComponent,
  madeAheadFor,
  nextOf,
  parseUrl,
  stackState,
  topPage,
} from './navigation'
import { findPage, tabIndexOf } from './pages'

/**
 * Makes a page ahead of its first open, so that the open is a switch rather than a mount: the page is
 * mounted and laid out unseen, and its load and show hooks (where pages read their data) run only when it
 * is opened. A tab page stays for switchTab; any other page is for navigateTo(`url`) from the page on top
 * now, and goes when that page closes. Nothing is made when `still()` no longer holds once the module is
 * in (the user has moved on, signed out), when the page on top has changed meanwhile, or when the page is
 * there already. Resolves whether a page was made.
 */
export async function makePageAhead(url: string, still: () => boolean = () => true): Promise<boolean> {
  const { route, query } = parseUrl(url)
  if (!findPage(route)) return false
  const isTab = tabIndexOf(route) >= 0
  const opener = topPage()
  // A tab's route may also be in the stack as the stand-in beneath a linked page, made when back reveals it.
  const there = () =>
    isTab
      ? stackState.tabs.some((t) => t.route === route) || stackState.stack.some((p) => p.route === route)
      : madeAheadFor(opener, url) !== undefined
  if (there() || (!isTab && !opener)) return false
  // The module is fetched outside the queue: a tap meanwhile does not wait for the network.
  let component: Component
  try {
    component = await loadComponent(route)
  } catch {
    return false // offline or a new build: the page is made when it is opened
  }
  let made = false
  await enqueue(async () => {
    if (!still() || there()) return
    // Only beside a stack that has pages: after a relaunch is under way or the app has closed, nothing.
    if (stackState.stack.length === 0 || (!isTab && topPage() !== opener)) return
    const page = createPageInstance(route, query, component, isTab)
    aheadPages.add(page)
    if (isTab) stackState.tabs = [...stackState.tabs, page]
    else {
      nextOf.set(page, { url, opener: opener! })
      stackState.next = [...stackState.next, page]
    }
    await nextTick()
    made = true
  })
  return made
}
