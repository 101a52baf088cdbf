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
export type SupplierProfile = OpenRecord
export interface NoticeRecord extends OpenRecord {
  id?: Id
}
export interface TaskRecord extends OpenRecord {
  id?: Id
}
export type TaskGroup = OpenRecord
export type CalendarTask = OpenRecord
