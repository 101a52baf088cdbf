import { afterEach, expect, it, vi } from 'vitest'
import { rpxToPx } from './units'

afterEach(() => vi.unstubAllGlobals())

it.each([
  [390, 750, 390],
  [390, 30, 15.6],
  // On a wide screen the app keeps its phone width.
  [1280, 750, 480],
])('at a window %i px wide, %i units are %f px', (width, units, px) => {
  vi.stubGlobal('innerWidth', width)
  expect(rpxToPx(units)).toBeCloseTo(px)
})
