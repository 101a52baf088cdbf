import type { NoticeRecord } from '../../contract/records.js'
import { stmt, type Db } from '../db/db.js'
import { AppError } from '../envelope.js'
import { alarmsAt } from '../tasks/repository.js'
import { supplierReplied } from '../tasks/workflow.js'
import { formatDateTime } from '../util/time.js'

export interface NoticeFilter {
  /** Matched against title, content, wedding code and the couple's names. */
  query?: string
  /** "YYYY-MM-DD", both ends included; compared with the day of the notice. */
  starttime?: string
  endtime?: string
}

/** A row in the order of SELECT's columns: read as a list, a long list is half the work of named rows. */
type Row = [
  id: number,
  user_id: number,
  title: string,
  content: string,
  from_time: string,
  status: 0 | 1,
  ishandle: 0 | 1,
  reply_status: 0 | 1,
  reply: string,
  delete_status: 0 | 1,
  wedding_id: number | null,
  task_id: number | null,
  type: number | null,
  task_status: string | null,
  node_time: string | null,
]

/** What a notice shows of its wedding, after the wedding's id in the order of WEDDING_SELECT. */
type WeddingPart = [
  id: number,
  central_control: string,
  manager: string,
  man: string,
  woman: string,
  wedding_day: string,
  banquet_hall: string,
  wedding_code: string,
]

const SELECT = `
  SELECT n.id, n.user_id, n.title, n.content, n.from_time, n.status, n.ishandle, n.reply_status, n.reply,
         n.delete_status, n.wedding_id, n.task_id, t.type, t.status AS task_status, t.node_time
  FROM notices n
  LEFT JOIN tasks t ON t.id = n.task_id
  LEFT JOIN weddings w ON w.id = n.wedding_id`

// The wedding day is what the cards show; the hour belongs to the wedding's own pages.
const WEDDING_SELECT = `
  SELECT w.id, w.central_control, COALESCE(staff.nick_name, ''), w.man, w.woman, substr(w.wedding_time, 1, 10),
         w.banquet_hall, w.wedding_code
  FROM weddings w LEFT JOIN users staff ON staff.id = w.responsible_user_id`
const NO_WEDDING: WeddingPart = [0, '', '', '', '', '', '', '']

/** Rows of a notice query (its SQL starts with SELECT above), as lists. */
function rows(db: Db, sql: string, params: unknown): Row[] {
  // Only the SQL of this file starts so; the cached statement is read as lists wherever it is used.
  return stmt(db, sql).raw(true).all(params) as Row[]
}

/**
 * The weddings of a receiver's notices, each read once however many notices name it: a long list names a
 * few hundred weddings thousands of times.
 */
function weddingsOfReceiver(db: Db, userId: number): Map<number, WeddingPart> {
  const found = new Map<number, WeddingPart>()
  const parts = stmt(
    db,
    `${WEDDING_SELECT} WHERE w.id IN (SELECT wedding_id FROM notices WHERE user_id = ? AND delete_status = 0)`,
  )
    .raw(true)
    .all(userId) as WeddingPart[]
  for (const w of parts) found.set(w[0], w)
  return found
}

function weddingOf(db: Db, weddingId: number | null): WeddingPart {
  if (weddingId === null) return NO_WEDDING
  return (stmt(db, `${WEDDING_SELECT} WHERE w.id = ?`).raw(true).get(weddingId) as WeddingPart) ?? NO_WEDDING
}

// By position, as the labels of Row and WeddingPart name them.
function toRecord(r: Row, w: WeddingPart, isalarm: 1 | 2): NoticeRecord {
  return {
    id: r[0],
    title: r[2],
    content: r[3],
    fromTime: r[4],
    status: r[5],
    isalarm,
    nodeTime: r[14] ?? '',
    centralControl: w[1],
    manager: w[2],
    man: w[3],
    woman: w[4],
    weddingTime: w[5],
    banquetHall: w[6],
    weddingCode: w[7],
    weddingId: r[10],
    taskId: r[11],
    type: r[12],
    ishandle: r[6],
    replyStatus: r[7],
    reply: r[8],
    deleteStatus: r[9],
  }
}

// The warning is the task's, worked out as the task list works it out.
const alarmOfRow = (alarm: ReturnType<typeof alarmsAt>, r: Row): 1 | 2 =>
  r[13] === null ? 2 : alarm(r[13], r[14])

