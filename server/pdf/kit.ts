import PDFDocument from 'pdfkit'
import { cjkFont, emojiFont, fontFaces } from './font.js'
import { graphemes, hasEmoji, splitRuns } from './runs.js'

interface TextBox {
  width: number
  /** lines that would start below this are left out, as pdfkit does */
  height?: number
  align?: 'left' | 'center' | 'right'
}

/** A piece of a laid-out line in one font. */
interface Piece {
  text: string
  emoji: boolean
  width: number
}

// Latin words (with what follows them up to the next space) keep together; every other character may break.
const TOKEN = /[^\s\p{Script=Han}\u3000-\u303F\uFF00-\uFFEF]+\s*|[\s\S]\s*/gu

/** A table cell: text, or a picture (PNG/JPEG bytes) with a text to show when it cannot be drawn. */
export type Cell = string | { text?: string; image?: Buffer | null; fill?: string }

export interface Column {
  header?: string
  /** share of the content width */
  width: number
  align?: 'left' | 'center' | 'right'
}

export interface TableOptions {
  /** repeat the header row after a page break */
  header?: boolean
  minRowHeight?: number
  imageHeight?: number
}

const PAGE = { size: 'A4' as const, margin: 42, bottom: 54 }
const INK = '#222222'
const ACCENT = '#7A582B'
const RULE = '#8C7A5B'
const LABEL_FILL = '#F4EEE3'
const PAD = 4
/** height the running header of a continued page takes */
const RUNNING_HEADER = 24
const FONT = 'cjk'
const EMOJI_FONT = 'emoji'
/** what a section heading takes, spacing included */
const HEADING_HEIGHT = 27

/** Venue document writer: title block, bordered tables that break across pages, page numbers. */
export class DocWriter {
  readonly doc: PDFKit.PDFDocument
  private readonly chunks: Buffer[] = []
  private readonly done: Promise<void>
  private readonly title: string
  private pendingHeading: { text: string; keep: number } | null = null
  private emojiRegistered = false
  /** Where content starts on the current continued page (after its running header); 0 on the first page. */
  private pageTop = 0

  constructor(title: string) {
    this.title = title
    this.doc = new PDFDocument({
      size: PAGE.size,
      margins: { top: PAGE.margin, left: PAGE.margin, right: PAGE.margin, bottom: PAGE.bottom },
      bufferPages: true,
      info: { Title: title, Author: '澄岚苑', Creator: '澄岚苑' },
      lang: 'zh-CN',
      displayTitle: true,
    })
    this.doc.on('data', (c: Buffer) => this.chunks.push(c))
    this.done = new Promise((resolve, reject) => {
      this.doc.on('end', () => resolve())
      this.doc.on('error', reject)
    })
    this.doc.registerFont(FONT, cjkFont())
    this.doc.font(FONT).fillColor(INK)
    this.doc.on('pageAdded', () => this.runningHeader())
  }

  get width(): number {
    return this.doc.page.width - this.doc.page.margins.left - this.doc.page.margins.right
  }

  private get left(): number {
    return this.doc.page.margins.left
  }

  private get bottom(): number {
    return this.doc.page.height - this.doc.page.margins.bottom
  }

  /** Title block of the first page: venue, document title, issue line. */
  titleBlock(issued: string): this {
    const d = this.doc
    d.fontSize(9)
      .fillColor(ACCENT)
      .text('澄岚苑', this.left, d.page.margins.top, { width: this.width / 2 })
    d.text(`生成时间: ${issued}`, this.left + this.width / 2, d.page.margins.top, {
      width: this.width / 2,
      align: 'right',
    })
    d.moveTo(this.left, d.y + 3)
      .lineTo(this.left + this.width, d.y + 3)
      .lineWidth(1.2)
      .strokeColor(ACCENT)
      .stroke()
    d.fontSize(20)
      .fillColor(ACCENT)
      .text(this.title, this.left, d.y + 12, { width: this.width, align: 'center' })
    d.fillColor(INK)
    d.y += 8
    return this
  }

