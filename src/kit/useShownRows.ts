// The rows of a long list a few screens at a time: the first ones at once, more each time the end of what is
// shown comes within a screen of the bottom of its scroller. Nothing is measured, so cards may be of any
// height; a row once shown stays shown, so a list that is loaded again or shown again keeps its place.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'

/** Rows of the first render: a phone's screen of cards and a little more. */
export const FIRST_ROWS = 20
/** Rows added each time the end nears the screen. */
export const MORE_ROWS = 20
/** How far below the scroller's bottom the end counts as near: one more screen. */
const AHEAD = '0px 0px 100% 0px'

export interface ShownRowsOptions {
  first?: number
  more?: number
  /** A change shows only the first rows again (another tab, order or search: another list). */
  restart?: () => unknown
}

/** A stretch of the rows shown, from index `start` of the list. */
export interface RowStretch<T> {
  start: number
  rows: readonly T[]
}

export interface ShownRows<T> {
  /** The rows to render: the first of the list, in its order. */
  rows: ComputedRef<readonly T[]>
  /**
   * The same rows in stretches of `more`; a stretch whose rows have not changed is the same object as before,
   * so a renderer can leave it alone while rows are added after it.
   */
  stretches: ComputedRef<readonly RowStretch<T>[]>
  /** How many rows of the list are not rendered yet. */
  rest: ComputedRef<number>
  /** Set to the element just after the last row; when it nears the screen, more rows come. */
  end: ShallowRef<HTMLElement | null>
}

/** The nearest ancestor that scrolls, or null for the page itself. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return p
  }
  return null
}

export function useShownRows<T>(items: () => readonly T[], options: ShownRowsOptions = {}): ShownRows<T> {
  const first = Math.max(1, options.first ?? FIRST_ROWS)
  const more = Math.max(1, options.more ?? MORE_ROWS)
  const limit = ref(first)
  const total = computed(() => items().length)
  const rows = computed(() => {
    const all = items()
    return all.length <= limit.value ? all : all.slice(0, limit.value)
  })
  const rest = computed(() => Math.max(0, total.value - limit.value))
  let before: readonly RowStretch<T>[] = []
  const stretches = computed(() => {
    const all = rows.value
    const next: RowStretch<T>[] = []
    for (let start = 0, k = 0; start < all.length; start += more, k++) {
      const old = before[k]
      const size = Math.min(more, all.length - start)
      const same = old && old.rows.length === size && old.rows.every((row, i) => row === all[start + i])
      next.push(same ? old : { start, rows: all.slice(start, start + size) })
    }
    before = next
    return next
  })
  const end = shallowRef<HTMLElement | null>(null)
  let observer: IntersectionObserver | undefined

  function grow(): void {
    // Never beyond the list: a list that grows later shows its new rows only as the end nears again.
    if (rest.value > 0) limit.value = Math.min(total.value, limit.value) + more
  }
  // A fresh observation reports at once whether the end is still near, so a tall screen keeps filling.
  function lookAgain(): void {
    const el = end.value
    if (!observer || !el) return
    observer.unobserve(el)
    observer.observe(el)
  }

  watch(
    end,
    (el) => {
      observer?.disconnect()
      observer = undefined
      if (!el) return
      if (typeof IntersectionObserver === 'undefined') {
        // No way to know where the screen is: everything, as before there was a window.
        limit.value = Number.MAX_SAFE_INTEGER
        return
      }
      observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && grow(), {
        root: scrollerOf(el),
        rootMargin: AHEAD,
      })
      observer.observe(el)
    },
    { flush: 'post' },
  )
  watch([limit, total], lookAgain, { flush: 'post' })
  if (options.restart) watch(options.restart, () => (limit.value = first))
  onBeforeUnmount(() => observer?.disconnect())

  return { rows, stretches, rest, end }
}
