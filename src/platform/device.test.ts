import { afterEach, expect, it, vi } from 'vitest'
import { chooseImage, getProvider, setAppBadge } from './device'

afterEach(() => vi.restoreAllMocks())

it('offers no WeChat share service in a plain browser', async () => {
  await expect(getProvider({ service: 'share' })).resolves.toEqual({ provider: [] })
})

it('sets the app badge where the browser can, never below zero', () => {
  const setBadge = vi.fn(() => Promise.resolve())
  Object.defineProperty(navigator, 'setAppBadge', { value: setBadge, configurable: true })
  setAppBadge(-3)
  setAppBadge(7)
  expect(setBadge.mock.calls).toEqual([[0], [7]])
})

it.each([
  [['camera'] as const, 'environment'],
  [['album', 'camera'] as const, null],
])('picks images from %j (capture %s); a cancelled pick rejects', async (sourceType, capture) => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked')
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    expect(this.getAttribute('capture')).toBe(capture)
    Object.defineProperty(this, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })] })
    this.dispatchEvent(new Event('change'))
  })
  await expect(chooseImage({ sourceType: [...sourceType] })).resolves.toEqual({
    tempFilePaths: ['blob:picked'],
  })
  click.mockImplementation(function (this: HTMLInputElement) {
    this.dispatchEvent(new Event('cancel'))
  })
  await expect(chooseImage()).rejects.toThrow('cancel')
  expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
})
