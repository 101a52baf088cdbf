import type { SeatChart } from '../../contract/records.js'
import { stmt, type Db } from '../db/db.js'
import { formatDateTime } from '../util/time.js'
import { emptyTables, type Table } from './rules.js'

interface Row {
  id: number
  wedding_id: number
  status: number
  table_count: number
  hall: string
  store: string
  img: string
  seat_pic: string
  isfinish: number
  tables: string
}

export const DEFAULT_TABLES = 10

function toPlan(r: Row): SeatChart {
  return {
    seatPlanId: r.id,
    weddingId: r.wedding_id,
    status: r.status,
    type: r.table_count,
    hall: r.hall,
    store: r.store,
    img: r.img,
    seatPic: r.seat_pic,
    isfinish: r.isfinish,
    tableSeatInfo: JSON.parse(r.tables) as Table[],
  }
}

const COLUMNS = 'id, wedding_id, status, table_count, hall, store, img, seat_pic, isfinish, tables'

export function findPlan(db: Db, weddingId: number): SeatChart | null {
  const row = stmt(db, `SELECT ${COLUMNS} FROM seat_plans WHERE wedding_id = ?`).get(weddingId) as
    Row | undefined
  return row ? toPlan(row) : null
}

/** The wedding of a plan, for the access check of a submitted plan; null when there is no such plan. */
export function planWedding(db: Db, seatPlanId: number): number | null {
  const row = stmt(db, 'SELECT wedding_id FROM seat_plans WHERE id = ?').get(seatPlanId) as
    { wedding_id: number } | undefined
  return row?.wedding_id ?? null
}

/**
 * A wedding without a plan gets an empty one with the venue's names on first read. The seat chart shows
 * `hall` under 地点 (the venue's branch) and `store` under 宴会厅 (the banquet hall).
 */
export function loadOrCreatePlan(db: Db, weddingId: number, now = new Date()): SeatChart {
  const found = findPlan(db, weddingId)
  if (found) return found
  stmt(
    db,
    `INSERT INTO seat_plans (wedding_id, status, table_count, hall, store, tables, updated_at)
     SELECT id, 0, ?, store, banquet_hall, ?, ? FROM weddings WHERE id = ?
     ON CONFLICT (wedding_id) DO NOTHING`,
  ).run(DEFAULT_TABLES, JSON.stringify(emptyTables(DEFAULT_TABLES)), formatDateTime(now), weddingId)
  const made = findPlan(db, weddingId)
  if (!made) throw new Error(`wedding ${weddingId} has no row for a seat plan`)
  return made
}

/** New table count: every guest is gone, and the chart is a draft again until it is submitted anew. */
export function rebuildTables(db: Db, weddingId: number, count: number, now = new Date()): void {
  loadOrCreatePlan(db, weddingId, now)
  stmt(
    db,
    'UPDATE seat_plans SET table_count = ?, tables = ?, status = 0, updated_at = ? WHERE wedding_id = ?',
  ).run(count, JSON.stringify(emptyTables(count)), formatDateTime(now), weddingId)
}

export function saveGuests(
  db: Db,
  seatPlanId: number,
  status: 0 | 1,
  tables: Table[],
  now = new Date(),
): void {
  stmt(db, 'UPDATE seat_plans SET status = ?, tables = ?, updated_at = ? WHERE id = ?').run(
    status,
    JSON.stringify(tables),
    formatDateTime(now),
    seatPlanId,
  )
}

/** Guests by name at the wedding's tables, `perTable[i]` at table i: how the demo and the tests seat them. */
export function seatGuestsByName(db: Db, weddingId: number, perTable: readonly (readonly string[])[]): void {
  const plan = stmt(db, 'SELECT id, tables FROM seat_plans WHERE wedding_id = ?').get(weddingId) as
    { id: number; tables: string } | undefined
  if (!plan) return
  const tables = JSON.parse(plan.tables) as { seatNo: number; seatGuestList: unknown[] }[]
  perTable.forEach((names, i) => {
    if (!tables[i]) return
    tables[i].seatGuestList = names.map((guestName) => ({
      guestName,
      guestSeatNo: tables[i].seatNo,
      seatPlanId: plan.id,
    }))
  })
  stmt(db, 'UPDATE seat_plans SET tables = ? WHERE id = ?').run(JSON.stringify(tables), plan.id)
}
