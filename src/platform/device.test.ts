/*
 * Checks the share provider lookup, the app badge and the image picker in a simulated browser. The
 * badge tests install fake functions on `navigator`, and the picker test replaces the click of
 * file inputs, so no real dialog is needed. Cleanup after each test removes both kinds of fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, clearAppBadge, getProvider, setAppBadge } from './device'

afterEach(() => {
  vi.restoreAllMocks()
  // restoreAllMocks does not remove properties added with defineProperty, and a leftover would
  // spoil the test for a browser without a badge.
  for (const name of ['setAppBadge', 'clearAppBadge']) Reflect.deleteProperty(navigator, name)
})

it('offers no WeChat share service in a plain browser', async () => {
  await expect(getProvider({ service: 'share' })).resolves.toEqual({ provider: [] })
})

describe('app badge', () => {
  function badgeApi(refuse = false) {
    // The rejection is created per call, so none exists before the code under test has asked for
    // it.
    const answer = () =>
      refuse ? Promise.reject(new DOMException('not installed', 'NotAllowedError')) : Promise.resolve()
    const set = vi.fn(answer)
    const clear = vi.fn(answer)
    // Without `configurable` the cleanup could not delete the property again.
    Object.defineProperty(navigator, 'setAppBadge', { value: set, configurable: true })
    Object.defineProperty(navigator, 'clearAppBadge', { value: clear, configurable: true })
    return { set, clear }
  }

  // Fractions are cut down, so 2.6 sets 2. Zero, negative counts and NaN clear the badge instead
  // of setting it.
  it.each([
    [7, [[7]], 0],
    [2.6, [[2]], 0],
    [0, [], 1],
    [-3, [], 1],
    [Number.NaN, [], 1],
  ])('a count of %s sets %j and clears %s times', (n, sets, clears) => {
    const api = badgeApi()
    setAppBadge(n)
    expect(api.set.mock.calls).toEqual(sets)
    expect(api.clear).toHaveBeenCalledTimes(clears)
  })

  it('clears on request', () => {
    const api = badgeApi()
    clearAppBadge()
    expect(api.clear).toHaveBeenCalledTimes(1)
  })

  it('does nothing where the browser has no badge, and swallows a refusal', async () => {
    // No fake is installed yet, so this covers the case where `navigator` lacks both functions.
    expect(() => setAppBadge(3)).not.toThrow()
    expect(() => clearAppBadge()).not.toThrow()
    const api = badgeApi(true)
    setAppBadge(3)
    clearAppBadge()
    // A refusal must not surface as an unhandled rejection.
    await Promise.resolve()
    expect(api.set).toHaveBeenCalledTimes(1)
  })
})

it.each([
  [['camera'] as const, 'environment'],
  [['album', 'camera'] as const, null],
])('picks images from %j (capture %s); a cancelled pick rejects', async (sourceType, capture) => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked')
  // A plain function is used because `this` must be the input that was clicked; an arrow function
  // would not receive it.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    // getAttribute gives null for a missing attribute, so the second row demands that no capture
    // is set when the album is allowed too.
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
  // Neither the finished pick nor the cancelled one may leave its input behind in the document.
  expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
})
