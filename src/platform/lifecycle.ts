// Page and app lifecycle hooks. Pages call these inside setup(); the page stack fires them.
import { inject, ref, type InjectionKey, type Component, type Ref } from 'vue'

export type Query = Record<string, string>
type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown'

export interface PageInstance {
  id: number
  route: string
  query: Query
  component: Component
  isTab: boolean
  hooks: {
    load: ((q: Query) => void)[]
    show: (() => void)[]
    hide: (() => void)[]
    unload: (() => void)[]
    pullDown: (() => void)[]
  }
  /** Asked before going back off the page: a question to put to the user, or nothing to leave freely. */
  leaveGuards: (() => string | null | undefined)[]
  refreshing: Ref<boolean>
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let nextId = 1
export function createPageInstance(
  route: string,
  query: Query,
  component: Component,
  isTab = false,
): PageInstance {
  return {
    id: nextId++,
    route,
    query,
    component,
    isTab,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [] },
    leaveGuards: [],
    refreshing: ref(false),
  }
}

/**
 * Runs the handlers in the order they were registered; load handlers receive the page's query.
 * Each call has its own try, so a throwing load handler stops neither the next one nor the show
 * hook fired afterwards.
 */
export function firePage(page: PageInstance, hook: HookName): void {
  const list = hook === 'load' ? page.hooks.load.map((f) => () => f(page.query)) : page.hooks[hook]
  for (const fn of list) {
    try {
      fn()
    } catch (err) {
      // One failing handler must not stop the page stack.
      console.error(`page ${page.route} ${hook} handler failed`, err)
    }
  }
}

/**
 * Vue's inject works only while setup runs synchronously, so a hook registered after an await in
 * setup ends in this error.
 */
function current(name: string): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error(`${name} must be called in the setup of a page or of a component inside one`)
  return page
}

export function onLoad(fn: (query: Query) => void): void {
  current('onLoad').hooks.load.push(fn)
}
export function onShow(fn: () => void): void {
  current('onShow').hooks.show.push(fn)
}
export function onHide(fn: () => void): void {
  current('onHide').hooks.hide.push(fn)
}
export function onUnload(fn: () => void): void {
  current('onUnload').hooks.unload.push(fn)
}
export function onPullDownRefresh(fn: () => void): void {
  current('onPullDownRefresh').hooks.pullDown.push(fn)
}

/**
 * Going back off this page (navigateBack, the title-bar arrow, the browser's back button) first asks the
 * user `fn`'s question when it gives one; "取消" keeps the page as it is. Other navigation never asks.
 */
export function onBeforeLeave(fn: () => string | null | undefined): void {
  current('onBeforeLeave').leaveGuards.push(fn)
}

/** The first question a guard of these pages puts, top page first. */
export function leaveQuestion(pages: readonly PageInstance[]): string | null {
  for (const page of pages) {
    for (const guard of page.leaveGuards) {
      try {
        const q = guard()
        if (q) return q
      } catch (err) {
        console.error(`page ${page.route} leave guard failed`, err)
      }
    }
  }
  return null
}

// App events follow the document's visibility.
const appShow: (() => void)[] = []
const appHide: (() => void)[] = []

/**
 * Returns the function that unsubscribes. Once fn is no longer listed, indexOf gives -1 and ">>>
 * 0" turns that into 4294967295, past the end, so splice removes nothing; a plain -1 would remove
 * the last handler.
 */
export function onAppShow(fn: () => void): () => void {
  appShow.push(fn)
  return () => appShow.splice(appShow.indexOf(fn) >>> 0, 1)
}
export function onAppHide(fn: () => void): () => void {
  appHide.push(fn)
  return () => appHide.splice(appHide.indexOf(fn) >>> 0, 1)
}
/**
 * Loops over a copy, so a handler that unsubscribes while running does not make the loop skip the
 * next one.
 */
export function fireApp(kind: 'show' | 'hide'): void {
  for (const fn of [...(kind === 'show' ? appShow : appHide)]) fn()
}
