/*
 * Tests the overlay functions through the two things a caller can observe: the shared uiState and
 * the promises returned by showModal and showActionSheet. Each test starts with fake timers and a
 * reset state, so toast durations are stepped through exactly. The tests play the user's part by
 * calling answerModal and answerSheet themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerModal,
  answerSheet,
  hideLoading,
  resetUi,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  uiState,
} from './ui'

beforeEach(() => {
  // Fakes installed here reach ui.ts although it is already imported, because timers.ts looks up
  // globalThis.setTimeout at each call.
  vi.useFakeTimers()
  resetUi()
})
afterEach(() => vi.useRealTimers())

describe('toast and loading overlay', () => {
  it.each([
    [{ title: 'a' }, 'none', 1500],
    [{ title: 'b', icon: 'success' as const, duration: 2000 }, 'success', 2000],
  ])('%o shows with icon %s for %i ms', (opts, icon, ms) => {
    showToast(opts)
    expect(uiState.toast).toEqual({ title: opts.title, icon })
    vi.advanceTimersByTime(ms - 1)
    expect(uiState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
  })

  it('one toast at a time: a new one restarts the clock; a toast replaces the loading overlay', () => {
    showLoading({ title: '提交中', mask: true })
    expect(uiState.loading).toEqual({ title: '提交中', mask: true })
    showToast({ title: 'first', duration: 1000 })
    expect(uiState.loading).toBeNull()
    vi.advanceTimersByTime(800)
    showToast({ title: 'second', duration: 1000 })
    // Now 1600 ms in: the first toast's end at 1000 has passed, but its timer was cancelled, and
    // the second runs from 800 to 1800.
    vi.advanceTimersByTime(800)
    expect(uiState.toast?.title).toBe('second')
    vi.advanceTimersByTime(200)
    expect(uiState.toast).toBeNull()
  })

  it('hideLoading closes the overlay but not a toast that replaced it', () => {
    showLoading({ title: 'PDF生成中' })
    expect(uiState.loading?.mask).toBe(false)
    showToast({ title: 'x' })
    hideLoading()
    expect(uiState.toast?.title).toBe('x')
  })
})

describe('modal and action sheet', () => {
  it('resolves confirm and cancel; a second modal cancels the first', async () => {
    const first = showModal({ title: 't' })
    const second = showModal({ content: 'c', showCancel: false })
    expect(uiState.modal?.confirmText).toBe('确定')
    answerModal(true)
    // The first promise was settled when the second modal opened; answerModal(true) reached only
    // the second.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('action sheet gives the tapped index or rejects on cancel', async () => {
    const a = showActionSheet({ itemList: ['x', 'y'] })
    answerSheet(1)
    await expect(a).resolves.toEqual({ tapIndex: 1 })
    const b = showActionSheet({ itemList: ['x'] })
    // null stands for cancel, since every number, 0 included, is a possible index.
    answerSheet(null)
    await expect(b).rejects.toThrow('cancel')
  })
})
