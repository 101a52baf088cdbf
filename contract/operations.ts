// The one table of backend operations. The client catalogue (src/Api) is made from it, the server
// registers its routes under these paths, and a server test checks both against each other.
import type {
  AsRead,
  CalendarReply,
  CoupleProfile,
  CustomerServiceInfo,
  Guest,
  Id,
  NoticeRecord,
  OpenRecord,
  ProgressInfo,
  Question,
  QuestionType,
  SeatChart,
  SheetRecord,
  StageConfirmation,
  StageRecord,
  StageWedding,
  SupplierProfile,
  TaskGroup,
  TaskListReply,
  TaskRecord,
  UserRecord,
} from './records.js'
import { PREVIEWS, type PreviewName } from './previews.js'
import { SHEETS, type SheetReadName, type SheetWriteName } from './sheets.js'
import { STAGES, type StageNumber, type StageReadName, type StageWriteName } from './stages.js'

export type Method = 'GET' | 'POST' | 'PUT'

/**
 * How an operation's argument travels.
 * - `data: 'args'`: the argument object is the query (GET) or the JSON body (POST, PUT);
 *   `'none'`: no data of its own (POST and PUT then send `{}`).
 * - `pathId`: the whole argument is an id, written in place of the path's `:name` segment.
 * - `pathQuery`: [query name, argument field] pairs written into the path's query, in this order.
 */
export interface Wire {
  data: 'args' | 'none'
  pathId?: true
  pathQuery?: readonly (readonly [name: string, field: string])[]
}

/**
 * One operation. `path` is the path as the server registers it (`:name` for an id in the path).
 * `Args` is what the caller passes; `Reply` the fields of the reply envelope beyond `code` and `msg`.
 */
export interface Operation<Args = void, Reply extends object = object> {
  readonly method: Method
  readonly path: string
  readonly wire: Wire
  /** Carries the types only; never set. */
  readonly types?: { args: Args; reply: Reply }
}

function op<Args = void, Reply extends object = object>(
  method: Method,
  path: string,
  wire: Wire = { data: 'args' },
): Operation<Args, Reply> {
  return { method, path, wire }
}

const NONE: Wire = { data: 'none' }
const PATH_ID: Wire = { data: 'none', pathId: true }

/** The reply fields of the operations that answer with a record in `data`. */
export type DataReply<T> = { data: T }

/** A sheet as a page sends it: its rows' fields and the wedding it belongs to. */
export type SheetDraft = OpenRecord & { weddingId?: Id }
export type WeddingQuery = { weddingId: Id }
export type StageFormQuery = { weddingId: Id; roleId: Id }
/** Couple: no data; supplier: query, starttime, endtime; responsible staff: query. */
export type NoticeQuery = { query?: string; starttime?: string; endtime?: string }
export type NoticeReply = { noticeId: Id; reply: string }
/** The plan sent back whole with the guests to place: `tableNum` tables, each guest by `guestSeatNo`. */
export type SeatPlanSubmit = SeatChart & { tableNum: number; seatGuestList: Guest[] }
export type SeatTypeChange = { weddingId: Id; changeNum: unknown; store: unknown; hall: unknown }
export type TaskQuery = { timeType?: unknown; query?: string; status?: unknown }
export type CalendarSpan = { starttime: string; endtime: string }
/** `url`: the feed's full address (https://…/calendar/<secret>.ics). */
export type CalendarFeedReply = { url: string }
/** A stage of a wedding: `type` is the stage number. */
export type StageDocumentQuery = { weddingId: Id; type: StageNumber }

export const userOps = {
  getkey: op<void, { key: string }>('GET', '/getKey', NONE),
  login: op<{ username: string; password: string }, { token: string }>('POST', '/login'),
  sendVertificationCode: op<{ phoneNum: string }>('GET', '/smsCaptcha'),
  phoneLogin: op<{ phone: string; code: string }, { token: string }>('POST', '/wxLoginOpenId'),
  getUserInfo: op<void, { user: UserRecord; weddingIds: number[] }>('GET', '/getInfo', NONE),
  coupleInfo: op<void, DataReply<CoupleProfile>>('GET', '/system/user/coupleInfo', NONE),
  getSysUser: op<void, DataReply<SupplierProfile>>('GET', '/system/user/supplierInfo', NONE),
  updataUserInfo: op<{ avatar: string; userId: unknown }>('PUT', '/system/user/editUser'),
  exitDestroyUser: op('POST', '/logOff', NONE),
  /** The signed-in user's calendar feed address, made on the first ask. */
  getCalendarFeed: op<void, CalendarFeedReply>('GET', '/system/user/calendarFeed', NONE),
  /** A new feed address; the old one stops working at once. */
  renewCalendarFeed: op<void, CalendarFeedReply>('POST', '/system/user/calendarFeed', NONE),
}

export const coupleOps = {
  getProgressInfo: op<Id, DataReply<ProgressInfo>>('GET', '/wedding/getProgressInfo/:weddingId', PATH_ID),
  getSeatChartInfo: op<Id, DataReply<SeatChart>>('GET', '/table/getPreviewTableInfo/:weddingId', PATH_ID),
  seatChartAddSeat: op<AsRead<SeatPlanSubmit>, DataReply<SeatChart>>('POST', '/seatPlan/submit'),
  editSeatType: op<SeatTypeChange, DataReply<SeatChart>>('PUT', '/table/editTable', {
    data: 'none',
    pathQuery: [
      ['weddingId', 'weddingId'],
      ['changeNum', 'changeNum'],
      ['store', 'store'],
      ['hall', 'hall'],
    ],
  }),
  getCustomerInfo: op<void, DataReply<CustomerServiceInfo[]>>('GET', '/customerService/getInfo', NONE),
  recommendQuestionType: op<void, DataReply<QuestionType[]>>('GET', '/question/recommendQuestionType', NONE),
  recommendQuestion: op<{ type: unknown }, DataReply<Question[]>>('GET', '/question/recommendQuestion'),
  /** The answer comes in `msg`. */
  recommendAsk: op<{ question: string }>('GET', '/question/ask'),
}

