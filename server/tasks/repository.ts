import type {
  CalendarReply,
  CalendarTask,
  TaskGroup,
  TaskListReply,
  TaskRecord,
} from '../../contract/records.js'
import { TASK_STATUS } from '../../contract/statuses.js'
import { stmt, type Db } from '../db/db.js'
import { formatDateTime } from '../util/time.js'
import { STORED, alarmOf, likePattern, statusesOfTab, parseLocal, type TaskStatus } from './rules.js'

interface TaskRow {
  id: number
  assignee_id: number
  title: string
  type: number
  wedding_id: number
  status: TaskStatus
  node_time: string
  service_time: string
  reply: string
  from_time: string
  create_time: string
  update_time: string
  wedding_code: string
  man: string
  woman: string
  wedding_time: string
  banquet_hall: string
  central_control: string
  manager: string
}

const SELECT = `SELECT t.id, t.assignee_id, t.title, t.type, t.wedding_id, t.status, t.node_time, t.service_time,
    t.reply, t.from_time, t.create_time, t.update_time, w.wedding_code, w.man, w.woman, w.wedding_time,
    w.banquet_hall, w.central_control, COALESCE(m.nick_name, '') AS manager
  FROM tasks t JOIN weddings w ON w.id = t.wedding_id LEFT JOIN users m ON m.id = w.responsible_user_id`

function toRecord(row: TaskRow, now: Date): TaskRecord {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    weddingId: row.wedding_id,
    status: Number(row.status),
    isalarm: alarmOf(row.status, row.node_time, now),
    fromTime: row.from_time,
    createTime: row.create_time,
    updateTime: row.update_time,
    nodeTime: row.node_time,
    serviceTime: row.service_time,
    centralControl: row.central_control,
    manager: row.manager,
    man: row.man,
    woman: row.woman,
    weddingTime: row.wedding_time,
    banquetHall: row.banquet_hall,
    weddingCode: row.wedding_code,
    reply: row.reply,
  }
}

export interface TaskQuery {
  /** 1: by time node, 2: newest issued first. */
  timeType: 1 | 2
  query: string
  /** Tab status (1, 2 or 5); absent: every task. */
  status?: number
}

// Search over the title, both names and the wedding code; an empty text matches everything.
const MATCH = `t.assignee_id = @uid AND (@q = '' OR t.title LIKE @p ESCAPE '\\' OR w.man LIKE @p ESCAPE '\\'
  OR w.woman LIKE @p ESCAPE '\\' OR w.wedding_code LIKE @p ESCAPE '\\')`
const STATUS_FILTER = `(@all = 1 OR t.status IN (@s1, @s2))`
const ORDER: Record<1 | 2, string> = {
  1: `ORDER BY substr(t.node_time, 1, 10), t.id`,
  2: `ORDER BY t.from_time DESC, t.id DESC`,
}

export function listMyTasks(db: Db, userId: number, q: TaskQuery, now = new Date()): TaskListReply {
  const query = q.query.trim()
  const statuses = statusesOfTab(q.status)
  const params = {
    uid: userId,
    q: query,
    p: likePattern(query),
    all: statuses === null ? 1 : 0,
    s1: statuses?.[0] ?? '',
    s2: statuses?.[1] ?? statuses?.[0] ?? '',
  }
  const rows = stmt(db, `${SELECT} WHERE ${MATCH} AND ${STATUS_FILTER} ${ORDER[q.timeType]}`).all(
    params,
  ) as TaskRow[]
  const counts = stmt(
    db,
    `SELECT COALESCE(SUM(t.status = @pending), 0) AS bepading,
       COALESCE(SUM(t.status IN (@inProgress, @awaitingSign)), 0) AS implement,
       COALESCE(SUM(t.status = @done), 0) AS finished
     FROM tasks t JOIN weddings w ON w.id = t.wedding_id WHERE ${MATCH}`,
  ).get({
    uid: params.uid,
    q: params.q,
    p: params.p,
    pending: STORED.timePending,
    inProgress: STORED.inProgress,
    awaitingSign: STORED.awaitingSign,
    done: STORED.done,
  }) as Omit<TaskListReply, 'data'>
  return { data: rows.map((r) => toRecord(r, now)), ...counts }
}

export function taskGroup(db: Db, userId: number, now = new Date()): TaskGroup {
  const rows = stmt(db, 'SELECT status, node_time FROM tasks WHERE assignee_id = ?').all(userId) as {
    status: string
    node_time: string
  }[]
  return {
    nowNum: rows.filter((r) => r.status !== STORED.done).length,
    finishedNum: rows.filter((r) => r.status === STORED.done).length,
    warnNum: rows.filter((r) => alarmOf(r.status, r.node_time, now) === 1).length,
  }
}

export interface OwnedTask {
  record: TaskRecord
  assigneeId: number
  status: TaskStatus
}

export function findTask(db: Db, id: number, now = new Date()): OwnedTask | null {
  const row = stmt(db, `${SELECT} WHERE t.id = ?`).get(id) as TaskRow | undefined
  return row ? { record: toRecord(row, now), assigneeId: row.assignee_id, status: row.status } : null
}

export function setReply(db: Db, id: number, reply: string, now = new Date()): void {
  stmt(db, 'UPDATE tasks SET reply = ?, update_time = ? WHERE id = ?').run(reply, formatDateTime(now), id)
}

/**
 * The calendar of the days `from` to `to` ("YYYY-MM-DD", both included): a task stands under its
 * service date (timeType 1) and, while its alarm is raised, also under its time node (timeType 2).
 */
export function taskCalendar(
  db: Db,
  userId: number,
  from: string,
  to: string,
  now = new Date(),
): CalendarReply {
  const rows = stmt(
    db,
    `${SELECT} WHERE t.assignee_id = ? AND ((t.service_time BETWEEN ? AND ?) OR (substr(t.node_time, 1, 10) BETWEEN ? AND ?))
     ORDER BY t.id`,
  ).all(userId, from, to, from, to) as TaskRow[]
  const list: CalendarTask[] = []
  let noTimeCount = 0
  for (const row of rows) {
    const record = toRecord(row, now)
    const node = row.node_time.slice(0, 10)
    const inSpan = (day: string): boolean => day >= from && day <= to
    if (row.service_time !== '' && inSpan(row.service_time)) {
      list.push({ ...record, usefulTime: row.service_time, timeType: 1 })
    }
    if (inSpan(node) && parseLocal(node)) {
      if (record.isalarm === 1) list.push({ ...record, usefulTime: node, timeType: 2 })
      if (row.status === STORED.timePending) noTimeCount++
    }
  }
  list.sort((a, b) => (a.usefulTime < b.usefulTime ? -1 : a.usefulTime > b.usefulTime ? 1 : a.id - b.id))
  const service = list.filter((e) => e.timeType === 1)
  return {
    list,
    serviceTimeCount: service.length,
    noApplyCount: service.filter((e) => e.status === TASK_STATUS.inProgress && e.isalarm === 2).length,
    noSignCount: service.filter((e) => e.status === TASK_STATUS.awaitingSign && e.isalarm === 2).length,
    timeWarnCount: list.filter((e) => e.timeType === 2).length,
    noTimeCount,
  }
}
