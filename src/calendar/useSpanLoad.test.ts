/*
 * Drives the span loader inside a mounted page under fake timers, against a transport whose delay
 * depends on the first day of the requested span. The tests that load spans start them without
 * awaiting, then move the clock to decide which replies have landed before reading the refs. That
 * makes replies arriving in the wrong order repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setTimeout } from '@/platform'
import { fakeTransport, mountPage, resetPlatform } from '@/platform/testing'
import { useSpanLoad } from './useSpanLoad'

const span = (day: string) => ({ starttime: `${day} 00:00:00`, endtime: `${day} 23:59:59` })
const entry = (id: number) => ({ id, timeType: 1, status: 2, isalarm: 2 })

function viewer() {
  let state!: ReturnType<typeof useSpanLoad>
  const View = defineComponent({
    setup() {
      state = useSpanLoad()
      return () => h('p')
    },
  })
  const mounted = mountPage(View)
  return { ...mounted, state }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
})
afterEach(() => vi.useRealTimers())

describe('useSpanLoad', () => {
  // The reply for a span comes after the delay its first day names (days 01 and 02: 300 and 100 ms).
  const delays: Record<string, number> = { '2027-01-01': 300, '2027-01-02': 100 }
  const answer = () =>
    fakeTransport(
      (req) =>
        new Promise((r) => {
          // A start of "2027-01-02 00:00:00" is cut to "2027-01-02" and gives id 2, so both the
          // entry and the count show which span a reply belongs to.
          const day = new URL(req.url).searchParams.get('starttime')!.slice(0, 10)
          const id = Number(day.slice(-2))
          setTimeout(
            () => r({ body: { code: 200, data: { list: [entry(id)], serviceTimeCount: id } } }),
            delays[day],
          )
        }),
    )

  it('shows the newest span even when an older reply lands last, and resets the filter with it', async () => {
    answer()
    const { state } = viewer()
    state.filter.value = 3
    void state.load(span('2027-01-01'))
    void state.load(span('2027-01-02'))
    // By 400 ms both replies are in: span 02 at 100 ms, span 01 at 300 ms. The late one no longer
    // matches the newest load and must change neither list nor filter.
    await vi.advanceTimersByTimeAsync(400)
    expect(state.entries.value.map((e) => e.id)).toEqual([2])
    expect([state.counts.value.serviceTimeCount, state.filter.value]).toEqual([2, 1])
  })

  it('after clear a reply still under way is dropped and nothing of the old span shows', async () => {
    answer()
    const { state } = viewer()
    void state.load(span('2027-01-02'))
    // Span 02 lands first, so clear has something on screen to empty as well as a pending reply to
    // disown.
    await vi.advanceTimersByTimeAsync(100)
    void state.load(span('2027-01-01'))
    state.clear()
    await vi.advanceTimersByTimeAsync(300)
    expect([state.entries.value, state.counts.value]).toEqual([[], {}])
  })

  it('a pull-down of the page leaves the span to the page', async () => {
    const api = answer()
    const { pullDown } = viewer()
    pullDown()
    await vi.advanceTimersByTimeAsync(300)
    expect(api.sent).toEqual([])
  })
})
