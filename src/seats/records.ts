// The seat plan of a wedding as the page holds it: the contract's record, and fields this page does not
// know, which travel back untouched.
import type {
  Guest as ContractGuest,
  OpenRecord,
  SeatChart,
  SeatTable as ContractTable,
} from '@contract/records'

export type Guest = ContractGuest & OpenRecord

export type SeatTable = Omit<ContractTable, 'seatGuestList'> & { seatGuestList: Guest[] } & OpenRecord

/** Sent back whole, with the guests of every table and the table count added for the save. */
export type SeatPlan = Omit<SeatChart, 'tableSeatInfo'> & {
  tableSeatInfo: SeatTable[]
  tableNum?: number
  seatGuestList?: Guest[]
} & OpenRecord

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

function readTable(v: unknown): SeatTable | null {
  if (!isObject(v)) return null
  const guests = Array.isArray(v.seatGuestList) ? v.seatGuestList.filter(isObject) : []
  return { ...v, seatNo: num(v.seatNo), seatGuestList: guests as Guest[] }
}

/** A reply's `data` as a seat plan, or null when it is none. */
export function readSeatPlan(data: unknown): SeatPlan | null {
  if (!isObject(data)) return null
  const tables = Array.isArray(data.tableSeatInfo) ? data.tableSeatInfo : []
  return {
    ...data,
    seatPlanId: num(data.seatPlanId),
    weddingId: num(data.weddingId),
    status: num(data.status),
    type: num(data.type),
    hall: text(data.hall),
    store: text(data.store),
    img: text(data.img),
    seatPic: text(data.seatPic),
    isfinish: num(data.isfinish),
    tableSeatInfo: tables.map(readTable).filter((t): t is SeatTable => t !== null),
  }
}
