// One screen-relative unit for page lengths: the app's width is 750 units.
export const APP_MAX_WIDTH = 480

export function appWidth(): number {
  const w = globalThis.innerWidth || APP_MAX_WIDTH
  return Math.min(w, APP_MAX_WIDTH)
}

/** CSS length of n units. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** Pixels of n units at the current width. */
export function rpxToPx(n: number): number {
  return (n * appWidth()) / 750
}
