/*
 * Checks a posted sheet before it is used as a record. `validateSheetBody` settles the wedding id
 * first, then hands each field to `checkValue`, which walks nested lists and objects and returns
 * the first problem as a message, or null when the value is fine. Field names are not compared
 * with a list of known ones here.
 */
import { parseWeddingId, type Result } from '../stages/rules.js'
import type { SheetRecord } from './catalogue.js'

const MAX_FIELDS = 300
const MAX_TEXT = 20000
const MAX_LIST = 50
const MAX_DEPTH = 3

/** Plain JSON data of bounded shape: texts, numbers, flags, nulls, and small lists or objects of them. */
function checkValue(v: unknown, depth: number): string | null {
  if (v === null || typeof v === 'boolean') return null
  // JSON text such as 1e999 parses to Infinity, which `JSON.stringify` would later turn into null.
  if (typeof v === 'number') return Number.isFinite(v) ? null : '数值不正确'
  if (typeof v === 'string') return v.length <= MAX_TEXT ? null : `内容不能超过${MAX_TEXT}字`
  // Fields start at depth 1, so a list (1) of objects (2) may hold texts or numbers (3), but
  // another list or object at depth 3 is refused, even an empty one.
  if (depth >= MAX_DEPTH) return '内容层级过深'
  if (Array.isArray(v)) {
    if (v.length > MAX_LIST) return `列表不能超过${MAX_LIST}项`
    for (const item of v) {
      const problem = checkValue(item, depth + 1)
      if (problem) return problem
    }
    return null
  }
  if (typeof v === 'object') {
    const entries = Object.entries(v as Record<string, unknown>)
    if (entries.length > MAX_FIELDS) return '字段过多'
    for (const [, item] of entries) {
      const problem = checkValue(item, depth + 1)
      if (problem) return problem
    }
    return null
  }
  return '内容不正确'
}

/** A sheet as posted: an object with the wedding's id; every other field is kept as sent. */
export function validateSheetBody(body: unknown): Result<SheetRecord> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, msg: '提交的表单格式不正确' }
  }
  // A shallow copy, so that setting the parsed id below leaves the caller's body as it was.
  const record = { ...(body as SheetRecord) }
  const weddingId = parseWeddingId(record.weddingId)
  if (weddingId === null) return { ok: false, msg: '婚礼编号不正确' }
  record.weddingId = weddingId
  const entries = Object.entries(record)
  if (entries.length > MAX_FIELDS) return { ok: false, msg: '表单字段过多' }
  for (const [field, v] of entries) {
    const problem = checkValue(v, 1)
    if (problem) return { ok: false, msg: `字段 ${field.slice(0, 40)}: ${problem}` }
  }
  return { ok: true, value: record }
}
