// The seat plan of a wedding, as the backend sends it and takes it back.

export interface Guest {
  guestName: string
  guestSeatNo: number
  seatPlanId: number
  [field: string]: unknown
}

export interface SeatTable {
  /** 0 is the main table */
  seatNo: number
  seatGuestList: Guest[]
  [field: string]: unknown
}

/** Sent back whole: fields this page does not know travel back untouched. */
export interface SeatPlan {
  seatPlanId: number
  /** 0 draft, 1 submitted */
  status: number
  /** number of tables */
  type: number
  hall: string
  store: string
  img: string
  seatPic: string
  isfinish: number
  tableSeatInfo: SeatTable[]
  tableNum?: number
  seatGuestList?: Guest[]
  [field: string]: unknown
}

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
