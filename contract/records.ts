// Records as they travel: each written once, as the schema the backend answers with; its type is derived
// from it. The server's reply schemas are these; the client imports the types only (`import type`), so no
// schema code reaches its bundle, and reads replies through its own readers into these types.
import { Type, type Static, type TSchema } from 'typebox'
import type { StageDef } from './stages.js'

/** An id as pages hold it: a number from a record or its text form from a route. */
export type Id = string | number

/** Fields we have not settled travel back untouched. */
export interface OpenRecord {
  [field: string]: unknown
}

/**
 * A record as a page holds it, read from a reply or handed on by a route: any field may be missing, and a
 * number may come as its text, as a flag or as null (the pages read such values as they came).
 */
export type AsRead<T> = { [K in keyof T]?: ReadValue<T[K]> } & OpenRecord
type ReadValue<V> = V extends number
  ? number | string | boolean | null
  : V extends readonly (infer E)[]
    ? ReadValue<E>[]
    : V extends object
      ? AsRead<V>
      : V

const text = Type.String()
const int = Type.Integer()
const count = Type.Integer({ minimum: 0 })
/** 1: a time warning is raised, 2: none. */
const Alarm = Type.Union([Type.Literal(1), Type.Literal(2)])
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])
const NullableId = Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])

// ---- accounts

/** The signed-in account, as /getInfo answers it. */
export const UserRecord = Type.Object({
  userId: int,
  roleId: Type.Union([Type.Literal(4), Type.Literal(5), Type.Literal(6)]),
  nickName: text,
  userName: text,
  phone: text,
  avatar: text,
})
export type UserRecord = Static<typeof UserRecord>

/** The supplier's profile page: its picture and name, and the counts of its own tabs. */
export const SupplierProfile = Type.Object({
  /** Stored path, shown at BASE_URL + avatar; empty: the build's default picture. */
  avatar: text,
  nickName: text,
  /** Tasks in 已完成 (status 5). */
  finishedTaskCount: int,
  /** Tasks in 待进行 (status 2). */
  unfinishedTaskCount: int,
  /** Unread notices. */
  newNoticeCount: int,
})
export type SupplierProfile = Static<typeof SupplierProfile>

/** The couple's profile summary. */
export const CoupleProfile = Type.Object({
  avatar: text,
  nickName: text,
  /** Days left until the wedding day. */
  weddingCountdown: Type.Number(),
  weddingTime: text,
  location: text,
  currentProgress: Type.Number(),
  overallProgress: Type.Number(),
  currentSeat: Type.Number(),
  totalSeat: Type.Number(),
})
export type CoupleProfile = Static<typeof CoupleProfile>

// ---- the couple's workspace

/** A stage's state on the progress page: "1".."6" (`StageStatus`). */
const StageStatusCode = Type.Union([
  Type.Literal('1'),
  Type.Literal('2'),
  Type.Literal('3'),
  Type.Literal('4'),
  Type.Literal('5'),
  Type.Literal('6'),
])

/** One service item of the progress page. */
export const ServiceItem = Type.Object({
  /** `ServiceItemType` 1..10 */
  type: int,
  status: StageStatusCode,
  nodeTime: text,
})
export type ServiceItem = Static<typeof ServiceItem>

/** The progress information of one wedding. */
export const ProgressInfo = Type.Object({
  man: text,
  woman: text,
  weddingTime: text,
  banquetHall: text,
  /** Set once the seat chart is done. */
  seatStatus: Type.Boolean(),
  seatNodeTime: text,
  weddingManagerList: Type.Array(ServiceItem),
})
export type ProgressInfo = Static<typeof ProgressInfo>

export const Guest = Type.Object({ guestName: text, guestSeatNo: int, seatPlanId: int })
export type Guest = Static<typeof Guest>

export const SeatTable = Type.Object({
  /** 0 is the main table. */
  seatNo: int,
  seatGuestList: Type.Array(Guest),
})
export type SeatTable = Static<typeof SeatTable>

/** The seat plan of a wedding. */
export const SeatChart = Type.Object({
  seatPlanId: int,
  weddingId: int,
  /** 0 draft, 1 submitted */
  status: int,
  /** The number of tables. */
  type: int,
  hall: text,
  store: text,
  img: text,
  seatPic: text,
  isfinish: int,
  tableSeatInfo: Type.Array(SeatTable),
})
export type SeatChart = Static<typeof SeatChart>

/** One contact of the customer-service page. */
export const CustomerServiceInfo = Type.Object({
  name: text,
  phone: text,
  /** Stored paths of the contact's pictures. */
  avatar: text,
  wechatQrcode: text,
})
export type CustomerServiceInfo = Static<typeof CustomerServiceInfo>

export const QuestionType = Type.Object({ name: text, value: text })
export type QuestionType = Static<typeof QuestionType>

/** A recommended question is its text. */
export const Question = Type.String()
export type Question = Static<typeof Question>

// ---- notices and tasks

/** The wedding a notice or task is about, as its card shows it. */
const weddingSummary = {
  centralControl: text,
  manager: text,
  man: text,
  woman: text,
  weddingTime: text,
  banquetHall: text,
  weddingCode: text,
}
export const WeddingSummary = Type.Object(weddingSummary)
export type WeddingSummary = Static<typeof WeddingSummary>

