// The pull-down area comes with the kit's widget, which the first page (login) has no use for: it is
// fetched with the first page that refreshes, before that page is put up, so no page ever waits on it.
import { markRaw, shallowRef, type Component } from 'vue'

export const pagePull = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

export function loadPagePull(): Promise<void> {
  loading ??= import('./PagePull.vue').then(
    (m) => {
      pagePull.value = markRaw(m.default)
    },
    (e: unknown) => {
      // Tried again with the next page that needs it.
      loading = null
      throw e
    },
  )
  return loading
}
