/*
 * Runs the save, toast and back sequence on a real page stack under a fake clock. The composable
 * is set up inside a mounted page because it ties itself to that page's unload and place in the
 * stack. Tests open the form, save with a chosen outcome, advance the clock and compare the routes
 * left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform'
import { flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import { useSaveThenBack, type AfterSave } from './useSaveThenBack'

/**
 * Filled in by the page's setup, so it is usable only after openForm and belongs to the page
 * opened last.
 */
let form!: ReturnType<typeof useSaveThenBack>
const Form = defineComponent({
  setup() {
    form = useSaveThenBack()
    return () => h('div')
  },
})

const FORM = 'pages/Responsible/TaskServiceInfo/TaskServiceInfo'
const UNDER = ['pages/Login/Login', 'pages/Buffer/Buffer']
const AFTER: AfterSave = { toast: { title: '提交成功', icon: 'success', duration: 1000 }, backMs: 1000 }
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Two pages lie under the form, so a second, mistaken back would still have a page to close and
 * would show in the routes.
 */
async function openForm(): Promise<void> {
  await reLaunch('/pages/Login/Login')
  await navigateTo('/pages/Buffer/Buffer')
  mountPage(Form, { route: FORM })
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
})
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

describe('useSaveThenBack', () => {
  it('an accepted save toasts, stays locked, and goes back once after the delay', async () => {
    await openForm()
    const submit = vi.fn(() => Promise.resolve(true))
    expect(await form.save(submit, AFTER)).toBe(true)
    expect(uiState.toast).toEqual({ title: '提交成功', icon: 'success' })
    expect(form.busy.value).toBe(true)
    // A tap while waiting sends nothing more.
    expect(await form.save(submit, AFTER)).toBe(false)
    expect(submit).toHaveBeenCalledTimes(1)
    // At 999 ms the form is still open and 1 ms more closes it. The later 5000 ms prove that no
    // second back follows.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual([...UNDER, FORM])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(routes()).toEqual(UNDER))
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual(UNDER)
  })

  it('leaving the page before the delay cancels the back', async () => {
    await openForm()
    // The toast ends at 500 ms and the back is due at 1000. Checking at 600 falls between them, so
    // a back timer that survived the unload would still be counted.
    await form.save(() => true, { ...AFTER, toast: { title: '提交成功', duration: 500 } })
    await navigateBack()
    expect(routes()).toEqual(UNDER)
    // Only the toast's own timer is left, and once it is over nothing is waiting to close a page.
    await vi.advanceTimersByTimeAsync(600)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual(UNDER)
  })

  // The timer does fire here, but back() finds another page on top: it releases the lock and
  // navigates nowhere.
  it('a page no longer on top is not closed', async () => {
    await openForm()
    await form.save(() => true, AFTER)
    await navigateTo('/pages/Responsible/TaskDetail/TaskDetail')
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual([...UNDER, FORM, 'pages/Responsible/TaskDetail/TaskDetail'])
    expect(form.busy.value).toBe(false)
  })

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['dropped', () => Promise.reject(new Error('网络超时'))],
    ['a form error', () => false],
  ])('a %s save does not go back and unlocks', async (_name, submit) => {
    await openForm()
    expect(await form.save(submit, AFTER)).toBe(false)
    expect([form.busy.value, uiState.toast]).toEqual([false, null])
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual([...UNDER, FORM])
    // The next tap is a save of its own.
    expect(await form.save(() => true, AFTER)).toBe(true)
  })

  // Both cases show the toast first. Zero then calls back() without a timer, while null returns
  // before the page is marked as leaving.
  it.each([
    ['0 goes back at once', 0, UNDER],
    ['null stays on the page', null, [...UNDER, FORM]],
  ])('a delay of %s', async (_name, backMs, after) => {
    await openForm()
    await form.save(() => true, { ...AFTER, backMs })
    await flush(20)
    expect(routes()).toEqual(after)
    expect(uiState.toast?.title).toBe('提交成功')
  })

  it('is locked while the save is out', async () => {
    await openForm()
    let answer!: (ok: boolean) => void
    // The promise stays open until answer is called, so the second save meets the submit lock
    // itself, not the wait for going back.
    const first = form.save(() => new Promise<boolean>((r) => (answer = r)), AFTER)
    expect(form.busy.value).toBe(true)
    const second = vi.fn(() => true)
    await form.save(second, AFTER)
    expect(second).not.toHaveBeenCalled()
    answer(false)
    expect(await first).toBe(false)
    expect(form.busy.value).toBe(false)
  })
})
