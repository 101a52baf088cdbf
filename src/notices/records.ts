// The notice as the backend sends it, and the task fields the supplier's task card reads.

/** One notice of `/notice/getMyNotice`; sent back whole to mark it read or to delete it. */
export interface NoticeRecord {
  id: number | string
  title?: string
  content?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  fromTime?: string
  /** 0 unread, 1 read; the staff pages treat an empty value as unread. */
  status?: number | string | null
  /** 1: a time warning is raised for the notice's task. */
  isalarm?: number | string | null
  nodeTime?: string
  centralControl?: string
  manager?: string
  man?: string
  woman?: string
  weddingTime?: string
  banquetHall?: string
  weddingCode?: string
  /** Set: the notice asks its receiver for a reply. */
  ishandle?: number | string | boolean | null
  /** Set: the receiver has replied. */
  replyStatus?: number | string | boolean | null
  deleteStatus?: number
  /** Whatever else the backend put in travels back unchanged. */
  [field: string]: unknown
}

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
