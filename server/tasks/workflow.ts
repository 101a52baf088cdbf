// The task workflow: every move of a task's status is one named transition here, and nothing else
// writes `tasks.status` (a test reads the source to keep it so). Each transition checks the state it
// starts from, so no caller can put a task where the app never brings one.
import { ROLE } from '../../contract/roles.js'
import { stmt, type Db } from '../db/db.js'
import { AppError } from '../envelope.js'
import { formatDateTime } from '../util/time.js'
import type { TaskRecord } from '../../contract/records.js'
import { findTask } from './repository.js'
import {
  MSG_TASK_CLOSED,
  STAGE_NAMES,
  STORED,
  SUPPLIER_STAGES,
  checkServiceTime,
  parseLocal,
  stageNodeTime,
} from './rules.js'

export interface IssueOptions {
  /** Supplier user ids for the make-up (stage 3) and host (stage 4) tasks; default: the first live one of each kind. */
  makeup?: number | null
  host?: number | null
  now?: Date
}

export interface IssuedTasks {
  /** Task id of the responsible staff member by stage. */
  staff: Map<number, number>
  /** Task id of the supplier by stage (3 and 4). */
  suppliers: Map<number, number>
}

/**
 * A wedding booked: its tasks are issued, one per stage to its responsible staff member, and stages 3 and 4
 * also to the make-up and host suppliers, each with its time node counted back from the wedding day. A task
 * that already exists for the stage and assignee is kept as it is.
 */
export function tasksIssued(db: Db, weddingId: number, options: IssueOptions = {}): IssuedTasks {
  const now = options.now ?? new Date()
  const wedding = stmt(
    db,
    'SELECT id, man, woman, wedding_time, responsible_user_id FROM weddings WHERE id = ?',
  ).get(weddingId) as
    | { id: number; man: string; woman: string; wedding_time: string; responsible_user_id: number | null }
    | undefined
  if (!wedding) throw new Error(`no wedding ${weddingId}`)
  const day = parseLocal(wedding.wedding_time)
  if (!day) throw new Error(`wedding ${weddingId} has no wedding day`)
  const supplierOf = (kind: 'makeup' | 'host'): number | null => {
    const given = options[kind]
    if (given !== undefined) return given
    const row = stmt(
      db,
      'SELECT id FROM users WHERE role_id = ? AND supplier_kind = ? AND deleted = 0 AND disabled = 0 ORDER BY id LIMIT 1',
    ).get(ROLE.supplier, kind) as { id: number } | undefined
    return row?.id ?? null
  }
  const at = formatDateTime(now)
  const couple = `${wedding.woman}&${wedding.man}`
  const insert = stmt(
    db,
    `INSERT INTO tasks (wedding_id, type, assignee_id, title, status, isalarm, node_time, from_time, create_time,
       update_time) VALUES (?, ?, ?, ?, ?, 2, ?, ?, ?, ?)
     ON CONFLICT (wedding_id, type, assignee_id) DO NOTHING`,
  )
  const find = stmt(db, 'SELECT id FROM tasks WHERE wedding_id = ? AND type = ? AND assignee_id = ?')
  const issue = (stage: number, assignee: number): number => {
    const title = `${couple} ${STAGE_NAMES[stage - 1]}服务`
    insert.run(
      weddingId,
      stage,
      assignee,
      title,
      STORED.timePending,
      stageNodeTime(stage, day, now),
      at,
      at,
      at,
    )
    return (find.get(weddingId, stage, assignee) as { id: number }).id
  }
  const staff = new Map<number, number>()
  const suppliers = new Map<number, number>()
  db.transaction(() => {
    for (let stage = 1; stage <= 7; stage++) {
      if (wedding.responsible_user_id !== null) staff.set(stage, issue(stage, wedding.responsible_user_id))
      const kind = SUPPLIER_STAGES[stage]
      const supplier = kind ? supplierOf(kind) : null
      if (supplier !== null) suppliers.set(stage, issue(stage, supplier))
    }
  })()
  return { staff, suppliers }
}

/**
 * A service date agreed by the task's staff member: only while the task has no date or is under way, and
 * only a date the service-date rule allows (checked against the stored time node). Answers the task as
 * stored now.
 */
