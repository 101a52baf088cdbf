// Weddings as the operator books them: the couple's account and the wedding, made as the demo weddings are.
import { ROLE } from '../../contract/roles.js'
import { stmt, type Db } from '../db/db.js'
import { STORED, parseLocal, stageNodeTime } from '../tasks/rules.js'
import { timeNodeMoved } from '../tasks/workflow.js'
import { formatDate, formatDateTime, addDays } from '../util/time.js'
import { createWedding } from '../weddings/create.js'
import { phoneHolder } from './accounts.js'
import { VenueError } from './errors.js'
import { FIELD_TITLES, type WeddingInput } from './weddingInput.js'

// The pages show the day; the hour is the evening banquet's.
const WEDDING_HOUR = '18:00:00'
// The seat chart is due two weeks before the wedding day, as for a wedding booked in the app.
const SEAT_LEAD_DAYS = 14

export interface BookedWedding {
  weddingId: number
  code: string
  couple: string
  staff: string
  tasks: number
}

/** What stands against booking the wedding in this database, each named by its field. */
export function bookingProblems(db: Db, w: WeddingInput): string[] {
  const problems: string[] = []
  if (stmt(db, 'SELECT 1 FROM weddings WHERE wedding_code = ?').get(w.code))
    problems.push(`${FIELD_TITLES.code}: ${w.code} 已存在`)
  for (const field of ['phone', 'phone2'] as const) {
    const phone = w[field]
    if (!phone) continue
    const holder = phoneHolder(db, phone)
    if (holder) problems.push(`${FIELD_TITLES[field]}: ${phone} 已被其他账号使用 (${holder.nick_name})`)
  }
  const staff = staffByPhone(db, w.staff)
  if (!staff) problems.push(`${FIELD_TITLES.staff}: ${w.staff} 不是负责人的手机号 (先用 staff add 添加)`)
  else if (staff.disabled) problems.push(`${FIELD_TITLES.staff}: ${staff.nick_name} 的账号已停用`)
  return problems
}

function staffByPhone(db: Db, phone: string) {
  const row = stmt(
    db,
    'SELECT id, nick_name, disabled FROM users WHERE phone = ? AND role_id = ? AND deleted = 0',
  ).get(phone, ROLE.staff) as { id: number; nick_name: string; disabled: number } | undefined
  return row ? { ...row, disabled: row.disabled === 1 } : undefined
}

/** Books the wedding; the caller has checked it (bookingProblems) inside the same transaction. */
function book(db: Db, w: WeddingInput, now: Date): BookedWedding {
  const couple = `${w.woman}&${w.man}`
  const coupleId = Number(
    stmt(
      db,
      `INSERT INTO users (role_id, nick_name, user_name, phone, phone2, is_demo, created_at)
       VALUES (?, ?, NULL, ?, ?, 0, ?)`,
    ).run(ROLE.couple, couple, w.phone, w.phone2 ?? null, formatDateTime(now)).lastInsertRowid,
  )
  const staff = staffByPhone(db, w.staff) as { id: number; nick_name: string }
  const created = createWedding(
    db,
    {
      code: w.code,
      coupleUserId: coupleId,
      man: w.man,
      woman: w.woman,
      weddingTime: `${w.day} ${WEDDING_HOUR}`,
      store: w.store,
      banquetHall: w.hall,
      place: `${w.store} ${w.hall}`,
      responsibleUserId: staff.id,
      centralControl: '',
      ...(w.guests ? { guestCount: w.guests } : {}),
    },
    now,
  )
  return {
    weddingId: created.weddingId,
    code: w.code,
    couple,
    staff: staff.nick_name,
    tasks: created.tasks.staff.size + created.tasks.suppliers.size,
  }
}

/** Books every wedding or none: all problems of all rows are reported together, `label` naming each row. */
export function bookWeddings(
  db: Db,
  rows: readonly { label: string; input: WeddingInput }[],
  now = new Date(),
): BookedWedding[] {
  return db.transaction(() => {
    const problems = rows.flatMap((r) => bookingProblems(db, r.input).map((p) => `${r.label}${p}`))
    if (problems.length > 0) throw new VenueError(problems)
    return rows.map((r) => book(db, r.input, now))
  })()
}

export interface WeddingLine {
  code: string
  day: string
  couple: string
  staff: string
  /** Stages whose staff task is done, of seven. */
  stagesDone: number
}

export function listWeddings(db: Db): WeddingLine[] {
  const rows = stmt(
    db,
    `SELECT w.wedding_code AS code, w.wedding_time AS time, w.woman, w.man, COALESCE(u.nick_name, '') AS staff,
       (SELECT COUNT(*) FROM tasks t WHERE t.wedding_id = w.id AND t.assignee_id = w.responsible_user_id
          AND t.status = @done) AS done
     FROM weddings w LEFT JOIN users u ON u.id = w.responsible_user_id
     ORDER BY w.wedding_time, w.id`,
  ).all({ done: STORED.done }) as {
    code: string
    time: string
    woman: string
    man: string
    staff: string
    done: number
  }[]
  return rows.map((r) => ({
    code: r.code,
    day: r.time.slice(0, 10),
    couple: `${r.woman}&${r.man}`,
    staff: r.staff,
    stagesDone: r.done,
  }))
}

export interface MovedWedding {
  code: string
  from: string
  to: string
  /** Time nodes moved; finished tasks keep theirs. */
  moved: number
  kept: number
}

/** Moves the wedding day: the unfinished tasks' time nodes follow; finished tasks stay as they are. */
export function moveWedding(db: Db, code: string, day: string, now = new Date()): MovedWedding {
  const wedding = stmt(db, 'SELECT id, wedding_time FROM weddings WHERE wedding_code = ?').get(code) as
    { id: number; wedding_time: string } | undefined
  if (!wedding) throw new VenueError([`${FIELD_TITLES.code}: ${code} 不存在`])
  const hour = wedding.wedding_time.slice(11) || WEDDING_HOUR
  const weddingTime = `${day} ${hour}`
  const newDay = parseLocal(weddingTime)
  if (!newDay) throw new VenueError([`${FIELD_TITLES.day}: 不是有效日期`])
  return db.transaction(() => {
    stmt(db, 'UPDATE weddings SET wedding_time = ?, seat_node_time = ? WHERE id = ?').run(
      weddingTime,
      formatDate(addDays(newDay, -SEAT_LEAD_DAYS)),
      wedding.id,
    )
    const tasks = stmt(db, 'SELECT id, type, status FROM tasks WHERE wedding_id = ?').all(wedding.id) as {
      id: number
      type: number
      status: string
    }[]
    let moved = 0
    for (const t of tasks) {
      if (t.status === STORED.done) continue
      timeNodeMoved(db, t.id, stageNodeTime(t.type, newDay, now), now)
      moved++
    }
    return { code, from: wedding.wedding_time.slice(0, 10), to: day, moved, kept: tasks.length - moved }
  })()
}
