// A data sheet printed as a paper form, laid out from the same rows the phone form is drawn from.
import { SHEET_ROWS, type SheetKey, type SheetRow } from '../../contract/sheetRows.js'
import type { SheetRecord } from '../sheets/catalogue.js'
import type { Cell, DocWriter } from './kit.js'

/** A field as printed: texts as typed, numbers as digits, nothing for anything else. */
export function show(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A choice as the option's text; a value no option has is printed as it was stored. */
function printed(row: SheetRow, v: unknown): string {
  if (row.kind !== 'choice' || v === null || v === undefined || v === '') return show(v)
  return row.options?.find((o) => String(o.value) === String(v))?.text ?? show(v)
}

function pathsOf(row: SheetRow, v: unknown): unknown[] {
  if (row.kind === 'picture') return show(v) ? [v] : []
  if (!Array.isArray(v)) return []
  return v.map((e: unknown) => (e && typeof e === 'object' ? (e as { path?: unknown }).path : null))
}

type Picture = (path: unknown) => Buffer | null

function pictureCell(picture: Picture, path: unknown): Cell {
  const image = picture(path)
  return image ? { image } : show(path) ? '图片无法显示' : ''
}

interface Section {
  title: string
  rows: SheetRow[]
}

function sectionsOf(rows: readonly SheetRow[]): Section[] {
  const out: Section[] = []
  for (const row of rows) {
    const last = out[out.length - 1]
    if (last && last.title === row.section) last.rows.push(row)
    else out.push({ title: row.section, rows: [row] })
  }
  return out
}

/**
 * Sections of one shape (the same kinds in the same order, each label the section's title and a word) are
 * one table with a line per section, like the flower groups of the floral order.
 */
function sameShape(a: Section, b: Section): boolean {
  const labelled = (s: Section) => s.rows.every((r) => r.label.startsWith(s.title) && r.label !== s.title)
  return (
    a.rows.length > 1 &&
    a.rows.length === b.rows.length &&
    a.rows.every((r, i) => r.kind === b.rows[i].kind) &&
    labelled(a) &&
    labelled(b)
  )
}

function printGrid(w: DocWriter, run: Section[], rec: SheetRecord | undefined, picture: Picture): void {
  const [first] = run
  w.section(first.rows.some((r) => r.kind === 'picture') ? '明细' : first.title)
  w.table(
    [
      { header: '项目', width: 1.3 },
      ...first.rows.map((r) => ({
        header: r.label.slice(first.title.length),
        width: r.kind === 'picture' ? 1.6 : r.kind === 'choice' ? 0.8 : 1,
        align: r.kind === 'text' ? ('left' as const) : ('center' as const),
      })),
    ],
    run.map((s) => [
      s.title,
      ...s.rows.map((r) =>
        r.kind === 'picture' ? pictureCell(picture, rec?.[r.field]) : printed(r, rec?.[r.field]),
      ),
    ]),
    { header: true, minRowHeight: 30, imageHeight: 60 },
  )
}

function printSection(
  w: DocWriter,
  s: Section,
  rec: SheetRecord | undefined,
  picture: Picture,
  extra: [string, string][],
): void {
  w.section(s.title)
  const pairs: [string, string][] = s.rows
    .filter((r) => r.kind !== 'picture' && r.kind !== 'pictures')
    .map((r) => [r.label, printed(r, rec?.[r.field])])
  pairs.push(...extra)
  // A lone text of its own section (music, other wishes) gets the whole width.
  if (pairs.length === 1) w.fields(pairs, 1, 0.2)
  else if (pairs.length > 1) w.fields(pairs, 2, 0.4)
  for (const row of s.rows.filter((r) => r.kind === 'picture' || r.kind === 'pictures')) {
    const cells = pathsOf(row, rec?.[row.field]).map((p) => pictureCell(picture, p))
    const title = row.label || row.name || '图片'
    if (cells.length === 0) {
      w.note(`${title}:(未上传)`)
      continue
    }
    w.note(title)
    const perRow = row.kind === 'picture' ? 1 : 3
    const lines: Cell[][] = []
    for (let i = 0; i < cells.length; i += perRow) {
      const line = cells.slice(i, i + perRow)
      while (line.length < perRow) line.push('')
      lines.push(line)
    }
    w.table(
      Array.from({ length: perRow }, () => ({ width: 1, align: 'center' as const })),
      lines,
      { imageHeight: row.kind === 'picture' ? 200 : 130 },
    )
  }
}

function printSignatures(w: DocWriter, labels: string[], values: string[]): void {
  w.section('签字确认')
  w.table(
    labels.map((header) => ({ header, width: 1, align: 'center' as const })),
    [values],
    { header: true, minRowHeight: 40 },
  )
}

/** The body of a sheet's document: its sections as label/value tables, pictures drawn, names at the foot. */
export function printSheet(
  w: DocWriter,
  key: SheetKey,
  rec: SheetRecord | undefined,
  picture: Picture,
): void {
  const def = SHEET_ROWS[key]
  const sections = sectionsOf(def.rows.filter((r) => !r.signature))
  const carried: [string, string][] = def.carried.map((c) => [c.label, show(rec?.[c.field])])
  for (let i = 0; i < sections.length;) {
    let end = i + 1
    while (end < sections.length && sameShape(sections[i], sections[end])) end++
    if (end - i > 1) printGrid(w, sections.slice(i, end), rec, picture)
    else printSection(w, sections[i], rec, picture, i === 0 ? carried : [])
    i = end
  }
  const signing = def.rows.filter((r) => r.signature)
  if (signing.length > 0) {
    printSignatures(
      w,
      signing.map((r) => r.label),
      signing.map((r) => show(rec?.[r.field])),
    )
  } else if (def.paperSignatures) {
    printSignatures(
      w,
      [...def.paperSignatures],
      def.paperSignatures.map(() => ''),
    )
  }
}
