// Task records as the backend sends them; the client passes them on and back whole.

/** One task of one stage of one wedding. Fields beyond these travel back untouched. */
export interface TaskRecord {
  id?: number | string
  title?: string
  /** The task's stage, 1..7. */
  type?: number | string
  weddingId?: number | string
  /** 1 时间待定, 2 待实施, 3 待签字, 5 完成; as a number or its text. */
  status?: number | string
  /** 1 time warning raised, 2 none. */
  isalarm?: number | string
  fromTime?: string
  createTime?: string
  nodeTime?: string
  serviceTime?: string
  centralControl?: string
  manager?: string
  man?: string
  woman?: string
  weddingTime?: string
  banquetHall?: string
  weddingCode?: string
  reply?: string
  [field: string]: unknown
}

/** The `data` of GET /task/getMyTask. */
export interface TaskListReply {
  data?: TaskRecord[]
  bepading?: number
  implement?: number
  finished?: number
}

/** The `data` of GET /task/getTaskGroup. */
export interface TaskGroup {
  nowNum?: number
  finishedNum?: number
  warnNum?: number
}

/** Tab of the task page, by the status it sends. */
export type TaskTab = 1 | 2 | 5
/** 1: by time node, 2: by notice time. */
export type TaskOrder = 1 | 2
