// A page's read: on every show and on pull-down; only the reply to the newest load is shown.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '@/platform'

export interface ShowLoadOptions {
  /** When a pull-down's indicator ends: as soon as the load starts, or once its reply is in. */
  stopRefresh: 'atOnce' | 'afterReply'
  /** Load on every show (default true); off for pages that load on pull-down or by hand only. */
  onShow?: boolean
  /** Load on pull-down (default true); off for a part of a page whose page reloads it on its own. */
  onPullDown?: boolean
}

export interface ShowLoad<T> {
  /** The newest reply's value; a load that resolves undefined keeps what was shown. */
  data: ShallowRef<T | undefined>
  /** On while the newest load is out. */
  loading: Ref<boolean>
  /** What the newest load failed with (cleared by the next reply that arrives). */
  error: ShallowRef<unknown>
  /** Starts a load now, as a show would. */
  reload(): Promise<void>
}

export function useShowLoad<T>(load: () => Promise<T | undefined>, options: ShowLoadOptions): ShowLoad<T> {
  const data = shallowRef<T | undefined>()
  const loading = ref(false)
  const error = shallowRef<unknown>()
  let newest = 0
  let gone = false

  // A pull-down waiting for its reply; whichever load is newest when a reply lands ends it.
  let refreshWaiting = false

  async function run(fromPullDown: boolean): Promise<void> {
    const mine = ++newest
    const current = () => mine === newest && !gone
    loading.value = true
    if (fromPullDown) {
      if (options.stopRefresh === 'atOnce') stopPullDownRefresh()
      else refreshWaiting = true
    }
    // Every exchange settles for its caller, so the load ends with its reply, whatever that was.
    try {
      const value = await load()
      if (current()) {
        if (value !== undefined) data.value = value
        error.value = undefined
      }
    } catch (err) {
      if (current()) error.value = err
    } finally {
      // Ends also on a page closed meanwhile (a 401 closes every page): nothing is left spinning.
      if (mine === newest) {
        loading.value = false
        if (refreshWaiting) {
          refreshWaiting = false
          stopPullDownRefresh()
        }
      }
    }
  }

  if (options.onShow !== false) onShow(() => void run(false))
  if (options.onPullDown !== false) onPullDownRefresh(() => void run(true))
  onUnload(() => (gone = true))

  return { data, loading, error, reload: () => run(false) }
}
