// Grows a data set in a DATA_DIR's database before the server starts: weddings booked through the venue's
// own service (tasks and notices issued by the workflow), dates agreed and stages signed through the workflow.
import { join } from 'node:path'
import { dist } from './server.mjs'

const { openDb } = await import(join(dist, 'db', 'db.js'))
const { seedIfEmpty, DEMO_USERS } = await import(join(dist, 'seed', 'seed.js'))
const { createWedding } = await import(join(dist, 'weddings', 'create.js'))
const { serviceDateAgreed, stageSubmitted, stageConfirmed } = await import(join(dist, 'tasks', 'workflow.js'))
const { formatDate, formatDateTime, addDays } = await import(join(dist, 'util', 'time.js'))

export { DEMO_USERS }
export const DEMO_STAFF = DEMO_USERS.find((u) => u.roleId === 4)
export const DEMO_COUPLE = DEMO_USERS.find((u) => u.roleId === 6)
export const BENCH_PASSWORD = 'bench-password-1'

const at = (d, days, hour) => {
  const out = addDays(d, days)
  out.setHours(hour, 0, 0, 0)
  return out
}

/** The demo data in a new database of `dataDir`; `grow(db, ids)` adds to it in one transaction. */
export function withDemoDb(dataDir, grow) {
  const db = openDb(join(dataDir, 'app.db'))
  try {
    seedIfEmpty(db, { demoPassword: BENCH_PASSWORD, dataDir })
    const id = (phone) => db.prepare('SELECT id FROM users WHERE phone = ?').get(phone).id
    if (grow) db.transaction(() => grow(db, { staff: id(DEMO_STAFF.phone) }))()
  } finally {
    db.close()
  }
}

/**
 * A busy season for one staff member: `count` weddings 10 to 210 days ahead, each booked eight hours before
 * the last (so its seven notices spread over the past), every task still without a date except the first
 * stage of every fourth wedding, agreed for a day of this month.
 */
export function busySeason(db, staffId, count, now = new Date()) {
  for (let i = 0; i < count; i++) {
    const booked = new Date(now.getTime() - (count - i) * 8 * 3600 * 1000)
    const { tasks } = createWedding(
      db,
      {
        code: `BENCH${staffId}-${i}`,
        coupleUserId: null,
        man: `新郎${i}`,
        woman: `新娘${i}`,
        weddingTime: formatDateTime(at(now, 10 + (i % 200), 18)),
        store: '澄岚苑·滨江店',
        banquetHall: '澜庭厅',
        place: '滨江路 88 号',
        responsibleUserId: staffId,
        centralControl: '何文博',
      },
      booked,
    )
    if (i % 4 === 0) agreeInMonth(db, tasks.staff.get(1), 1 + (i % 28), now)
  }
}

/** Agrees a service date on `day` of this month (or the task's node, if that is earlier), as agreed that morning. */
function agreeInMonth(db, taskId, day, now) {
  const node = db.prepare('SELECT node_time FROM tasks WHERE id = ?').get(taskId).node_time.slice(0, 10)
  let date = formatDate(new Date(now.getFullYear(), now.getMonth(), day))
  if (date > node) date = node
  serviceDateAgreed(db, taskId, date, new Date(`${date}T08:00:00`))
}

/**
 * A venue of `staff` staff members and `suppliers` suppliers (half make-up, half host), each staff member with
 * `perStaff` weddings spread evenly from `yearsBack` years ago to one year ahead. Weddings already past have
 * every stage signed (their tasks done); coming ones are as booked. Notices accumulate with the bookings.
 */
export function venue(db, { staff, perStaff, suppliers, yearsBack }, now = new Date()) {
  const person = db.prepare(
    `INSERT INTO users (role_id, nick_name, user_name, phone, password_hash, supplier_kind, is_demo, created_at)
     VALUES (?, ?, NULL, ?, NULL, ?, 1, ?)`,
  )
  const created = formatDateTime(now)
  let phone = 13600000000
  const add = (roleId, name, kind = null) =>
    Number(person.run(roleId, name, String(phone++), kind, created).lastInsertRowid)
  const staffIds = [db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_STAFF.phone).id]
  for (let i = 1; i < staff; i++) staffIds.push(add(4, `负责人${i}`))
  const makeups = []
  const hosts = []
  for (let i = 0; i < suppliers; i++) {
    if (i % 2 === 0) makeups.push(add(5, `化妆师${i}`, 'makeup'))
    else hosts.push(add(5, `主持人${i}`, 'host'))
  }
  const spanDays = Math.round((yearsBack + 1) * 365)
  const start = -Math.round(yearsBack * 365)
  for (const [s, staffId] of staffIds.entries()) {
    for (let i = 0; i < perStaff; i++) {
      const offset = start + Math.floor(((i + s / staffIds.length) * spanDays) / perStaff)
      const day = at(now, offset, 18)
      // Booked about five months ahead of the day (at once, for a day that is that close).
      const booked = offset - 150 > 0 ? now : at(now, offset - 150, 9)
      const n = s * perStaff + i
      const { weddingId } = createWedding(
        db,
        {
          code: `V${staffId}-${i}`,
          coupleUserId: null,
          man: `新郎${n}`,
          woman: `新娘${n}`,
          weddingTime: formatDateTime(day),
          store: '澄岚苑·滨江店',
          banquetHall: i % 2 ? '澜庭厅' : '岚光厅',
          place: '滨江路 88 号',
          responsibleUserId: staffId,
          centralControl: '何文博',
          makeup: makeups.length ? makeups[n % makeups.length] : null,
          host: hosts.length ? hosts[n % hosts.length] : null,
        },
        booked < now ? booked : now,
      )
      if (offset < 0) {
        for (let stage = 1; stage <= 7; stage++) {
          const signed = at(now, offset - 7 + stage, 20)
          stageSubmitted(db, weddingId, stage, signed)
          stageConfirmed(db, weddingId, stage, signed)
        }
      }
    }
  }
  return staffIds
}
