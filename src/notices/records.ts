// The notice record (shared with the backend), and the task fields the supplier's task card reads.

export type { NoticeRecord } from '@contract/records'

/** The fields of a task that the supplier's task card shows and sends back whole. */
export interface MissionTask {
  id?: number | string
  /** The task's stage, 1..7. */
  type?: number | string
  status?: number | string
  weddingCode?: string
  fromTime?: string
  nodeTime?: string
  centralControl?: string
  manager?: string
  man?: string
  woman?: string
  weddingTime?: string
  banquetHall?: string
  /** The supplier's reply (回执内容). */
  reply?: string | null
  [field: string]: unknown
}