  private runningHeader(): void {
    const d = this.doc
    const top = d.page.margins.top
    d.fontSize(9).fillColor(ACCENT).text(`澄岚苑 · ${this.title}(续)`, this.left, top, { width: this.width })
    d.moveTo(this.left, d.y + 2)
      .lineTo(this.left + this.width, d.y + 2)
      .lineWidth(0.6)
      .strokeColor(RULE)
      .stroke()
    d.fillColor(INK)
    d.y += 10
    this.pageTop = d.y
  }

  /**
   * A heading kept on one page with at least `keep` points of what follows. It is placed by the next table or
   * note, which knows how tall its first row is: a heading never ends a page alone.
   */
  section(text: string, keep = 72): this {
    this.placeHeading()
    this.pendingHeading = { text, keep }
    return this
  }

  /** Draws the waiting heading, on a new page unless it and `need` points below it fit on this one. */
  private placeHeading(need = 0): boolean {
    const heading = this.pendingHeading
    if (!heading) return false
    this.pendingHeading = null
    const d = this.doc
    this.ensureSpace(HEADING_HEIGHT + Math.max(need, heading.keep))
    d.y += 6
    const y = d.y
    d.rect(this.left, y + 2, 3, 12).fill(ACCENT)
    d.fontSize(12)
      .fillColor(ACCENT)
      .text(heading.text, this.left + 9, y, { width: this.width - 9 })
    d.fillColor(INK)
    d.y += 4
    return true
  }

  note(text: string): this {
    this.placeHeading(20)
    this.ensureSpace(20)
    this.doc.fontSize(9).fillColor('#555555')
    if (hasEmoji(text)) {
      const h = this.textHeight(text, this.width)
      this.drawText(text, this.left, this.doc.y, { width: this.width })
      this.doc.y += h
    } else {
      this.doc.text(text, this.left, this.doc.y, { width: this.width })
    }
    this.doc.fillColor(INK)
    this.doc.y += 4
    return this
  }

  /** Label/value pairs, `perRow` pairs to a row; labels shaded. */
  fields(pairs: readonly (readonly [string, string])[], perRow = 2, labelShare = 0.32): this {
    const labelW = labelShare / perRow
    const valueW = (1 - labelShare) / perRow
    const columns: Column[] = []
    for (let i = 0; i < perRow; i++) columns.push({ width: labelW }, { width: valueW })
    const rows: Cell[][] = []
    for (let i = 0; i < pairs.length; i += perRow) {
      const row: Cell[] = []
      for (let j = 0; j < perRow; j++) {
        const pair = pairs[i + j]
        row.push(pair?.[0] ? { text: pair[0], fill: LABEL_FILL } : '', pair?.[1] ?? '')
      }
      rows.push(row)
    }
    return this.table(columns, rows)
  }

  table(columns: readonly Column[], rows: readonly Cell[][], opts: TableOptions = {}): this {
    const total = columns.reduce((s, c) => s + c.width, 0)
    const widths = columns.map((c) => (c.width / total) * this.width)
    const minH = opts.minRowHeight ?? 22
    const imageH = opts.imageHeight ?? 90
    const headerRow: Cell[] | null = opts.header
      ? columns.map((c) => ({ text: c.header ?? '', fill: LABEL_FILL }))
      : null
    const fontSize = 9.5
    this.doc.fontSize(fontSize)

    const headerH = headerRow ? this.rowHeight(headerRow, widths, minH, imageH) : 0
    const drawHeader = () => {
      if (headerRow) this.drawRow(headerRow, widths, columns, headerH)
    }
    // What a fresh page offers below its running header and the repeated header row.
    const pageRoom = this.bottom - this.doc.page.margins.top - RUNNING_HEADER - headerH
    const newPage = () => {
      this.doc.addPage()
      this.doc.fontSize(fontSize)
      drawHeader()
      fresh = true
    }
    // The heading, the header row and the first row start on one page; a first row taller than a page is
    // split, so then some lines of it are enough.
    const firstH = rows[0] ? this.rowHeight(rows[0], widths, minH, imageH) : minH
    const firstNeed = headerH + (firstH <= pageRoom ? firstH : 3 * minH)
    if (!this.placeHeading(firstNeed)) this.ensureSpace(firstNeed)
    // Still short of room: this page is as empty as a new one would be, so the first row is split here.
    let fresh = this.doc.y + firstNeed > this.bottom
    this.doc.fontSize(fontSize)
    drawHeader()
    for (const row of rows) {
      let rest: Cell[] | null = row
      while (rest) {
        const h = this.rowHeight(rest, widths, minH, imageH)
        const avail = this.bottom - this.doc.y
        if (h <= avail) {
          this.drawRow(rest, widths, columns, h)
          rest = null
          fresh = false
        } else if (!fresh && (h <= pageRoom || avail < 3 * minH)) {
          newPage()
        } else {
          // Taller than a page: draw what fits here, carry the rest over.
          const [head, tail] = this.splitRow(rest, widths, avail)
          this.drawRow(head, widths, columns, avail)
          rest = tail
          newPage()
        }
      }
    }
    this.doc.y += 6
    this.doc.x = this.left
    return this
  }

