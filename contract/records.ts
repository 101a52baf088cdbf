// Records as they travel. The fields of the workspace records are filled in by the routes that serve
// them; until then they are open records (every field `unknown`, so a page must check what it reads).
import type { RoleId } from './roles.js'

/** An id as pages hold it: a number from a record or its text form from a route. */
export type Id = string | number

/** Fields we have not settled travel back untouched. */
export interface OpenRecord {
  [field: string]: unknown
}

/** The signed-in account, as /getInfo answers it. */
export interface UserRecord {
  userId: number
  roleId: RoleId
  nickName: string
  userName: string
  phone: string
  avatar: string
}

/** One stage record of one wedding. Sent back whole: fields we do not know travel back untouched. */
export interface StageConfirmation extends OpenRecord {
  id?: number
  /** A page fills it from its route or the session store, which hold any value; the backend checks it. */
  weddingId?: unknown
  /** absent/0 open, 2 awaiting the couple's signature, 1 confirmed (`ConfirmStatus`); read as it came. */
  confirmStatus?: number | null
  remark?: string | null
  signPic?: string | null
  createTime?: string
  updateTime?: string
}

/** The wedding a stage record belongs to, as the staff checklist names it: the couple and the code. */
export interface StageWedding {
  man: string
  woman: string
  weddingCode: string
}

/** A data sheet, kept whole per wedding. */
export interface SheetRecord extends OpenRecord {
  weddingId?: Id
}

export type ProgressInfo = OpenRecord
export type SeatChart = OpenRecord
export type CustomerServiceInfo = OpenRecord
export type QuestionType = OpenRecord
export type Question = OpenRecord
export type CoupleProfile = OpenRecord
/** The supplier's profile page: its picture and name, and the counts of its own tabs. */
export interface SupplierProfile {
  /** Stored path, shown at BASE_URL + avatar; empty: the build's default picture. */
  avatar: string
  nickName: string
  /** Tasks in 已完成 (status 5). */
  finishedTaskCount: number
  /** Tasks in 待进行 (status 2). */
  unfinishedTaskCount: number
  /** Unread notices. */
  newNoticeCount: number
}

/** The wedding a notice or task is about, as its card shows it. */
export interface WeddingSummary {
  centralControl?: string
  manager?: string
  man?: string
  woman?: string
  weddingTime?: string
  banquetHall?: string
  weddingCode?: string
}

/**
 * One notice of `/notice/getMyNotice`, sent back whole to mark it read or to delete it. The backend fills
 * every field; pages read them as optional (but the id), since a record also comes through a route's `item`.
 */
export interface NoticeRecord extends OpenRecord, WeddingSummary {
  id: Id
  title?: string
  content?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  fromTime?: string
  /** 0 unread, 1 read; the staff pages treat an empty value as unread. */
  status?: number | string | null
  /** 1: a time warning is raised for the notice's task; 2: none. */
  isalarm?: number | string | null
  /** The time node of the notice's task; empty for a notice without a task. */
  nodeTime?: string
  weddingId?: number | null
  taskId?: number | null
  /** The stage of the notice's task, 1..7. */
  type?: number | null
  /** Set (1): the notice asks its receiver for a reply. */
  ishandle?: number | string | boolean | null
  /** Set (1): the receiver has replied. */
  replyStatus?: number | string | boolean | null
  reply?: string
  deleteStatus?: number
}
/** One task of one stage of one wedding; the client passes it on and sends it back whole. */
export interface TaskRecord extends OpenRecord, WeddingSummary {
  id?: Id
  title?: string
  /** The task's stage, 1..7. */
  type?: number | string
  weddingId?: Id
  /** 1 时间待定, 2 待实施, 3 待签字, 5 完成 (`TaskStatus`); as a number or its text. */
  status?: number | string
  /** 1 time warning raised, 2 none. */
  isalarm?: number | string
  /** Issued, "YYYY-MM-DD HH:mm:ss". */
  fromTime?: string
  createTime?: string
  /** The latest date of the service: a date or a date-time text. */
  nodeTime?: string
  /** The agreed service date, "YYYY-MM-DD"; empty while unset. */
  serviceTime?: string
  /** The supplier's reply (回执). */
  reply?: string
}

/** The `data` of /task/getMyTask: the tasks of the request and the counts of the three tabs. */
export interface TaskListReply {
  data?: TaskRecord[]
  bepading?: number
  implement?: number
  finished?: number
}

/** The `data` of /task/getTaskGroup. */
export interface TaskGroup {
  nowNum?: number
  finishedNum?: number
  warnNum?: number
}

/** A task placed under a day of the calendar. */
export interface CalendarTask extends TaskRecord {
  /** "YYYY-MM-DD": the day it stands under. */
  usefulTime?: string
  /** 1 under its service date, 2 under its time node while its alarm is raised. */
  timeType?: number | string
}

/** The `data` of /system/user/getTaskCalendar. */
export interface CalendarReply {
  /** May be missing, which counts as empty. */
  list?: CalendarTask[]
  serviceTimeCount?: number
  noApplyCount?: number
  noSignCount?: number
  timeWarnCount?: number
  noTimeCount?: number
}
