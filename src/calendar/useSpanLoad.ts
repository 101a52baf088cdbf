// The entries and counts of one calendar span, as the week and month views load them.
import { computed, ref, shallowRef } from 'vue'
import { taskApi } from '@/Api'
import { accepted } from '@/kit'
import type { CalendarEntry, CalendarFilter, CalendarReply } from './records'
import { filterEntries } from './rules'

export function useSpanLoad() {
  const counts = shallowRef<CalendarReply>({})
  const entries = shallowRef<CalendarEntry[]>([])
  const filter = ref<CalendarFilter>(1)
  let latest = 0

  /** Loads the span; a reply to an older request is dropped, so the list belongs to the newest span. */
  async function load(request: { starttime: string; endtime: string }): Promise<void> {
    const mine = ++latest
    let reply
    try {
      reply = await taskApi.nowMonthTask(request)
    } catch {
      return
    }
    // A reply to a span no longer shown is dropped unseen; a refusal of the current one says why.
    if (mine !== latest || !accepted(reply)) return
    const data: CalendarReply = reply.data ?? {}
    counts.value = data
    entries.value = Array.isArray(data.list) ? data.list : []
    filter.value = 1
  }

  function clear(): void {
    latest++ // a reply still under way no longer belongs to what is shown
    entries.value = []
  }

  const shown = computed(() => filterEntries(entries.value, filter.value))
  return { counts, entries, filter, shown, load, clear }
}
