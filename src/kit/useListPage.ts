// A list page's state: the search text, the selected tab and order, and the rows of the selected tab.
// Each tab keeps the rows of its own newest reply, so the list on screen always belongs to the highlighted
// tab: a tab whose load has not brought rows shows its loading, empty or failed state, never another's rows.
import { computed, ref, shallowReactive, watch, type ComputedRef, type Ref } from 'vue'
import type { ListKey } from './types'
import { useShowLoad, type ShowLoadOptions } from './useShowLoad'

export interface ListChoice<K extends ListKey> {
  tab: K
  sort: ListKey
  /** The search box's text as typed. */
  query: string
}

export interface ListPageOptions<R, K extends ListKey> {
  /** Reads the list for the choice; undefined: refused (the request client has said why). */
  load(choice: ListChoice<K>): Promise<R | undefined>
  /** The first tab; with tabs each one's reply is kept apart. */
  tab?: K
  /** The first order. */
  sort?: ListKey
  stopRefresh?: ShowLoadOptions['stopRefresh']
}

export interface ListPageState<R, K extends ListKey> {
  query: Ref<string>
  tab: Ref<K>
  sort: Ref<ListKey>
  /** The newest reply of the selected tab, if one came. */
  reply: ComputedRef<R | undefined>
  /** The newest reply of any tab (counts that every tab shares come with each). */
  latest: ComputedRef<R | undefined>
  loading: Ref<boolean>
  /** The selected tab's newest load ended and it has no reply of its own. */
  failed: ComputedRef<boolean>
  /** Loads the list for the current choice (a tap on "搜索", a retry). */
  reload(): Promise<void>
  selectTab(tab: K): void
  selectSort(sort: ListKey): void
}

export function useListPage<R, K extends ListKey = ListKey>(
  options: ListPageOptions<R, K>,
): ListPageState<R, K> {
  const query = ref('')
  const tab = ref(options.tab ?? '') as Ref<K>
  const sort = ref<ListKey>(options.sort ?? '')
  const replies = shallowReactive(new Map<K, R>())

  const load = useShowLoad<{ tab: K; value: R }>(
    async () => {
      const choice = { tab: tab.value, sort: sort.value, query: query.value }
      const value = await options.load(choice)
      return value === undefined ? undefined : { tab: choice.tab, value }
    },
    { stopRefresh: options.stopRefresh ?? 'atOnce' },
  )
  // Only the newest load's reply reaches data: that one becomes its tab's rows.
  watch(load.data, (d) => d && replies.set(d.tab, d.value), { flush: 'sync' })
  // Whether any load has ended yet: before that, a tab without rows is still on its way, not failed.
  const ended = ref(false)
  watch(load.loading, (on) => !on && (ended.value = true), { flush: 'sync' })

  return {
    query,
    tab,
    sort,
    reply: computed(() => replies.get(tab.value)),
    latest: computed(() => load.data.value?.value),
    loading: load.loading,
    failed: computed(() => ended.value && !load.loading.value && !replies.has(tab.value)),
    reload: load.reload,
    selectTab(next: K) {
      tab.value = next
      void load.reload()
    },
    selectSort(next: ListKey) {
      sort.value = next
      void load.reload()
    },
  }
}
