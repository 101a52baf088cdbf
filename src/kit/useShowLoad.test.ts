/*
 * Mounts a small page around useShowLoad and drives it by show, pull-down and unload, with replies
 * that arrive at set times. Fake timers make the order of the replies exact, so overlapping loads
 * can be made to finish in the wrong order. The results are read from the returned state and from
 * the page's refreshing flag, which stopPullDownRefresh turns off. Mounting already counts as the
 * first show, so unless onShow is off, one load is out before a test does anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setTimeout } from '@/platform/timers'
import { fakeTransport, flush, mountPage, resetPlatform } from '@/platform/testing'
import { request } from '@/Api'
import { useShowLoad, type ShowLoad, type ShowLoadOptions } from './useShowLoad'

/** A reply that arrives after `ms`, through the app's timers. */
const later = <T>(value: T, ms: number) => new Promise<T>((r) => setTimeout(() => r(value), ms))

function pageWith<T>(load: () => Promise<T | undefined>, options: ShowLoadOptions) {
  // Assigned inside setup, which runs during mountPage; the "!" tells the compiler that it is set
  // before the return.
  let state!: ShowLoad<T>
  const Page = defineComponent({
    setup() {
      state = useShowLoad(load, options)
      return () => h('p', String(state.data.value ?? ''))
    },
  })
  const mounted = mountPage(Page)
  return { ...mounted, state }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
})
afterEach(() => vi.useRealTimers())

describe('useShowLoad', () => {
  it('loads on every show', async () => {
    const load = vi.fn(() => Promise.resolve('x'))
    const { show } = pageWith(load, { stopRefresh: 'atOnce' })
    show()
    show()
    // One load from mounting and one from each of the two shows.
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('of two overlapping loads only the newer reply is shown, even when the older arrives last', async () => {
    const replies: [string, number][] = [
      ['older', 300],
      ['newer', 100],
    ]
    // Hands out the replies in call order: the mount takes "older" at 300 ms, the pull-down takes
    // "newer" at 100 ms.
    let n = 0
    const { state, pullDown } = pageWith(
      () => {
        const [value, ms] = replies[n++]
        return later(value, ms)
      },
      { stopRefresh: 'afterReply' },
    )
    pullDown() // second load while the first (from the show) is still out
    expect(state.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(state.data.value).toBe('newer')
    expect(state.loading.value).toBe(false)
    // Reaches 300 ms, when the older reply lands. Its number no longer equals newest, so neither
    // data nor loading is touched.
    await vi.advanceTimersByTimeAsync(200)
    expect(state.data.value).toBe('newer')
    expect(state.loading.value).toBe(false)
  })

  it('an older failure arriving last is dropped too; a newer failure is kept as the error', async () => {
    const failLater = (ms: number) =>
      new Promise<string>((_r, rej) => setTimeout(() => rej(new Error(`after ${ms}`)), ms))
    // Load 1 fails at 300 ms and load 2 answers at 100 ms, so the failure comes last but belongs
    // to an overtaken load. Load 3 starts at 300 ms and fails 50 ms later as the newest one.
    const loads = [() => failLater(300), () => later('fresh', 100), () => failLater(50)]
    let n = 0
    const { state, show } = pageWith(() => loads[n++](), { stopRefresh: 'atOnce' })
    show()
    await vi.advanceTimersByTimeAsync(300)
    expect([state.data.value, state.error.value]).toEqual(['fresh', undefined])
    show()
    await vi.advanceTimersByTimeAsync(50)
    expect(state.data.value).toBe('fresh') // what was shown stays
    expect((state.error.value as Error).message).toBe('after 50')
  })

  it('a load that resolves undefined keeps what was shown', async () => {
    const values = ['first', undefined]
    let n = 0
    const { state, show } = pageWith(() => Promise.resolve(values[n++]), { stopRefresh: 'atOnce' })
    await flush()
    show()
    await flush()
    expect(state.data.value).toBe('first')
  })

  // The pair is the refreshing flag 1 ms before the reply and at the reply. "atOnce" has turned it
  // off before the load starts; "afterReply" holds it until 500 ms.
  it.each([
    ['atOnce', [false, false]],
    ['afterReply', [true, false]],
  ] as const)(
    'pull-down with %s: refresh on while the reply is out %j, then off',
    async (stopRefresh, seen) => {
      const { page, pullDown } = pageWith(() => later('v', 500), { stopRefresh })
      // Lets the load from mounting finish first, so that its reply cannot end the indicator being
      // measured.
      await vi.advanceTimersByTimeAsync(500)
      page.refreshing.value = true // the frame turns it on when the user pulls
      pullDown()
      await vi.advanceTimersByTimeAsync(499)
      const during = page.refreshing.value
      await vi.advanceTimersByTimeAsync(1)
      expect([during, page.refreshing.value]).toEqual(seen)
    },
  )

  // The pull-down's own run is no longer the newest and may not end the indicator. The waiting
  // flag is shared by all runs, so the show's run ends it instead.
  it('a pull-down whose load was overtaken by a show still ends its indicator with the newer reply', async () => {
    const { page, pullDown, show } = pageWith(() => later('v', 100), { stopRefresh: 'afterReply' })
    page.refreshing.value = true
    pullDown()
    show()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.refreshing.value).toBe(false)
  })

  // With code 500 the request promise never settles, so the code after await load() is not
  // reached. The end of the watched exchange calls finish, and data stays undefined.
  it('a reply the request client deals with itself ends loading and the indicator', async () => {
    fakeTransport(() => ({ body: { code: 500, msg: '服务异常' } }))
    const { state, page, pullDown } = pageWith(
      () => request({ method: 'GET', url: '/x' }).then((r) => r.data as string),
      { stopRefresh: 'afterReply' },
    )
    page.refreshing.value = true
    pullDown()
    await vi.advanceTimersByTimeAsync(10)
    expect([state.loading.value, page.refreshing.value, state.data.value]).toEqual([false, false, undefined])
  })

  // No newer load exists here, so the sequence number alone would let the reply in; the flag set
  // on unload keeps it out.
  it('a reply after the page was closed changes nothing', async () => {
    const { state, unload } = pageWith(() => later('late', 100), { stopRefresh: 'atOnce' })
    unload()
    await vi.advanceTimersByTimeAsync(100)
    expect(state.data.value).toBeUndefined()
  })

  it('with onShow off it loads only when asked', async () => {
    const load = vi.fn(() => Promise.resolve(1))
    const { state, show } = pageWith(load, { stopRefresh: 'atOnce', onShow: false })
    show()
    expect(load).not.toHaveBeenCalled()
    // reload returns the run's own promise, so data is already set when the await ends.
    await state.reload()
    expect([load.mock.calls.length, state.data.value]).toEqual([1, 1])
  })
})
