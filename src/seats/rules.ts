// Rules of the seat chart: table names, the stepper's bounds, arranging a table, the plan as saved.
import type { Guest, SeatPlan, SeatTable } from './records'

export const GUESTS_PER_TABLE = 10
export const GUEST_NAME_MAX = 30
export const TABLES_MIN = 1
export const TABLES_MAX = 99
export const NAME_TOO_LARGE = '数字单位过大, 暂不支持'
const NAME_LIMIT = 999_999_999_999

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const
const SMALL_UNITS = ['', '十', '百', '千'] as const

/** 0..9999 in standard numerals, a zero inside written once as 零 ("一千零一十"). */
function section(n: number): string {
  let out = ''
  let zero = false
  for (let place = 3; place >= 0; place--) {
    const d = Math.floor(n / 10 ** place) % 10
    if (d === 0) {
      if (out !== '') zero = true
      continue
    }
    if (zero) out += '零'
    zero = false
    out += DIGITS[d] + SMALL_UNITS[place]
  }
  return out
}

/** Standard Chinese numerals with 万 and 亿: 100 一百, 101 一百零一, 110 一百一十. */
export function chineseNumber(n: number): string {
  const parts: [number, string][] = [
    [Math.floor(n / 1e8), '亿'],
    [Math.floor(n / 1e4) % 1e4, '万'],
    [n % 1e4, ''],
  ]
  let out = ''
  let gap = false
  for (const [value, unit] of parts) {
    if (value === 0) {
      if (out !== '') gap = true
      continue
    }
    if (out !== '' && (gap || value < 1000)) out += '零'
    gap = false
    out += section(value) + unit
  }
  return out
}

/**
 * 0 is 主桌; 1 to 99 are written digit by digit with 十 ("一十桌", "一十二桌"); 100 and up in standard
 * numerals ("一百桌", "一百零一桌"). Numbers past 999999999999 have no name.
 */
export function tableName(seatNo: number, log: (msg: string) => void = console.error): string {
  if (!Number.isInteger(seatNo) || seatNo < 0) return ''
  if (seatNo === 0) return '主桌'
  if (seatNo > NAME_LIMIT) {
    log(NAME_TOO_LARGE)
    return ''
  }
  if (seatNo < 100) {
    const tens = Math.floor(seatNo / 10)
    return (tens ? DIGITS[tens] + '十' : '') + DIGITS[seatNo % 10] + '桌'
  }
  return chineseNumber(seatNo) + '桌'
}

/** The count a tap on plus or minus proposes, or null when it would leave the stepper's bounds. */
export function proposedCount(current: number, delta: 1 | -1): number | null {
  const next = current + delta
  return next >= TABLES_MIN && next <= TABLES_MAX ? next : null
}

/** Ten fields, filled from the table's guests in order. */
export function fieldsOf(table: SeatTable): string[] {
  const names = table.seatGuestList.map((g) => String(g.guestName ?? ''))
  return Array.from({ length: GUESTS_PER_TABLE }, (_, i) => names[i] ?? '')
}

/** The table's new guests from the fields in order; empty fields are skipped. */
export function guestsFromFields(fields: readonly string[], seatNo: number, seatPlanId: number): Guest[] {
  return fields
    .map((f) => f.trim())
    .filter((name) => name !== '')
    .map((guestName) => ({ guestName, guestSeatNo: seatNo, seatPlanId }))
}

/** The whole plan as it is saved: every guest table by table, the status and the table count. */
export function planForSave(plan: SeatPlan, status: 0 | 1): SeatPlan {
  return {
    ...plan,
    status,
    tableNum: plan.tableSeatInfo.length,
    seatGuestList: plan.tableSeatInfo.flatMap((t) => t.seatGuestList),
  }
}

/** Whether two plans seat the same guests at the same tables. */
export function sameGuests(a: SeatPlan, b: SeatPlan): boolean {
  const names = (p: SeatPlan) =>
    JSON.stringify(p.tableSeatInfo.map((t) => t.seatGuestList.map((g) => g.guestName)))
  return names(a) === names(b)
}
