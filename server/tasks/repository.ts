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

/** A task's own columns, in the order of TASK_COLUMNS: read as lists, a long list is half the work of named rows. */
type TaskTuple = [
  id: number,
  assignee_id: number,
  title: string,
  type: number,
  wedding_id: number,
  status: TaskStatus,
  node_time: string,
  service_time: string,
  reply: string,
  from_time: string,
  create_time: string,
  update_time: string,
]
/** What a task record shows of its wedding, in the order of WEDDING_COLUMNS after the wedding's id. */
type WeddingTuple = [
  id: number,
  wedding_code: string,
  man: string,
  woman: string,
  wedding_time: string,
  banquet_hall: string,
  central_control: string,
  manager: string,
]

const TASK_COLUMNS = `t.id, t.assignee_id, t.title, t.type, t.wedding_id, t.status, t.node_time, t.service_time,
    t.reply, t.from_time, t.create_time, t.update_time`
const WEDDING_COLUMNS = `w.id, w.wedding_code, w.man, w.woman, w.wedding_time, w.banquet_hall, w.central_control,
    COALESCE(m.nick_name, '')`
const TASK_COUNT = 12

// A list of one assignee's tasks names a few hundred weddings many times over: each wedding is read once.
const WEDDINGS_OF_ASSIGNEE = `SELECT ${WEDDING_COLUMNS}
  FROM weddings w LEFT JOIN users m ON m.id = w.responsible_user_id
  WHERE w.id IN (SELECT wedding_id FROM tasks WHERE assignee_id = ?)`

function weddingsOf(db: Db, assigneeId: number, rows: readonly TaskTuple[]): Map<number, WeddingTuple> {
  const found = new Map<number, WeddingTuple>()
  if (rows.length === 0) return found
  for (const w of stmt(db, WEDDINGS_OF_ASSIGNEE).raw(true).all(assigneeId) as WeddingTuple[])
    found.set(w[0], w)
  return found
}

/**
 * The alarm of a task by its status and time node, worked out once per time node of a request: a long list
 * holds a few hundred nodes for its thousands of tasks.
 */
export function alarmsAt(now: Date): (status: string, nodeTime: string | null) => 1 | 2 {
  const byNode = new Map<string, 1 | 2>()
  return (status, nodeTime) => {
    if (status === STORED.done || nodeTime === null) return 2
    let alarm = byNode.get(nodeTime)
    if (alarm === undefined) byNode.set(nodeTime, (alarm = alarmOf(status, nodeTime, now)))
    return alarm
  }
}

function toRecord(t: TaskTuple, w: WeddingTuple, isalarm: 1 | 2): TaskRecord {
  return {
    id: t[0],
    title: t[2],
    type: t[3],
    weddingId: t[4],
    status: Number(t[5]),
    isalarm,
    fromTime: t[9],
    createTime: t[10],
    updateTime: t[11],
    nodeTime: t[6],
    serviceTime: t[7],
    centralControl: w[6],
    manager: w[7],
    man: w[2],
    woman: w[3],
    weddingTime: w[4],
    banquetHall: w[5],
    weddingCode: w[1],
    reply: t[8],
  }
}

/** Records of one assignee's task rows, each wedding and each time node's alarm worked out once. */
function toRecords(db: Db, assigneeId: number, rows: readonly TaskTuple[], now: Date): TaskRecord[] {
  const weddings = weddingsOf(db, assigneeId, rows)
  const alarm = alarmsAt(now)
  return rows.map((t) => toRecord(t, weddings.get(t[4]) as WeddingTuple, alarm(t[5], t[6])))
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
/**
 * Time nodes are compared by day only, so nodes with and without an hour sort alike and ties fall
 * back to the id.
 */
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
  const rows = stmt(
    db,
    `SELECT ${TASK_COLUMNS} FROM tasks t JOIN weddings w ON w.id = t.wedding_id
     WHERE ${MATCH} AND ${STATUS_FILTER} ${ORDER[q.timeType]}`,
  )
    .raw(true)
    .all(params) as TaskTuple[]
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
  return { data: toRecords(db, userId, rows, now), ...counts }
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
  const row = stmt(
    db,
    `SELECT ${TASK_COLUMNS}, ${WEDDING_COLUMNS}
     FROM tasks t JOIN weddings w ON w.id = t.wedding_id LEFT JOIN users m ON m.id = w.responsible_user_id
     WHERE t.id = ?`,
  )
    .raw(true)
    .get(id) as unknown[] | undefined
  if (!row) return null
  const t = row.slice(0, TASK_COUNT) as TaskTuple
  const w = row.slice(TASK_COUNT) as WeddingTuple
  return { record: toRecord(t, w, alarmOf(t[5], t[6], now)), assigneeId: t[1], status: t[5] }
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
  // Two halves, each read from its own index (an OR of both would scan every task).
  const rows = stmt(
    db,
    `SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.assignee_id = @uid AND t.service_time BETWEEN @from AND @to
     UNION
     SELECT ${TASK_COLUMNS} FROM tasks t
     WHERE t.assignee_id = @uid AND substr(t.node_time, 1, 10) BETWEEN @from AND @to
     ORDER BY 1`,
  )
    .raw(true)
    .all({ uid: userId, from, to }) as TaskTuple[]
  const records = toRecords(db, userId, rows, now)
  const list: CalendarTask[] = []
  let noTimeCount = 0
  const inSpan = (day: string): boolean => day >= from && day <= to
  rows.forEach((row, i) => {
    const record = records[i]
    const serviceTime = row[7]
    const node = row[6].slice(0, 10)
    if (serviceTime !== '' && inSpan(serviceTime)) {
      list.push({ ...record, usefulTime: serviceTime, timeType: 1 })
    }
    if (inSpan(node) && parseLocal(node)) {
      if (record.isalarm === 1) list.push({ ...record, usefulTime: node, timeType: 2 })
      if (row[5] === STORED.timePending) noTimeCount++
    }
  })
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