/** One notice of `/notice/getMyNotice`; a task's notice carries the task's wedding. */
export const NoticeRecord = Type.Object({
  id: int,
  title: text,
  content: text,
  /** "YYYY-MM-DD HH:mm:ss" */
  fromTime: text,
  /** 0 unread, 1 read. */
  status: Flag,
  isalarm: Alarm,
  /** The time node of the notice's task; empty for a notice without a task. */
  nodeTime: text,
  ...weddingSummary,
  weddingId: NullableId,
  taskId: NullableId,
  /** The stage of the notice's task, 1..7. */
  type: Type.Union([int, Type.Null()]),
  /** 1: the notice asks its receiver for a reply. */
  ishandle: Flag,
  /** 1: the receiver has replied. */
  replyStatus: Flag,
  reply: text,
  deleteStatus: Flag,
})
export type NoticeRecord = Static<typeof NoticeRecord>

const taskFields = {
  id: int,
  title: text,
  /** The task's stage, 1..7. */
  type: Type.Integer({ minimum: 1, maximum: 7 }),
  weddingId: int,
  /** 1 时间待定, 2 待实施, 3 待签字, 5 完成 (`TaskStatus`). */
  status: Type.Integer({ minimum: 1, maximum: 6 }),
  isalarm: Alarm,
  /** Issued, "YYYY-MM-DD HH:mm:ss". */
  fromTime: text,
  createTime: text,
  updateTime: text,
  /** The latest date of the service: a date or a date-time text. */
  nodeTime: text,
  /** The agreed service date, "YYYY-MM-DD"; empty while unset. */
  serviceTime: text,
  ...weddingSummary,
  /** The supplier's reply (回执). */
  reply: text,
}

/** One task of one stage of one wedding. */
export const TaskRecord = Type.Object(taskFields)
export type TaskRecord = Static<typeof TaskRecord>

/** The `data` of /task/getMyTask: the tasks of the request and the counts of the three tabs. */
export const TaskListReply = Type.Object({
  data: Type.Array(TaskRecord),
  bepading: count,
  implement: count,
  finished: count,
})
export type TaskListReply = Static<typeof TaskListReply>

/** The `data` of /task/getTaskGroup. */
export const TaskGroup = Type.Object({ nowNum: count, finishedNum: count, warnNum: count })
export type TaskGroup = Static<typeof TaskGroup>

/** A task placed under a day of the calendar. */
export const CalendarTask = Type.Object({
  ...taskFields,
  /** "YYYY-MM-DD": the day it stands under. */
  usefulTime: text,
  /** 1 under its service date, 2 under its time node while its alarm is raised. */
  timeType: Type.Union([Type.Literal(1), Type.Literal(2)]),
})
export type CalendarTask = Static<typeof CalendarTask>

/** The `data` of /system/user/getTaskCalendar. */
export const CalendarReply = Type.Object({
  list: Type.Array(CalendarTask),
  serviceTimeCount: count,
  noApplyCount: count,
  noSignCount: count,
  timeWarnCount: count,
  noTimeCount: count,
})
export type CalendarReply = Static<typeof CalendarReply>

// ---- stage records and sheets

/** A row's answer: 1 yes, 0 no, null not yet answered. */
const Answer = Type.Union([Type.Literal(0), Type.Literal(1), Type.Null()])

const stageFields = {
  id: int,
  weddingId: int,
  /** 0 open, 2 awaiting the couple's signature, 1 confirmed (`ConfirmStatus`). */
  confirmStatus: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  remark: Type.Union([text, Type.Null()]),
  signPic: Type.Union([text, Type.Null()]),
  createTime: text,
  updateTime: text,
}

/** One stage record of one wedding as the backend answers it; fields it does not know travel untouched. */
export const StageRecord = Type.Object(stageFields, { additionalProperties: Type.Unknown() })
export type StageRecord = Static<typeof StageRecord> & OpenRecord

/** The record of one stage, with that stage's row answers. */
export function stageRecordOf(def: StageDef) {
  const rows: Record<string, TSchema> = Object.fromEntries(
    def.rowFields.map((f) => [f, Type.Optional(Answer)]),
  )
  return Type.Object({ ...stageFields, ...rows }, { additionalProperties: Type.Unknown() })
}

/**
 * A stage record as a page holds and sends it back whole: any field may still be missing (a page starts
 * from an empty one), and `weddingId` comes from its route or the session store, which hold any value.
 */
export type StageConfirmation = Partial<Omit<StageRecord, 'weddingId' | 'confirmStatus'>> & {
  weddingId?: unknown
  /** Read as it came: a page treats anything but 1 and 2 as open. */
  confirmStatus?: number | null
}

/** The wedding a stage record belongs to, as the staff checklist names it: the couple and the code. */
export const StageWedding = Type.Object({ man: text, woman: text, weddingCode: text })
export type StageWedding = Static<typeof StageWedding>

/** A data sheet, kept whole per wedding: its fields are the sheet's rows (contract/sheetRows.ts). */
export const SheetRecord = Type.Object({ weddingId: int }, { additionalProperties: Type.Unknown() })
export type SheetRecord = Static<typeof SheetRecord> & OpenRecord
