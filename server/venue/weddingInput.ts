// A wedding as the operator types it or lists it in a CSV file: the fields, their checks and the file reader.
import { parse } from 'csv-parse/sync'
import { PHONE } from './accounts.js'

export interface WeddingInput {
  code: string
  /** YYYY-MM-DD */
  day: string
  man: string
  woman: string
  phone: string
  phone2?: string
  /** The responsible staff member's phone. */
  staff: string
  hall: string
  store: string
  guests?: number
}

type FieldName = keyof WeddingInput

interface Field {
  name: FieldName
  title: string
  required: boolean
  /** The problem of a value given, or null. */
  check(v: string): string | null
}

const text = (max: number) => (v: string) => (v.length > max ? `不能超过${max}字` : null)
const phone = (v: string) => (PHONE.test(v) ? null : '不是有效的手机号')

export const WEDDING_FIELDS: readonly Field[] = [
  {
    name: 'code',
    title: '婚礼编号',
    required: true,
    check: (v) => (/^[A-Za-z0-9_-]{1,32}$/.test(v) ? null : '只能是 1 到 32 位字母、数字、_ 或 -'),
  },
  { name: 'day', title: '婚期', required: true, check: (v) => (isDay(v) ? null : '不是有效日期') },
  { name: 'man', title: '新郎', required: true, check: text(30) },
  { name: 'woman', title: '新娘', required: true, check: text(30) },
  { name: 'phone', title: '手机号', required: true, check: phone },
  { name: 'phone2', title: '第二手机号', required: false, check: phone },
  { name: 'staff', title: '负责人', required: true, check: phone },
  { name: 'hall', title: '宴会厅', required: true, check: text(50) },
  { name: 'store', title: '门店', required: true, check: text(50) },
  {
    name: 'guests',
    title: '宾客数',
    required: false,
    check: (v) =>
      /^\d{1,4}$/.test(v) && Number(v) >= 1 && Number(v) <= 2000 ? null : '必须是 1 到 2000 的整数',
  },
]

export const FIELD_TITLES = Object.fromEntries(WEDDING_FIELDS.map((f) => [f.name, f.title])) as Record<
  FieldName,
  string
>

export function isDay(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  )
}

export interface Checked {
  input: WeddingInput | null
  /** "婚期: 不是有效日期", one per field. */
  problems: string[]
}

/** Every problem of one wedding's fields at once; the input only when there is none. */
export function checkWedding(raw: Partial<Record<string, string | undefined>>): Checked {
  const problems: string[] = []
  const values: Partial<Record<FieldName, string>> = {}
  for (const f of WEDDING_FIELDS) {
    const v = (raw[f.name] ?? '').trim()
    if (!v) {
      if (f.required) problems.push(`${f.title}: 必须填写`)
      continue
    }
    const problem = f.check(v)
    if (problem) problems.push(`${f.title}: ${problem}`)
    else values[f.name] = v
  }
  if (values.phone && values.phone === values.phone2) problems.push('第二手机号: 与手机号相同')
  if (problems.length > 0) return { input: null, problems }
  const v = values as Record<FieldName, string>
  return {
    input: {
      code: v.code,
      day: v.day,
      man: v.man,
      woman: v.woman,
      phone: v.phone,
      ...(v.phone2 ? { phone2: v.phone2 } : {}),
      staff: v.staff,
      hall: v.hall,
      store: v.store,
      ...(v.guests ? { guests: Number(v.guests) } : {}),
    },
    problems: [],
  }
}

export interface FileRow {
  /** The line the row starts on, as the file numbers it (the header is line 1). */
  line: number
  input: WeddingInput
}

export interface ReadFile {
  rows: FileRow[]
  /** "第 3 行 婚期: 不是有效日期", all of them. */
  problems: string[]
  encoding: string
}

/**
 * Text of a CSV file as spreadsheet programs save it here: UTF-8 (with or without a byte-order mark), UTF-16
 * with its mark, or GB18030 (GBK), the Chinese default of older spreadsheet programs. Anything else is refused
 * rather than read into garbled names.
 */
export function decodeCsv(bytes: Uint8Array): { text: string; encoding: string } | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return { text: new TextDecoder('utf-16le').decode(bytes), encoding: 'UTF-16' }
  if (bytes[0] === 0xfe && bytes[1] === 0xff)
    return { text: new TextDecoder('utf-16be').decode(bytes), encoding: 'UTF-16' }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'UTF-8' }
  } catch {
    // not UTF-8: try the Chinese legacy encoding below
  }
  try {
    const text = new TextDecoder('gb18030', { fatal: true }).decode(bytes)
    return { text, encoding: 'GB18030' }
  } catch {
    return null
  }
}

export function readWeddingFile(bytes: Uint8Array): ReadFile {
  const decoded = decodeCsv(bytes)
  if (!decoded) return { rows: [], problems: ['文件编码无法识别: 请存为 UTF-8 的 CSV'], encoding: '' }
  const text = decoded.text.replace(/^\uFEFF/, '')
  if (!text.trim())
    return { rows: [], problems: ['文件是空的: 第 1 行应是标题行'], encoding: decoded.encoding }

  let records: { record: Record<string, string>; info: { lines: number }; raw: string }[]
  try {
    records = parse(text, {
      columns: true,
      bom: true,
      info: true,
      raw: true,
      skip_empty_lines: true,
      trim: true,
    })
  } catch (err) {
    const line = (err as { lines?: number }).lines
    return {
      rows: [],
      problems: [`${line ? `第 ${line} 行 ` : ''}不是有效的 CSV: ${(err as Error).message}`],
      encoding: decoded.encoding,
    }
  }
  const header = text
    .split(/\r?\n/, 1)[0]
    .split(',')
    .map((h) => h.trim().replace(/^"|"$/g, ''))
  const known = new Set<string>(WEDDING_FIELDS.map((f) => f.name))
  const problems: string[] = []
  const unknown = header.filter((h) => !known.has(h))
  if (unknown.length > 0)
    problems.push(`第 1 行 标题: 不认识的列 ${unknown.join(', ')} (可用: ${[...known].join(', ')})`)
  const missing = WEDDING_FIELDS.filter((f) => f.required && !header.includes(f.name)).map((f) => f.name)
  if (missing.length > 0) problems.push(`第 1 行 标题: 缺少列 ${missing.join(', ')}`)
  if (problems.length > 0) return { rows: [], problems, encoding: decoded.encoding }
  if (records.length === 0)
    return { rows: [], problems: ['文件只有标题行, 没有婚礼'], encoding: decoded.encoding }

  const rows: FileRow[] = []
  for (const r of records) {
    const body = r.raw.replace(/^[\r\n]+/, '').replace(/\r?\n$/, '')
    const line = r.info.lines - (body.match(/\n/g)?.length ?? 0)
    const checked = checkWedding(r.record)
    if (checked.input) rows.push({ line, input: checked.input })
    else for (const p of checked.problems) problems.push(`第 ${line} 行 ${p}`)
  }
  // The same code or phone twice in one file is refused as well as against the stored weddings.
  for (const key of ['code', 'phone'] as const) {
    const seen = new Map<string, number>()
    for (const row of rows) {
      const values = key === 'phone' ? [row.input.phone, row.input.phone2] : [row.input.code]
      for (const v of values) {
        if (!v) continue
        const first = seen.get(v)
        if (first !== undefined && first !== row.line)
          problems.push(`第 ${row.line} 行 ${FIELD_TITLES[key]}: ${v} 与第 ${first} 行重复`)
        else seen.set(v, row.line)
      }
    }
  }
  return { rows, problems, encoding: decoded.encoding }
}
