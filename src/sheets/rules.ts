// Pure rules of the sheet kit: what a row holds, when it is wrong, and what a save sends.
import { parseDate, type Dayjs } from '@/util/date'
import type { ChoiceOption, PictureEntry, SheetRecord, SheetRow, ShownPicture } from './records'

export type CheckEvent = 'blur' | 'change'

/** Nothing entered: absent, null, or text of blanks only. */
export function isMissing(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '')
}

/** The message a row shows for its value, or '' when it has none to show. */
export function rowMessage(row: SheetRow, value: unknown): string {
  return row.required && isMissing(value) ? row.required : ''
}

/** Whether this event checks the row (every required row is checked on save anyway). */
export function checksOn(row: SheetRow, event: CheckEvent): boolean {
  return !!row.required && (row.checkOn ?? []).includes(event)
}

/** Messages of every failing required row, by field. */
export function checkAll(rows: readonly SheetRow[], form: SheetRecord): Record<string, string> {
  const out: Record<string, string> = {}
  for (const row of rows) {
    const msg = rowMessage(row, form[row.field])
    if (msg) out[row.field] = msg
  }
  return out
}

const two = (n: number | string) => String(n).padStart(2, '0')

/** Picker columns (year, month, day) as the stored "YYYY-MM-DD". */
export function dateText(parts: readonly (string | number)[]): string {
  return `${String(parts[0]).padStart(4, '0')}-${two(parts[1])}-${two(parts[2])}`
}

/** Picker columns (hour, minute) as the stored "HH:mm". */
export function timeText(parts: readonly (string | number)[]): string {
  return `${two(parts[0])}:${two(parts[1])}`
}

const columnsOf = (d: Dayjs): string[] => [d.format('YYYY'), d.format('MM'), d.format('DD')]

/** A stored date as picker columns, or null when it is no real date. */
export function dateParts(v: unknown): string[] | null {
  const d = parseDate(v)
  return d ? columnsOf(d) : null
}

export function todayParts(now: Dayjs): string[] {
  return columnsOf(now)
}

/** A stored "HH:mm" as picker columns, or null when it is no time of day. */
export function timeParts(v: unknown): string[] | null {
  const m = typeof v === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(v) : null
  return m ? [m[1], m[2]] : null
}

/** The option a stored value ticks; a loaded "3" ticks the option 3 as well. */
export function chosenOption(
  options: readonly ChoiceOption[] | undefined,
  value: unknown,
): ChoiceOption | undefined {
  if (isMissing(value)) return undefined
  return options?.find((o) => String(o.value) === String(value))
}

/** A stored path's address in the file area. */
export function profileUrl(baseUrl: string, path: string): string {
  return `${baseUrl}/profile${path}`
}

/** A stored path as text; anything else counts as no picture. */
export function storedPath(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** A picture list field of a loaded record, shown in its order; a missing list counts as empty. */
export function picturesOf(baseUrl: string, v: unknown): ShownPicture[] {
  if (!Array.isArray(v)) return []
  return v
    .map((e: unknown) => storedPath(e && typeof e === 'object' ? (e as { path?: unknown }).path : null))
    .filter((path) => path !== '')
    .map((path) => ({ path, url: profileUrl(baseUrl, path) }))
}

export function pictureEntries(shown: readonly ShownPicture[]): PictureEntry[] {
  return shown.map((p) => ({ path: p.path }))
}

/** A load reply's data replaces the form only when it is a sheet; the wedding stays the one worked on. */
export function loadedSheet(data: unknown, weddingId: unknown): SheetRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = { ...(data as SheetRecord) }
  if (record.weddingId === undefined || record.weddingId === null) record.weddingId = weddingId
  return record
}

/**
 * The body of a save: the form as it stands, with each picture list written from what is on screen, so a
 * removed picture is no longer stored. Fields the rows do not know travel back untouched.
 */
export function saveBody(
  form: SheetRecord,
  lists: Readonly<Record<string, readonly ShownPicture[]>>,
): SheetRecord {
  const out: SheetRecord = { ...form }
  for (const [field, shown] of Object.entries(lists)) out[field] = pictureEntries(shown)
  return out
}

/** Whether two bodies of a sheet say the same: a field left empty equals one never filled. */
export function sameSheet(a: SheetRecord, b: SheetRecord): boolean {
  for (const field of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const x = a[field]
    const y = b[field]
    if (isMissing(x) && isMissing(y)) continue
    if (JSON.stringify(x) !== JSON.stringify(y)) return false
  }
  return true
}
