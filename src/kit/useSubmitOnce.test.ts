/*
 * Checks the lock of useSubmitOnce against a fake transport on a fake clock. A test starts run
 * without awaiting it, moves the clock to the moment of interest, and compares busy with the
 * number of requests sent. The cases cover replies of several codes, two exchanges in a row, an
 * unrelated request still out, lost exchanges, other errors and a submission that sends nothing.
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
  it.each([
    ['200', { code: 200 }],
    ['403', { code: 403, msg: '无权操作' }],
    ['500 (dealt with by the request client, handed back marked)', { code: 500, msg: '服务异常' }],
    ['401 (signed out by the request client)', { code: 401 }],
  ])('a double tap sends once; after a %s reply the next tap sends again', async (_name, body) => {
    const t = fakeTransport(() => ({ body }))
    const { busy, run } = useSubmitOnce()
    const first = run(send)
    // The first run sets busy before it awaits anything, so this call in the same turn returns
    // without calling send.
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
    // The first reply comes at 100 ms and the second request goes out then, to be answered at 200
    // ms. At 150 ms two are sent and the lock is still on.
    await vi.advanceTimersByTimeAsync(150)
    expect([t.sent.length, busy.value]).toEqual([2, true])
    void run(send)
    // Moves the clock to 250 ms, past the second reply; the count stays at 2 because the tap in
    // between was dropped.
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect([t.sent.length, busy.value]).toEqual([2, false])
  })

  it('a network failure unlocks', async () => {
    fakeTransport(() => new Error('offline'))
    const { busy, run } = useSubmitOnce()
    // The submission catches the failure itself, so run sees it end normally and its own catch is
    // not used.
    await run(() => send().catch(() => undefined))
    expect(busy.value).toBe(false)
  })

  it('a lost exchange the submission does not catch unlocks too, and is not thrown on (it was reported)', async () => {
    fakeTransport(() => new Error('offline'))
    const { busy, run } = useSubmitOnce()
    // Here the failure reaches run, which swallows it only because it is an ExchangeFailed.
    await expect(run(send)).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
  })

  it('any other error still reaches the caller, and the lock ends all the same', async () => {
    const { busy, run } = useSubmitOnce()
    // The error is thrown on from the catch block, and the finally block still clears busy before
    // the caller sees the rejection.
    await expect(run(() => Promise.reject(new TypeError('a fault')))).rejects.toThrow('a fault')
    expect(busy.value).toBe(false)
  })

  it.each([
    ['200', { code: 200 }],
    ['500 (dealt with by the request client)', { code: 500, msg: '服务异常' }],
  ])(
    'two exchanges at once: the lock ends with its own %s reply while an unrelated one is still out',
    async (_name, body) => {
      // The unrelated read (the notice tab's reload, say) takes 10 s; the submission's own reply 100 ms.
      const t = fakeTransport((req) =>
        req.url.endsWith('/notice/getMyNotice')
          ? new Promise((r) => setTimeout(() => r({ body: { code: 200, data: [] } }), 10_000))
          : new Promise((r) => setTimeout(() => r({ body }), 100)),
      )
      const { busy, run } = useSubmitOnce()
      const done = run(send)
      void request({ method: 'GET', url: '/notice/getMyNotice' })
      // Enough for the submission's reply, while the read started after it has 9,900 ms to go.
      await vi.advanceTimersByTimeAsync(100)
      expect(busy.value).toBe(false)
      await done
      const again = run(send)
      await vi.advanceTimersByTimeAsync(100)
      await again
      expect(t.sent.filter((r) => r.url.endsWith('/firstconfirm/add'))).toHaveLength(2)
      // Lets the slow read finish within this test instead of leaving it pending.
      await vi.advanceTimersByTimeAsync(10_000)
    },
  )

  it('a submission that sends nothing (a form error) unlocks at once', async () => {
    const { busy, run } = useSubmitOnce()
    await run(() => undefined)
    expect(busy.value).toBe(false)
  })
})