  private cellText(cell: Cell): string {
    return typeof cell === 'string' ? cell : (cell.text ?? '')
  }

  private rowHeight(row: readonly Cell[], widths: number[], minH: number, imageH: number): number {
    let h = minH
    row.forEach((cell, i) => {
      const hasImage = typeof cell !== 'string' && cell.image
      const text = this.cellText(cell)
      const textH = text ? this.textHeight(text, widths[i] - 2 * PAD) + 2 * PAD : 0
      h = Math.max(h, hasImage ? imageH + 2 * PAD : textH)
    })
    return Math.ceil(h)
  }

  /** Splits the row's texts at the last character that still fits `avail`. */
  private splitRow(row: readonly Cell[], widths: number[], avail: number): [Cell[], Cell[]] {
    const head: Cell[] = []
    const tail: Cell[] = []
    row.forEach((cell, i) => {
      const text = this.cellText(cell)
      // Split between characters as a reader sees them: never inside an emoji or a surrogate pair.
      const ends = [0]
      for (const g of graphemes(text)) ends.push(ends[ends.length - 1] + g.length)
      const fits = (k: number) =>
        this.textHeight(text.slice(0, ends[k]), widths[i] - 2 * PAD) + 2 * PAD <= avail
      if (typeof cell !== 'string' && cell.image) {
        head.push(cell)
        tail.push('')
        return
      }
      if (fits(ends.length - 1)) {
        head.push(cell)
        tail.push(typeof cell === 'string' ? '' : { ...cell, text: '' })
        return
      }
      let lo = 0
      let hi = ends.length - 1
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2)
        if (fits(mid)) lo = mid
        else hi = mid - 1
      }
      const at = ends[Math.max(1, lo)]
      head.push(typeof cell === 'string' ? text.slice(0, at) : { ...cell, text: text.slice(0, at) })
      tail.push(typeof cell === 'string' ? text.slice(at) : { ...cell, text: text.slice(at) })
    })
    return [head, tail]
  }

  private drawRow(row: readonly Cell[], widths: number[], columns: readonly Column[], h: number): void {
    const d = this.doc
    const y = d.y
    let x = this.left
    row.forEach((cell, i) => {
      const w = widths[i]
      const fill = typeof cell === 'string' ? undefined : cell.fill
      if (fill) d.rect(x, y, w, h).fill(fill)
      d.rect(x, y, w, h).lineWidth(0.6).strokeColor(RULE).stroke()
      const image = typeof cell === 'string' ? null : cell.image
      let text = this.cellText(cell)
      if (image) {
        try {
          d.image(image, x + PAD, y + PAD, {
            fit: [w - 2 * PAD, h - 2 * PAD],
            align: 'center',
            valign: 'center',
          })
          text = ''
        } catch {
          text = text || '图片无法显示'
        }
      }
      if (text) {
        const textH = this.textHeight(text, w - 2 * PAD)
        const top = Math.max(PAD, (h - textH) / 2)
        d.fillColor(INK)
        this.drawText(text, x + PAD, y + top, {
          width: w - 2 * PAD,
          height: h - top - PAD + 2,
          align: columns[i]?.align ?? 'left',
        })
      }
      x += w
    })
    d.y = y + h
  }

  /** Height of a text at the current size; a text with emoji is laid out by `layout`. */
  private textHeight(text: string, width: number): number {
    if (!hasEmoji(text)) return this.doc.heightOfString(text, { width })
    return this.layout(text, width).length * this.doc.currentLineHeight(true)
  }

  private drawText(text: string, x: number, y: number, box: TextBox): void {
    const d = this.doc
    if (!hasEmoji(text)) {
      d.text(text, x, y, box)
      return
    }
    const lineH = d.currentLineHeight(true)
    const face = fontFaces.cjk()
    // Both fonts share the Chinese font's baseline.
    const ascent = (d.currentLineHeight(false) * face.ascent) / (face.ascent - face.descent)
    const lines = this.layout(text, box.width)
    lines.forEach((line, i) => {
      const top = y + i * lineH
      if (box.height !== undefined && i > 0 && top + lineH > y + box.height) return
      const used = line.reduce((s, p) => s + p.width, 0)
      let at = x
      if (box.align === 'center') at += (box.width - used) / 2
      else if (box.align === 'right') at += box.width - used
      for (const piece of line) {
        if (piece.emoji) {
          d.font(EMOJI_FONT).text(piece.text, at, top + ascent, { lineBreak: false, baseline: 'alphabetic' })
        } else {
          d.font(FONT).text(piece.text, at, top, { lineBreak: false })
        }
        at += piece.width
      }
    })
    d.font(FONT)
    d.x = x
    d.y = y + lines.length * lineH
  }

  private widthOf(text: string, emoji: boolean): number {
    if (!emoji) return this.doc.widthOfString(text)
    if (!this.emojiRegistered) {
      // Registered (and so embedded) only by a document that prints an emoji.
      this.doc.registerFont(EMOJI_FONT, emojiFont())
      this.emojiRegistered = true
    }
    const w = this.doc.font(EMOJI_FONT).widthOfString(text)
    this.doc.font(FONT)
    return w
  }

  /** Greedy line filling over runs of either font; the lines' pieces in drawing order. */
  private layout(text: string, width: number): Piece[][] {
    const lines: Piece[][] = []
    for (const paragraph of text.split('\n')) {
      let line: Piece[] = []
      let used = 0
      const add = (piece: Piece) => {
        if (used + piece.width > width && line.length > 0) {
          lines.push(line)
          line = []
          used = 0
          if (piece.text.trim() === '') return
        }
        const last = line[line.length - 1]
        if (last && last.emoji === piece.emoji) {
          last.text += piece.text
          last.width += piece.width
        } else {
          line.push({ ...piece })
        }
        used += piece.width
      }
      for (const run of splitRuns(paragraph)) {
        const tokens = run.emoji ? graphemes(run.text) : (run.text.match(TOKEN) ?? [])
        for (const token of tokens) {
          const w = this.widthOf(token, run.emoji)
          if (w <= width) add({ text: token, emoji: run.emoji, width: w })
          // Longer than a line (a long number, a link): broken between characters.
          else
            for (const g of graphemes(token))
              add({ text: g, emoji: run.emoji, width: this.widthOf(g, run.emoji) })
        }
      }
      lines.push(line)
    }
    return lines
  }

  /** A new page unless `h` points fit here; never a second one when this page holds nothing yet. */
  private ensureSpace(h: number): void {
    if (this.doc.y + h > this.bottom && this.doc.y > this.pageTop + 0.5) this.doc.addPage()
  }

  /** Page numbers on every page, then the finished file. */
  async finish(): Promise<Buffer> {
    this.placeHeading()
    const d = this.doc
    const range = d.bufferedPageRange()
    for (let i = range.start; i < range.start + range.count; i++) {
      d.switchToPage(i)
      const keep = d.page.margins.bottom
      d.page.margins.bottom = 0
      d.fontSize(8)
        .fillColor('#777777')
        .text(`第 ${i - range.start + 1} 页 / 共 ${range.count} 页`, this.left, d.page.height - 34, {
          width: this.width,
          align: 'center',
          lineBreak: false,
        })
      d.page.margins.bottom = keep
    }
    d.end()
    await this.done
    return Buffer.concat(this.chunks)
  }
}
