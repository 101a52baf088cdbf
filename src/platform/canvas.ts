// Canvas drawing context with repaint semantics: operations are queued and reach the canvas on draw().
const canvases = new Map<string, HTMLCanvasElement>()

export function registerCanvas(id: string, el: HTMLCanvasElement): void {
  canvases.set(id, el)
}
export function unregisterCanvas(id: string, el: HTMLCanvasElement): void {
  if (canvases.get(id) === el) canvases.delete(id)
}
function find(id: string): HTMLCanvasElement | undefined {
  return canvases.get(id)
}

type Op = (c: CanvasRenderingContext2D) => void

export interface CanvasContext {
  setLineWidth(w: number): void
  setLineCap(cap: CanvasLineCap): void
  setLineJoin(join: CanvasLineJoin): void
  setStrokeStyle(style: string): void
  setFillStyle(style: string): void
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  /** Paints the queued operations; without reserve the canvas is cleared first. */
  draw(reserve?: boolean): Promise<void>
}

export function createCanvasContext(canvasId: string): CanvasContext {
  let queue: Op[] = []
  // Style state is replayed at every paint, like a context that keeps its settings between draws;
  // only the latest value of each setting is kept, so a pad that sets its pen per stroke stays cheap.
  const style = new Map<string, Op>()
  const setStyle = (name: string, op: Op) => {
    style.set(name, op)
    queue.push(op)
  }
  return {
    setLineWidth: (w) => setStyle('lineWidth', (c) => (c.lineWidth = w)),
    setLineCap: (cap) => setStyle('lineCap', (c) => (c.lineCap = cap)),
    setLineJoin: (join) => setStyle('lineJoin', (c) => (c.lineJoin = join)),
    setStrokeStyle: (s) => setStyle('strokeStyle', (c) => (c.strokeStyle = s)),
    setFillStyle: (s) => setStyle('fillStyle', (c) => (c.fillStyle = s)),
    fillRect: (x, y, w, h) => queue.push((c) => c.fillRect(x, y, w, h)),
    clearRect: (x, y, w, h) => queue.push((c) => c.clearRect(x, y, w, h)),
    beginPath: () => queue.push((c) => c.beginPath()),
    moveTo: (x, y) => queue.push((c) => c.moveTo(x, y)),
    lineTo: (x, y) => queue.push((c) => c.lineTo(x, y)),
    stroke: () => queue.push((c) => c.stroke()),
    draw(reserve = false) {
      const ops = queue
      queue = []
      const el = find(canvasId)
      const c = el?.getContext('2d')
      if (!el || !c) return Promise.resolve()
      if (!reserve) c.clearRect(0, 0, el.width, el.height)
      for (const op of style.values()) op(c)
      for (const op of ops) op(c)
      return Promise.resolve()
    },
  }
}

export function canvasToTempFilePath(opts: {
  canvasId: string
  fileType?: 'png'
  quality?: number
}): Promise<{ tempFilePath: string }> {
  const el = find(opts.canvasId)
  if (!el) return Promise.reject(new Error(`no canvas ${opts.canvasId}`))
  return new Promise((resolve, reject) => {
    try {
      el.toBlob(
        (blob) => {
          if (!blob) reject(new Error('canvas export failed'))
          else resolve({ tempFilePath: URL.createObjectURL(blob) })
        },
        'image/png',
        opts.quality ?? 1,
      )
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)))
    }
  })
}
