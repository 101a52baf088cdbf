// The scrolling list of pages: width-fitted layout, lazy drawing near the screen, zoom around a point.
import type { PDFDocumentProxy } from 'pdfjs-dist'
import { GAP, clampZoom, fitPage } from './layout'
import { PageView } from './pageView'

/** How far beyond the screen (in screen heights) pages are kept drawn. */
const NEAR_MARGIN = '150% 0px'
/** Width changes come in bursts (rotation, window drag); redraw once they settle. */
const REDRAW_DELAY = 150

interface Anchor {
  view: PageView
  fx: number
  fy: number
}

export class PdfViewer {
  readonly views: PageView[] = []
  zoom = 1
  onFirstDraw: () => void = () => {}
  onPageChange: (current: number, total: number) => void = () => {}

  private readonly near = new Set<PageView>()
  private drawing = false
  private paused = false
  private redrawTimer: ReturnType<typeof setTimeout> | undefined
  private layoutWidth = 0
  private firstDrawn = false
  private current = 0
  private scrollQueued = false
  /** A pinch in progress: the pages are scaled by a CSS transform, then laid out anew when the fingers lift. */
  private gesture: {
    anchor: Anchor | null
    /** Centre at the start and now, on the scroller's screen area. */
    sx: number
    sy: number
    x: number
    y: number
    scale: number
  } | null = null

  constructor(
    private readonly scroller: HTMLElement,
    private readonly pagesEl: HTMLElement,
    private readonly doc: PDFDocumentProxy,
  ) {}

  async start(): Promise<void> {
    const first = await this.doc.getPage(1)
    const vp = first.getViewport({ scale: 1 })
    const size = { widthPt: vp.width, heightPt: vp.height }
    for (let n = 1; n <= this.doc.numPages; n++) this.views.push(new PageView(n, size))
    this.pagesEl.replaceChildren(...this.views.map((v) => v.el))
    this.layout()

    const byEl = new Map(this.views.map((v) => [v.el as Element, v]))
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const view = byEl.get(entry.target)
          if (!view) continue
          if (entry.isIntersecting) this.near.add(view)
          else if (this.near.delete(view)) view.release()
        }
        this.kick()
      },
      { root: this.scroller, rootMargin: NEAR_MARGIN },
    )
    for (const v of this.views) observer.observe(v.el)

    // Rotation, a resized window: fit the new width, keeping the top of the screen where it was.
    new ResizeObserver(() => {
      if (this.scroller.clientWidth !== this.layoutWidth) this.relayout(this.anchorAt(0, 0), 0, 0)
    }).observe(this.scroller)
    this.scroller.addEventListener('scroll', () => this.queuePageCount(), { passive: true })
    this.queuePageCount()
  }

  /** Sizes every placeholder for the current width and zoom. */
  private layout(): void {
    const width = this.scroller.clientWidth
    this.layoutWidth = width
    for (const v of this.views) v.setBox(fitPage(v.widthPt, v.heightPt, width, this.zoom))
    const widest = Math.max(...this.views.map((v) => v.box.width))
    this.pagesEl.style.width = `${Math.max(width, widest + 2 * GAP)}px`
  }

  /** Re-sizes the pages and scrolls so that the anchored page point is back at (x, y) of the screen. */
  private relayout(anchor: Anchor | null, x: number, y: number): void {
    this.layout()
    if (anchor) {
      const { view, fx, fy } = anchor
      this.scroller.scrollLeft = view.el.offsetLeft + fx * view.box.width - x
      this.scroller.scrollTop = view.el.offsetTop + fy * view.box.height - y
    }
    clearTimeout(this.redrawTimer)
    this.redrawTimer = setTimeout(() => this.kick(), REDRAW_DELAY)
  }

  /** The page under screen point (x, y) of the scroller, with the point's place on it (0..1). */
  private anchorAt(x: number, y: number): Anchor | null {
    const cx = this.scroller.scrollLeft + x
    const cy = this.scroller.scrollTop + y
    const view = this.viewAtY(cy)
    if (!view) return null
    const fx = (cx - view.el.offsetLeft) / view.box.width
    const fy = (cy - view.el.offsetTop) / view.box.height
    // A point in the gap below a page holds on to that page's foot.
    return { view, fx, fy: Math.min(Math.max(fy, 0), 1) }
  }

  /** Binary search: the last page that starts at or above content height y. */
  private viewAtY(y: number): PageView | undefined {
    let lo = 0
    let hi = this.views.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.views[mid].el.offsetTop <= y) lo = mid
      else hi = mid - 1
    }
    return this.views[lo]
  }

  /** Draws the nearest page that needs it, one at a time so scrolling stays smooth. */
  private kick(): void {
    if (this.drawing || this.paused) return
    const next = this.nextToDraw()
    if (!next) return
    this.drawing = true
    void next.draw(this.doc, window.devicePixelRatio).finally(() => {
      this.drawing = false
      if (!this.firstDrawn) {
        this.firstDrawn = true
        this.onFirstDraw()
      }
      // A page of another size than the first: make room for it before going on.
      if (next.takeResized()) this.relayout(this.anchorAt(0, 0), 0, 0)
      this.kick()
    })
  }

  private nextToDraw(): PageView | undefined {
    const middle = this.scroller.scrollTop + this.scroller.clientHeight / 2
    let best: PageView | undefined
    let bestDistance = Infinity
    for (const v of this.near) {
      if (!v.stale) continue
      const d = Math.abs(v.el.offsetTop + v.box.height / 2 - middle)
      if (d < bestDistance) {
        best = v
        bestDistance = d
      }
    }
    return best
  }

  private queuePageCount(): void {
    if (this.scrollQueued) return
    this.scrollQueued = true
    requestAnimationFrame(() => {
      this.scrollQueued = false
      const { scrollTop, clientHeight, scrollHeight } = this.scroller
      const atEnd = scrollTop + clientHeight >= scrollHeight - 2
      const view = atEnd ? this.views[this.views.length - 1] : this.viewAtY(scrollTop + clientHeight / 2)
      const n = view?.number ?? 0
      if (n !== this.current) {
        this.current = n
        this.onPageChange(n, this.views.length)
      }
    })
  }

  /** (x, y): the gesture's centre on the scroller's screen area. */
  beginZoom(x: number, y: number): void {
    this.paused = true
    const ox = this.scroller.scrollLeft + x
    const oy = this.scroller.scrollTop + y
    this.gesture = { anchor: this.anchorAt(x, y), sx: x, sy: y, x, y, scale: 1 }
    this.pagesEl.style.transformOrigin = `${ox}px ${oy}px`
  }

  /** `factor` relative to the zoom at the gesture's start; (x, y) where the centre is now. */
  updateZoom(factor: number, x: number, y: number): number {
    const g = this.gesture
    if (!g) return 1
    g.scale = clampZoom(this.zoom * factor) / this.zoom
    g.x = x
    g.y = y
    this.pagesEl.style.transform = `translate(${x - g.sx}px, ${y - g.sy}px) scale(${g.scale})`
    return g.scale
  }

  endZoom(): void {
    const g = this.gesture
    this.gesture = null
    this.paused = false
    if (!g) return
    this.pagesEl.style.transform = ''
    this.zoom = clampZoom(this.zoom * g.scale)
    this.relayout(g.anchor, g.x, g.y)
  }
}
