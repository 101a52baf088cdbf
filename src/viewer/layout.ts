// Page geometry: how big a page is on screen and how many device pixels its canvas gets.

/** Space between pages and around them, in CSS pixels. */
export const GAP = 10
export const MIN_ZOOM = 1
export const MAX_ZOOM = 4
/** Beyond 3 device pixels per CSS pixel nobody sees a difference; memory grows with the square. */
export const MAX_PIXEL_RATIO = 3
/** Largest canvas we allocate per page (8 megapixels, about 32 MB). */
export const MAX_CANVAS_PIXELS = 8 * 1024 * 1024

export interface PageBox {
  /** CSS pixels. */
  width: number
  height: number
  /** PDF units to CSS pixels. */
  scale: number
}

/** Width-fitted size of a page of `widthPt` x `heightPt` in a viewport `viewportWidth` wide, times `zoom`. */
export function fitPage(widthPt: number, heightPt: number, viewportWidth: number, zoom: number): PageBox {
  const fitted = Math.max(viewportWidth - 2 * GAP, 40)
  const width = Math.floor(fitted * zoom)
  const scale = width / widthPt
  return { width, height: Math.floor(heightPt * scale), scale }
}

/** Device pixels per CSS pixel for a canvas of the given CSS size: sharp, but within the caps. */
export function canvasPixelRatio(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const wanted = Math.min(Math.max(devicePixelRatio || 1, 1), MAX_PIXEL_RATIO)
  const area = cssWidth * cssHeight
  if (area <= 0) return wanted
  return Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / area))
}

export function clampZoom(zoom: number): number {
  return Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM)
}
