// The one table of backend operations. The client catalogue (src/Api) is made from it, the server
// registers its routes under these paths, and a server test checks both against each other.
import type { Operation } from './operation.js'
import { userOps } from './operations/user.js'
import { coupleOps } from './operations/couple.js'
import { noticeOps } from './operations/notice.js'
import { taskOps } from './operations/task.js'
import { stageOps } from './operations/stage.js'
import { documentOps } from './operations/document.js'
import { previewOps } from './operations/preview.js'

export type { DataReply, Method, Operation, Wire } from './operation.js'
export { userOps, type CalendarFeedReply } from './operations/user.js'
export { coupleOps, type SeatPlanSubmit, type SeatTypeChange } from './operations/couple.js'
export { noticeOps, type NoticeQuery, type NoticeReply } from './operations/notice.js'
export { taskOps, type CalendarSpan, type TaskQuery } from './operations/task.js'
export { stageOps, type StageFormQuery } from './operations/stage.js'
export { documentOps, type SheetDraft } from './operations/document.js'
export { previewOps, type StageDocumentQuery, type WeddingQuery } from './operations/preview.js'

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
