// Seat plan rules: how tables are rebuilt for a new count and what a submitted chart may hold.

export const TABLES_MIN = 1
export const TABLES_MAX = 99
export const GUESTS_PER_TABLE = 10
export const GUEST_NAME_MAX = 30

import type { Guest, SeatTable } from '../../contract/records.js'

export type { Guest }
export type Table = SeatTable

export interface IncomingGuest {
  guestName: string
  guestSeatNo: number
  seatPlanId?: number
}

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/** Tables 0 (the main table) to count - 1, all empty. */
export function emptyTables(count: number): Table[] {
  return Array.from({ length: count }, (_, seatNo) => ({ seatNo, seatGuestList: [] }))
}

/**
 * The stored tables with the submitted guests placed on them, table by table in the order sent. Every
 * guest must sit at a table of this plan, no table takes more than ten, and the plan must still have the
 * table count the page was drawn with (another phone may have changed it meanwhile).
 */
export function placeGuests(
  stored: readonly Table[],
  seatPlanId: number,
  tableNum: number,
  guests: readonly IncomingGuest[],
): Checked<Table[]> {
  if (tableNum !== stored.length) return { ok: false, msg: '桌数已变更,请刷新页面后重新安排宾客' }
  const tables = stored.map((t) => ({ seatNo: t.seatNo, seatGuestList: [] as Guest[] }))
  const byNo = new Map(tables.map((t) => [t.seatNo, t]))
  for (const g of guests) {
    if (g.seatPlanId !== undefined && g.seatPlanId !== seatPlanId)
      return { ok: false, msg: '宾客不属于这张座位表' }
    const table = byNo.get(g.guestSeatNo)
    if (!table) return { ok: false, msg: `第 ${g.guestSeatNo} 号桌不存在,请刷新页面后重新安排宾客` }
    const name = g.guestName.trim()
    if (name === '') return { ok: false, msg: '宾客姓名不能为空' }
    if ([...name].length > GUEST_NAME_MAX)
      return { ok: false, msg: `宾客姓名不能超过 ${GUEST_NAME_MAX} 个字` }
    if (table.seatGuestList.length === GUESTS_PER_TABLE)
      return { ok: false, msg: `每桌最多安排 ${GUESTS_PER_TABLE} 位宾客 (第 ${g.guestSeatNo} 号桌超出)` }
    table.seatGuestList.push({ guestName: name, guestSeatNo: table.seatNo, seatPlanId })
  }
  return { ok: true, value: tables }
}

export function guestCount(tables: readonly Table[]): number {
  return tables.reduce((n, t) => n + t.seatGuestList.length, 0)
}
