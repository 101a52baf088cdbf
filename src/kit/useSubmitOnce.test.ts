/*
 * Checks the lock that keeps a submission from being sent twice: on from the tap until the
 * submission settles or its exchanges have ended. Requests go through a fake transport that
 * records what was sent, so a swallowed tap shows as a count that did not grow. Fake timers place
 * taps between replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, resetPlatform } from '@/platform/testing'
import { setTimeout } from '@/platform/timers'
import { request } from '@/Api'
import { useSubmitOnce } from './useSubmitOnce'

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
})
afterEach(() => vi.useRealTimers())

const send = () => request({ method: 'POST', url: '/firstconfirm/add', data: { a: 1 } })

describe('useSubmitOnce', () => {
  // In the 500 row the promise from send never settles; run returns because watch.idle wins the
  // race.
  it.each([
    ['200', { code: 200 }],
    ['403', { code: 403, msg: '无权操作' }],
    ['500 (dealt with by the request client, never handed over)', { code: 500, msg: '服务异常' }],
  ])('a double tap sends once; after a %s reply the next tap sends again', async (_name, body) => {
    const t = fakeTransport(() => ({ body }))
    const { busy, run } = useSubmitOnce()
    const first = run(send)
    // busy is set before run's first await, so this second call in the same turn already finds the
    // lock on.
    void run(send)
    expect(busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    await first
    expect([t.sent.length, busy.value]).toEqual([1, false])
    await run(send)
    await vi.advanceTimersByTimeAsync(10)
    expect(t.sent.length).toBe(2)
  })

  it('stays locked across a submission of two exchanges in a row', async () => {
    // Each reply takes 100 ms; a tap at 150 ms falls between the first reply and the second.
    const t = fakeTransport(() => new Promise((r) => setTimeout(() => r({ body: { code: 200 } }), 100)))
    const { busy, run } = useSubmitOnce()
    const done = run(async () => {
      await send()
      await send()
    })
    await vi.advanceTimersByTimeAsync(150)
    expect([t.sent.length, busy.value]).toEqual([2, true])
    void run(send)
    // Moves to 250 ms, past the second reply at 200 ms. The count is still 2, so the tap at 150 ms
    // sent nothing.
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect([t.sent.length, busy.value]).toEqual([2, false])
  })

  it('a network failure unlocks', async () => {
    fakeTransport(() => new Error('offline'))
    const { busy, run } = useSubmitOnce()
    // run has no catch of its own: an uncaught failure would unlock too, but reject the awaited
    // promise and fail the test.
    await run(() => send().catch(() => undefined))
    expect(busy.value).toBe(false)
  })

  it('a submission that sends nothing (a form error) unlocks at once', async () => {
    const { busy, run } = useSubmitOnce()
    await run(() => undefined)
    expect(busy.value).toBe(false)
  })
})