export function serviceDateAgreed(
  db: Db,
  taskId: number,
  serviceTime: unknown,
  now = new Date(),
): TaskRecord {
  return db.transaction(() => {
    const task = findTask(db, taskId, now)
    if (!task) throw new AppError('任务不存在')
    if (task.status !== STORED.timePending && task.status !== STORED.inProgress) {
      throw new AppError(MSG_TASK_CLOSED)
    }
    const check = checkServiceTime(serviceTime, task.record.nodeTime, now)
    if (!check.ok) throw new AppError(check.msg)
    stmt(db, 'UPDATE tasks SET service_time = ?, status = ?, update_time = ? WHERE id = ?').run(
      check.date,
      STORED.inProgress,
      formatDateTime(now),
      taskId,
    )
    return (findTask(db, taskId, now) as NonNullable<ReturnType<typeof findTask>>).record
  })()
}

// The stage's tasks of the wedding's staff; supplier tasks of the same stage keep their own course.
const STAFF_TASKS_OF_STAGE = `wedding_id = @weddingId AND type = @stage
  AND assignee_id IN (SELECT id FROM users WHERE role_id = @staff)`

function moveStaffTasks(
  db: Db,
  weddingId: number,
  stage: number,
  from: readonly string[],
  to: string,
  now: Date,
): number | null {
  stmt(
    db,
    `UPDATE tasks SET status = @to, update_time = @at
     WHERE ${STAFF_TASKS_OF_STAGE} AND status IN (@from1, @from2, @from3)`,
  ).run({
    weddingId,
    stage,
    staff: ROLE.staff,
    to,
    at: formatDateTime(now),
    from1: from[0] ?? '',
    from2: from[1] ?? from[0] ?? '',
    from3: from[2] ?? from[0] ?? '',
  })
  const task = stmt(db, `SELECT id FROM tasks WHERE ${STAFF_TASKS_OF_STAGE} ORDER BY id LIMIT 1`).get({
    weddingId,
    stage,
    staff: ROLE.staff,
  }) as { id: number } | undefined
  return task?.id ?? null
}

/** A stage's checklist submitted for the couple's signature: its staff task waits for the signature. */
export function stageSubmitted(db: Db, weddingId: number, stage: number, now = new Date()): number | null {
  return moveStaffTasks(
    db,
    weddingId,
    stage,
    [STORED.timePending, STORED.inProgress],
    STORED.awaitingSign,
    now,
  )
}

/** A stage confirmed by the couple's signature (or the staff member's): its staff task is done. */
export function stageConfirmed(db: Db, weddingId: number, stage: number, now = new Date()): number | null {
  return moveStaffTasks(
    db,
    weddingId,
    stage,
    [STORED.timePending, STORED.inProgress, STORED.awaitingSign],
    STORED.done,
    now,
  )
}

/**
 * A supplier replied to its own task's notice: the text is the task's first 回执 (a reply already on the task
 * is kept), and a task still without a date is accepted (待进行).
 */
export function supplierReplied(
  db: Db,
  taskId: number,
  supplierId: number,
  reply: string,
  now = new Date(),
): void {
  stmt(
    db,
    `UPDATE tasks SET reply = CASE WHEN reply = '' THEN @reply ELSE reply END,
       status = CASE WHEN status = @pending THEN @accepted ELSE status END, update_time = @at
     WHERE id = @task AND assignee_id = @uid`,
  ).run({
    reply,
    pending: STORED.timePending,
    accepted: STORED.inProgress,
    at: formatDateTime(now),
    task: taskId,
    uid: supplierId,
  })
}

/** A supplier's accepted task served: it is done. No route reaches it yet; the venue records it. */
export function supplierServed(db: Db, taskId: number, now = new Date()): void {
  const changed = stmt(
    db,
    `UPDATE tasks SET status = @done, update_time = @at
     WHERE id = @task AND status = @accepted
       AND assignee_id IN (SELECT id FROM users WHERE role_id = @supplier)`,
  ).run({
    done: STORED.done,
    accepted: STORED.inProgress,
    at: formatDateTime(now),
    task: taskId,
    supplier: ROLE.supplier,
  })
  if (changed.changes !== 1) throw new Error(`task ${taskId} is no accepted supplier task`)
}

/**
 * A task's time node moved by the venue (a stage brought forward or put back). Only an unfinished task moves;
 * its status stays, and its alarm follows the new node on the next read.
 */
export function timeNodeMoved(db: Db, taskId: number, nodeTime: string, now = new Date()): void {
  if (!parseLocal(nodeTime)) throw new Error(`not a time node: ${nodeTime}`)
  const changed = stmt(
    db,
    'UPDATE tasks SET node_time = @node, update_time = @at WHERE id = @task AND status <> @done',
  ).run({ node: nodeTime, at: formatDateTime(now), task: taskId, done: STORED.done })
  if (changed.changes !== 1) throw new Error(`task ${taskId} is finished or missing`)
}
