/*
 * Checks that copying goes through the browser's asynchronous clipboard when it can and through a
 * selected text area otherwise, and that opening an external address clicks a temporary link. Two
 * helpers install fake browser functions on navigator and document, and the cleanup after each
 * test takes them away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openExternalUrl, setClipboardData } from './clipboard'

afterEach(() => {
  vi.restoreAllMocks()
  // restoreAllMocks does not undo defineProperty, so the fakes are deleted by hand, which works
  // only because they are defined as configurable.
  Reflect.deleteProperty(navigator, 'clipboard')
  Reflect.deleteProperty(document, 'execCommand')
})

function clipboardApi(refuse: boolean) {
  const writeText = vi.fn((_text: string) =>
    refuse ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : Promise.resolve(),
  )
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  return writeText
}

function oldCopy(works: boolean) {
  const copied: string[] = []
  const exec = vi.fn((command: string) => {
    // The text area is read during the copy command itself, because setClipboardData removes it
    // straight afterwards.
    const area = document.querySelector('textarea')
    if (command === 'copy' && works && area) copied.push(area.value)
    return works
  })
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return copied
}

describe('setClipboardData', () => {
  it('writes through the clipboard when it may', async () => {
    const writeText = clipboardApi(false)
    const copied = oldCopy(true)
    await setClipboardData({ data: 'https://a.test/x.ics' })
    expect(writeText).toHaveBeenCalledWith('https://a.test/x.ics')
    // The fallback would have recorded the text here, so an empty list proves it never ran.
    expect(copied).toEqual([])
  })

  it.each([
    ['the clipboard refuses', true],
    ['there is no clipboard', null],
  ])('copies the old way when %s, and leaves no text area behind', async (_case, refuse) => {
    if (refuse !== null) clipboardApi(refuse)
    else Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
    const copied = oldCopy(true)
    await setClipboardData({ data: 'webcal://a.test/x.ics' })
    expect(copied).toEqual(['webcal://a.test/x.ics'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when nothing copies', async () => {
    clipboardApi(true)
    oldCopy(false)
    await expect(setClipboardData({ data: 'x' })).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('openExternalUrl', () => {
  it('follows a link to the address once, without leaving it in the page', () => {
    const followed: string[] = []
    // A regular function, not an arrow, so that `this` is the link being clicked; replacing click
    // also keeps the test from navigating.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      followed.push(this.href)
    })
    openExternalUrl('webcal://a.test/calendar/x.ics')
    expect(click).toHaveBeenCalledTimes(1)
    expect(followed).toEqual(['webcal://a.test/calendar/x.ics'])
    expect(document.querySelector('a')).toBeNull()
  })
})
