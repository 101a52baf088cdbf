/*
 * Covers when the notice of a new build may appear and that accepting it activates the build a
 * single time. Typing is simulated with bubbling input events, and page changes by replacing
 * stackState.stack. The input listener and the page watcher are set up by the first offer and stay
 * after resetUpdate, so later tests share them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { stackState } from './navigation'
import type { PageInstance } from './lifecycle'
import { acceptUpdate, offerUpdate, resetUpdate, updateState } from './update'

const page = (route: string) => ({ id: Math.random(), route }) as unknown as PageInstance

/**
 * The section.page-frame wrapper is what marks typing as form filling; the field alone would not
 * count.
 */
function pageWithField(): HTMLTextAreaElement {
  const frame = document.createElement('section')
  frame.className = 'page-frame'
  const field = document.createElement('textarea')
  frame.append(field)
  document.body.append(frame)
  return field
}

afterEach(() => {
  resetUpdate()
  stackState.stack = []
  document.body.innerHTML = ''
})

describe('update notice', () => {
  it('shows once and switches over on the tap, not before', async () => {
    const activate = vi.fn(() => Promise.resolve())
    offerUpdate(activate)
    offerUpdate(activate)
    expect(updateState.shown).toBe(true)
    expect(activate).not.toHaveBeenCalled()
    await acceptUpdate()
    // Returns early because the first tap already set the accepted flag.
    await acceptUpdate()
    expect(activate).toHaveBeenCalledTimes(1)
    expect(updateState.shown).toBe(false)
  })

  it('waits while a form on the page is being filled in, and comes up on the next page', async () => {
    stackState.stack = [page('pages/Couples/fitstConsultation/SureForm')]
    await nextTick()
    pageWithField().dispatchEvent(new Event('input', { bubbles: true }))
    offerUpdate(() => Promise.resolve())
    expect(updateState.shown).toBe(false)
    stackState.stack = [page('pages/Couples/fitstConsultation/fitstConsultation')]
    // The watcher on the top page runs asynchronously; it clears the busy flag and then shows the
    // offer that was kept.
    await nextTick()
    expect(updateState.shown).toBe(true)
  })

  it('typing outside the pages (the notice itself, a toast) does not hold it back', () => {
    const outside = document.createElement('input')
    document.body.append(outside)
    outside.dispatchEvent(new Event('input', { bubbles: true }))
    offerUpdate(() => Promise.resolve())
    expect(updateState.shown).toBe(true)
  })
})
