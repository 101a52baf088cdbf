// The progress information of one wedding as the page holds it: the contract's record, with the two
// values the page reads as they came.
import type { ProgressInfo as Progress, ServiceItem as Item } from '@contract/records'

export type ServiceItem = Omit<Item, 'status'> & {
  /** StageStatus as text "1".."6"; a number shows its colour only */
  status: unknown
}

export type ProgressInfo = Omit<Progress, 'seatStatus' | 'weddingManagerList'> & {
  /** truthy once the seat chart is done */
  seatStatus: unknown
  weddingManagerList: ServiceItem[]
}

export const EMPTY_PROGRESS: ProgressInfo = {
  man: '',
  woman: '',
  weddingTime: '',
  banquetHall: '',
  seatStatus: false,
  seatNodeTime: '',
  weddingManagerList: [],
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function readItem(v: unknown): ServiceItem | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  return { type: Number(r.type), status: r.status, nodeTime: text(r.nodeTime) }
}

/** A reply's `data` as progress information; missing fields read as empty, a non-object as none. */
export function readProgress(data: unknown): ProgressInfo | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const r = data as Record<string, unknown>
  const list = Array.isArray(r.weddingManagerList) ? r.weddingManagerList : []
  return {
    man: text(r.man),
    woman: text(r.woman),
    weddingTime: text(r.weddingTime),
    banquetHall: text(r.banquetHall),
    seatStatus: r.seatStatus,
    seatNodeTime: text(r.seatNodeTime),
    weddingManagerList: list.map(readItem).filter((i): i is ServiceItem => i !== null),
  }
}
