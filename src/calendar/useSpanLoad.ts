// The entries and counts of one calendar span, as the week and month views load them.
import { computed, ref } from 'vue'
import { taskApi } from '@/Api'
import { accepted, useShowLoad } from '@/kit'
import type { CalendarEntry, CalendarFilter, CalendarReply } from './records'
import { filterEntries } from './rules'

type Span = { starttime: string; endtime: string }

export function useSpanLoad() {
  const filter = ref<CalendarFilter>(1)
  let span: Span | null = null
  // Bumped by each load and by clear: a reply to a span no longer shown is dropped unseen.
  let latest = 0

  // The view asks for its spans itself: the page's show and pull-down reload the grid, which reloads the view.
  const loaded = useShowLoad<CalendarReply>(
    async () => {
      const mine = ++latest
      if (!span) return undefined
      const reply = await taskApi.nowMonthTask(span)
      // A refusal of the current span says why and keeps what is shown.
      if (mine !== latest || !accepted(reply)) return undefined
      filter.value = 1
      return reply.data ?? {}
    },
    { stopRefresh: 'atOnce', onShow: false, onPullDown: false },
  )

  /** Loads the span; only the reply to the newest span is shown. */
  function load(request: Span): Promise<void> {
    span = request
    return loaded.reload()
  }

  function clear(): void {
    latest++
    loaded.data.value = undefined
  }

  const counts = computed<CalendarReply>(() => loaded.data.value ?? {})
  const entries = computed<CalendarEntry[]>(() => {
    const list = loaded.data.value?.list
    return Array.isArray(list) ? list : []
  })
  const shown = computed(() => filterEntries(entries.value, filter.value))
  return { counts, entries, filter, shown, load, clear }
}
