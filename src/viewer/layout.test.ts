/*
 * Checks the viewer's page geometry as plain arithmetic: the CSS size of a page, the pixel density
 * of its canvas and the zoom bounds. Limits are mostly imported, so those expectations follow a
 * changed constant.
 */
import { describe, expect, it } from 'vitest'
import { GAP, MAX_CANVAS_PIXELS, MAX_PIXEL_RATIO, canvasPixelRatio, clampZoom, fitPage } from './layout'

const A4 = { w: 595.28, h: 841.89 }

describe('fitPage', () => {
  // At 390 wide and zoom 1 the page gets 390 - 20 = 370 pixels, and its height is 523.28 cut to
  // 523. That cut is why the aspect is compared to two decimals only.
  it.each([
    ['a phone', 390, 1],
    ['a phone turned sideways', 844, 1],
    ['a zoomed phone', 390, 2.5],
  ])('fills the width of %s, keeping the aspect', (_what, viewport, zoom) => {
    const box = fitPage(A4.w, A4.h, viewport, zoom)
    expect(box.width).toBe(Math.floor((viewport - 2 * GAP) * zoom))
    expect(box.height / box.width).toBeCloseTo(A4.h / A4.w, 2)
    expect(box.scale * A4.w).toBeCloseTo(box.width, 6)
  })

  it('keeps a usable page in a viewport narrower than its margins', () => {
    expect(fitPage(A4.w, A4.h, 0, 1).width).toBeGreaterThan(0)
  })
})

describe('canvasPixelRatio', () => {
  it.each([
    ['an ordinary screen', 1, 1],
    ['a retina screen', 2, 2],
    ['a very dense screen', 4.5, MAX_PIXEL_RATIO],
    ['a screen that reports less than 1', 0.5, 1],
    ['a screen that reports nothing', 0, 1],
  ])('draws a phone-sized page sharp on %s', (_what, dpr, expected) => {
    expect(canvasPixelRatio(370, 523, dpr)).toBe(expected)
  })

  // The area cap may push the ratio below 1: 4000 x 5600 gives about 0.61. The factor 1.0001
  // absorbs rounding from squaring the root again.
  it.each([
    [1480, 2094, 3],
    [4000, 5600, 2],
  ])('keeps a zoomed page of %ix%i within the canvas budget', (w, h, dpr) => {
    const ratio = canvasPixelRatio(w, h, dpr)
    expect(ratio).toBeLessThan(dpr)
    expect(w * ratio * (h * ratio)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS * 1.0001)
  })
})

describe('clampZoom', () => {
  it.each([
    [0.3, 1],
    [1, 1],
    [2.2, 2.2],
    [9, 4],
  ])('bounds %f to %f', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected)
  })
})