/** LIKE pattern that matches the text literally, "%" and "_" included. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The receiver's notices that are not deleted, newest first. */
export function listNotices(
  db: Db,
  userId: number,
  filter: NoticeFilter = {},
  now = new Date(),
): NoticeRecord[] {
  const where = ['n.user_id = @uid', 'n.delete_status = 0']
  const params: Record<string, unknown> = { uid: userId }
  const query = filter.query?.trim()
  if (query) {
    where.push(
      `(n.title LIKE @q ESCAPE '\\' OR n.content LIKE @q ESCAPE '\\' OR w.wedding_code LIKE @q ESCAPE '\\'
        OR w.man LIKE @q ESCAPE '\\' OR w.woman LIKE @q ESCAPE '\\')`,
    )
    params.q = containing(query)
  }
  if (filter.starttime) {
    where.push('substr(n.from_time, 1, 10) >= @start')
    params.start = filter.starttime
  }
  if (filter.endtime) {
    where.push('substr(n.from_time, 1, 10) <= @end')
    params.end = filter.endtime
  }
  const found = rows(
    db,
    `${SELECT} WHERE ${where.join(' AND ')} ORDER BY n.from_time DESC, n.id DESC`,
    params,
  )
  if (found.length === 0) return []
  const weddings = weddingsOfReceiver(db, userId)
  const alarm = alarmsAt(now)
  return found.map((r) =>
    toRecord(r, r[10] === null ? NO_WEDDING : (weddings.get(r[10]) ?? NO_WEDDING), alarmOfRow(alarm, r)),
  )
}

export const NOT_YOUR_NOTICE = '该通知不存在或不属于当前账号'

/**
 * The caller's own live notice. Someone else's notice answers exactly like a missing one, so ids
 * cannot be probed.
 */
export function ownNotice(db: Db, userId: number, noticeId: number): NoticeRecord {
  const [row] = rows(db, `${SELECT} WHERE n.id = ? AND n.delete_status = 0`, [noticeId])
  if (!row || row[1] !== userId) throw new AppError(NOT_YOUR_NOTICE, 403)
  return toRecord(row, weddingOf(db, row[10]), alarmOfRow(alarmsAt(new Date()), row))
}

export function markRead(db: Db, userId: number, noticeId: number): void {
  ownNotice(db, userId, noticeId)
  stmt(db, 'UPDATE notices SET status = 1 WHERE id = ? AND user_id = ?').run(noticeId, userId)
}

export function deleteNotice(db: Db, userId: number, noticeId: number): void {
  ownNotice(db, userId, noticeId)
  stmt(db, 'UPDATE notices SET delete_status = 1 WHERE id = ? AND user_id = ?').run(noticeId, userId)
}

/**
 * Stores the receiver's reply once and marks the notice replied (and read). A supplier's reply to
 * the notice of its own task is that task's first 回执 and accepts the task: a task still without a
 * date moves to 待进行. A reply already on the task (a later one through the task card) is kept.
 */
export function replyToNotice(
  db: Db,
  userId: number,
  noticeId: number,
  reply: string,
  now = new Date(),
): NoticeRecord {
  return db.transaction(() => {
    const notice = ownNotice(db, userId, noticeId)
    if (notice.ishandle !== 1) throw new AppError('该通知无需回执')
    if (notice.replyStatus === 1) throw new AppError('该通知已回执,请在任务中重新回执')
    stmt(db, 'UPDATE notices SET reply = ?, reply_status = 1, status = 1 WHERE id = ? AND user_id = ?').run(
      reply,
      noticeId,
      userId,
    )
    if (notice.taskId !== null) supplierReplied(db, notice.taskId, userId, reply, now)
    return ownNotice(db, userId, noticeId)
  })()
}

export interface NewNotice {
  userId: number
  weddingId?: number | null
  taskId?: number | null
  title: string
  content?: string
  ishandle?: 0 | 1
  status?: 0 | 1
  replyStatus?: 0 | 1
  reply?: string
  fromTime: string
}

/** A notice to one receiver; used by the seed and by whatever issues notices. */
export function addNotice(db: Db, n: NewNotice, now = new Date()): number {
  const info = stmt(
    db,
    `INSERT INTO notices (user_id, wedding_id, task_id, title, content, status, ishandle, reply_status, reply,
       from_time, created_at)
     VALUES (@userId, @weddingId, @taskId, @title, @content, @status, @ishandle, @replyStatus, @reply, @fromTime,
       @createdAt)`,
  ).run({
    userId: n.userId,
    weddingId: n.weddingId ?? null,
    taskId: n.taskId ?? null,
    title: n.title,
    content: n.content ?? '',
    status: n.status ?? 0,
    ishandle: n.ishandle ?? 0,
    replyStatus: n.replyStatus ?? 0,
    reply: n.reply ?? '',
    fromTime: n.fromTime,
    createdAt: formatDateTime(now),
  })
  return Number(info.lastInsertRowid)
}

export function unreadCount(db: Db, userId: number): number {
  const { n } = stmt(
    db,
    'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND delete_status = 0 AND status = 0',
  ).get(userId) as { n: number }
  return n
}
