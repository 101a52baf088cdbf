// Two-finger pinch (and Ctrl + wheel / trackpad pinch on a desktop) zooms the pages around the gesture's centre.
// The page itself is not zoomable (touch-action in viewer.css): inside the app's web view the browser would
// otherwise zoom the whole app, title bar included.

export interface ZoomTarget {
  beginZoom(x: number, y: number): void
  /** Returns the factor actually applied (the zoom is bounded). */
  updateZoom(factor: number, x: number, y: number): number
  endZoom(): void
}

/** Wheel zoom ends this long after the last wheel event. */
const WHEEL_END_DELAY = 200

export function attachZoomGestures(el: HTMLElement, target: ZoomTarget): () => void {
  let start: { distance: number } | null = null
  let wheel: { factor: number; timer?: ReturnType<typeof setTimeout> } | null = null

  const local = (clientX: number, clientY: number) => {
    const r = el.getBoundingClientRect()
    return { x: clientX - r.left, y: clientY - r.top }
  }
  const measure = (t: TouchList) => {
    const a = t[0]
    const b = t[1]
    const mid = local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2)
    return { distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY), ...mid }
  }

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 2 || start) return
    const m = measure(e.touches)
    if (m.distance < 1) return
    if (e.cancelable) e.preventDefault()
    start = { distance: m.distance }
    target.beginZoom(m.x, m.y)
  }
  const onTouchMove = (e: TouchEvent) => {
    if (!start || e.touches.length < 2) return
    if (e.cancelable) e.preventDefault()
    const m = measure(e.touches)
    target.updateZoom(m.distance / start.distance, m.x, m.y)
  }
  const onTouchEnd = (e: TouchEvent) => {
    if (!start || e.touches.length >= 2) return
    start = null
    target.endZoom()
  }
  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return
    e.preventDefault()
    const p = local(e.clientX, e.clientY)
    if (!wheel) {
      target.beginZoom(p.x, p.y)
      wheel = { factor: 1 }
    }
    clearTimeout(wheel.timer)
    wheel.factor = target.updateZoom(wheel.factor * Math.exp(-e.deltaY / 200), p.x, p.y)
    wheel.timer = setTimeout(() => {
      wheel = null
      target.endZoom()
    }, WHEEL_END_DELAY)
  }

  el.addEventListener('touchstart', onTouchStart, { passive: false })
  el.addEventListener('touchmove', onTouchMove, { passive: false })
  el.addEventListener('touchend', onTouchEnd)
  el.addEventListener('touchcancel', onTouchEnd)
  el.addEventListener('wheel', onWheel, { passive: false })
  return () => {
    el.removeEventListener('touchstart', onTouchStart)
    el.removeEventListener('touchmove', onTouchMove)
    el.removeEventListener('touchend', onTouchEnd)
    el.removeEventListener('touchcancel', onTouchEnd)
    el.removeEventListener('wheel', onWheel)
    clearTimeout(wheel?.timer)
  }
}
