// One page of the document: a sized placeholder that gets a canvas and a text layer while it is near the screen.
import { TextLayer, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist'
import { canvasPixelRatio, type PageBox } from './layout'
import { TEXTS } from './messages'

export class PageView {
  readonly el: HTMLDivElement
  /** Unrotated page size in PDF units; the first page's size until this page is fetched. */
  widthPt: number
  heightPt: number
  box: PageBox = { width: 0, height: 0, scale: 0 }

  private page: PDFPageProxy | null = null
  private canvas: HTMLCanvasElement | null = null
  private readonly textEl: HTMLDivElement
  private textLayer: TextLayer | null = null
  private task: RenderTask | null = null
  /** Scale the current canvas was drawn at; 0 = nothing drawn. */
  private drawnScale = 0
  private failed = false
  /** Bumped by release(), so a draw that was waiting for the page gives up. */
  private generation = 0
  private resized = false

  constructor(
    readonly number: number,
    size: { widthPt: number; heightPt: number },
  ) {
    this.widthPt = size.widthPt
    this.heightPt = size.heightPt
    this.el = document.createElement('div')
    this.el.className = 'page'
    this.el.dataset.page = String(number)
    this.textEl = document.createElement('div')
    this.textEl.className = 'textLayer'
    this.el.append(this.textEl)
  }

  setBox(box: PageBox): void {
    this.box = box
    this.el.style.width = `${box.width}px`
    this.el.style.height = `${box.height}px`
    // The text layer positions itself in page units times this factor, so it follows a zoom without a rebuild.
    this.el.style.setProperty('--total-scale-factor', String(box.scale))
  }

  /** Needs drawing at its current size. */
  get stale(): boolean {
    return !this.failed && this.task === null && this.drawnScale !== this.box.scale
  }

  get busy(): boolean {
    return this.task !== null
  }

  /** True once after the page turned out to have another size than assumed. */
  takeResized(): boolean {
    const r = this.resized
    this.resized = false
    return r
  }

  /** Fetches the page and its own size. */
  private async measure(doc: PDFDocumentProxy): Promise<void> {
    if (this.page) return
    this.page = await doc.getPage(this.number)
    const vp = this.page.getViewport({ scale: 1 })
    if (Math.abs(vp.width - this.widthPt) > 0.5 || Math.abs(vp.height - this.heightPt) > 0.5) {
      this.widthPt = vp.width
      this.heightPt = vp.height
      this.resized = true
    }
  }

  /** Draws the page at its current box into a fresh canvas, then swaps it in (no blank flash on re-render). */
  async draw(doc: PDFDocumentProxy, devicePixelRatio: number): Promise<void> {
    try {
      await this.drawAt(doc, devicePixelRatio)
    } catch {
      // A broken page: say so on it, and never try it again.
      this.task = null
      this.showFailure()
    }
  }

  private async drawAt(doc: PDFDocumentProxy, devicePixelRatio: number): Promise<void> {
    const generation = this.generation
    await this.measure(doc)
    const page = this.page
    if (!page || generation !== this.generation) return
    if (this.resized) return // laid out anew first, then drawn at the right size
    const { scale, width, height } = this.box
    const ratio = canvasPixelRatio(width, height, devicePixelRatio)
    const viewport = page.getViewport({ scale: scale * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.setAttribute('aria-hidden', 'true')
    const task = page.render({ canvas, viewport })
    this.task = task
    try {
      await task.promise
    } catch (err) {
      freeCanvas(canvas)
      if (this.task !== task) return // released meanwhile
      this.task = null
      if ((err as { name?: string }).name !== 'RenderingCancelledException') throw err
      return
    }
    if (this.task !== task) {
      freeCanvas(canvas)
      return
    }
    this.task = null
    if (this.canvas) freeCanvas(this.canvas)
    this.canvas = canvas
    this.el.insertBefore(canvas, this.textEl)
    this.drawnScale = scale
    if (!this.textLayer) await this.buildTextLayer(page)
  }

  private async buildTextLayer(page: PDFPageProxy): Promise<void> {
    const layer = new TextLayer({
      textContentSource: page.streamTextContent(),
      container: this.textEl,
      viewport: page.getViewport({ scale: this.box.scale }),
    })
    this.textLayer = layer
    try {
      await layer.render()
    } catch {
      // Cancelled by release(), or the page has no usable text: the picture is still there.
    }
  }

  private showFailure(): void {
    if (this.failed) return
    this.failed = true
    const note = document.createElement('div')
    note.className = 'page-note'
    note.textContent = TEXTS.pageFailed
    this.el.append(note)
  }

  /** Gives back canvas memory and text nodes of a page far from the screen; its placeholder stays. */
  release(): void {
    if (this.task) {
      const task = this.task
      this.task = null
      task.cancel()
    }
    if (this.canvas) {
      freeCanvas(this.canvas)
      this.canvas = null
    }
    if (this.textLayer) {
      this.textLayer.cancel()
      this.textLayer = null
      this.textEl.replaceChildren()
    }
    this.generation++
    this.drawnScale = 0
    this.page?.cleanup()
  }
}

function freeCanvas(canvas: HTMLCanvasElement): void {
  // Zero-sized first: some engines keep the backing store of a detached canvas until it is collected.
  canvas.width = 0
  canvas.height = 0
  canvas.remove()
}
