// What a signed-in role fetches ahead and keeps for offline use. The code for it comes with a chunk of its
// own: the first page (login) has no use for it, and a page opened at start has its own files to fetch
// first, so that chunk is asked for a moment after the load (when it would start fetching anyway).
import { afterLoad } from './afterLoad'

/**
 * The role's tabs are fetched ahead and then made ahead (mounted out of sight, read when first opened) while
 * `still()` holds; every page the role opens is kept for offline use (`key` names the role).
 */
export function fetchAheadForRole(
  key: string,
  tabs: readonly string[],
  routes: readonly string[],
  still: () => boolean = () => true,
): void {
  afterLoad(() => {
    void import('./prefetch').then((m) => {
      m.prefetchPages(tabs)
      m.keepPagesOffline(key, routes)
      m.makeTabsAhead(tabs, still)
    })
  })
}