const getMyNotice = op<NoticeQuery | void, DataReply<NoticeRecord[]>>('GET', '/notice/getMyNotice')
/** A notice as a page holds it and sends it back. */
type HeldNotice = AsRead<NoticeRecord> & { id: Id }
const delNotice = op<HeldNotice>('PUT', '/notice/edit')

export const noticeOps = {
  getMyNotice,
  updateNoticeById: op<HeldNotice>('POST', '/notice/read', {
    data: 'args',
    pathQuery: [['noticeId', 'id']],
  }),
  returnNotice: op<NoticeReply>('POST', '/notice/reply', {
    data: 'args',
    pathQuery: [
      ['noticeId', 'noticeId'],
      ['reply', 'reply'],
    ],
  }),
  delNotice,
}

export const taskOps = {
  getMyTask: op<TaskQuery, DataReply<TaskListReply>>('GET', '/task/getMyTask'),
  getSupplierTask: op<{ query?: string } | void, DataReply<TaskListReply>>('GET', '/task/getMyTask'),
  getUserTaskNum: op<void, DataReply<TaskGroup>>('GET', '/task/getTaskGroup', NONE),
  editTask: op<AsRead<TaskRecord>, DataReply<TaskRecord | null>>('PUT', '/task/edit'),
  setServiceTimer: op<AsRead<TaskRecord>, DataReply<TaskRecord | null>>('PUT', '/task/editServiceTime'),
  nowMonthTask: op<CalendarSpan, DataReply<CalendarReply>>('GET', '/system/user/getTaskCalendar'),
  // The supplier's and the staff member's pages read and delete notices through the task group.
  getNoticeByToken: getMyNotice,
  delNotice,
}

/** The read names the record's wedding beside it, outside the record, so it never travels back. */
type StageReadOp = Operation<StageFormQuery, DataReply<StageRecord> & { wedding: StageWedding }>
type StageWriteOp = Operation<StageConfirmation, DataReply<StageRecord>>

export const stageOps = Object.fromEntries(
  STAGES.flatMap((s) => [
    [s.read, op('GET', `/${s.key}/getInfoByWeddingId`)],
    [s.write, op('POST', `/${s.key}/add`)],
  ]),
) as Record<StageReadName, StageReadOp> & Record<StageWriteName, StageWriteOp>

/** The couple information sheet's fetch is spelt "Weeding" on the wire. */
const SHEET_READ_PATH: Record<SheetReadName, string> = {
  coupleConfirmInfo: '/weddingconfirm/getInfoByWeedingId/:weddingId',
  taskexecutionItem: '/taskexecution/getInfoByWeddingId/:weddingId',
  weddingprocessItem: '/weddingprocess/getInfoByWeddingId/:weddingId',
  weddingbanquetItem: '/weddingbanquet/getInfoByWeddingId/:weddingId',
  weddingflowerItem: '/weddingflower/getInfoByWeddingId/:weddingId',
}

export const documentOps = Object.fromEntries(
  SHEETS.flatMap((s) => [
    [s.read, op('GET', SHEET_READ_PATH[s.read], PATH_ID)],
    [s.write, op('POST', `/${s.key}/add`)],
  ]),
) as Record<SheetReadName, Operation<Id, DataReply<SheetRecord | null>>> &
  Record<SheetWriteName, Operation<SheetDraft>>

/** Each renders the document anew; the reply's msg is the stored PDF path. */
export const previewOps = {
  ...(Object.fromEntries(PREVIEWS.map((p) => [p.name, op<WeddingQuery>('GET', p.path)])) as Record<
    PreviewName,
    Operation<WeddingQuery>
  >),
  /** A signed stage's confirmation document with its signature record; refused while the stage is open. */
  stageConfirmFile: op<StageDocumentQuery>('GET', '/stageconfirm/previewFile'),
}

/** The catalogue groups as pages name them. */
export const OPERATIONS = {
  userApi: userOps,
  coupleApi: coupleOps,
  noticeApi: noticeOps,
  taskApi: taskOps,
  stageApi: stageOps,
  documentApi: documentOps,
  previewApi: previewOps,
} as const

/** Multipart uploads, outside the catalogue: the public one (upload token) and the session one. */
export const UPLOAD_PATHS = { common: '/common/upload', session: '/common/uploadFile' } as const
/** Stored files, fetched without a token. */
export const FILE_AREA_PREFIX = '/profile/'
/** Calendar feeds, fetched by calendar programs without a token: the secret in the path is the key. */
export const CALENDAR_FEED_PREFIX = '/calendar/'

/** "GET /wedding/getProgressInfo/:" — method and path with every path parameter's name left out. */
export function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.replace(/:[A-Za-z0-9_]+/g, ':')}`
}

/** Every operation as [group.name, operation]. */
export function allOperations(
  groups: Record<string, Record<string, Operation<unknown, object>>> = OPERATIONS,
) {
  return Object.entries(groups).flatMap(([group, ops]) =>
    Object.entries(ops).map(([name, o]) => [`${group}.${name}`, o] as const),
  )
}
