// Demo weddings for the task pages: every task status, raised alarms, service dates around today.
import { STAGES } from '../stages/catalogue.js'
import { issueWeddingTasks } from '../tasks/repository.js'
import { addDays, formatDate, formatDateTime } from '../util/time.js'
import { stmt, type Db } from '../db/db.js'

export interface TaskDemoUsers {
  staff: number
  makeup: number
  host: number
}

type Plan = [status: '1' | '2' | '3' | '5', serviceOffset: number | null]

interface DemoWedding {
  man: string
  woman: string
  daysAhead: number
  /** When the wedding was booked and its tasks issued. */
  issuedDaysAgo: number
  hall: string
  centralControl: string
  /** Stage 1..7 of the staff member: status and the service date in days from today. */
  stages: Plan[]
  /** Supplier tasks of stages 3 and 4: status and reply. */
  suppliers: Record<3 | 4, [status: '1' | '2' | '5', reply: string]>
}

// Service dates lie on or before each stage's time node (counted back from the wedding day).
const WEDDINGS: DemoWedding[] = [
  {
    man: '顾承泽',
    woman: '宋知夏',
    daysAhead: 12,
    issuedDaysAgo: 120,
    hall: '澜庭厅',
    centralControl: '何文博',
    stages: [
      ['5', -80],
      ['5', -50],
      ['5', -35],
      ['5', -20],
      ['3', -10],
      ['2', -3],
      ['1', null],
    ],
    suppliers: { 3: ['5', '已完成试妆'], 4: ['5', '主持稿已确认'] },
  },
  {
    man: '陆景行',
    woman: '温以宁',
    daysAhead: 40,
    issuedDaysAgo: 90,
    hall: '岚光厅',
    centralControl: '沈可欣',
    stages: [
      ['5', -52],
      ['5', -21],
      ['3', -6],
      ['2', 4],
      ['1', null],
      ['1', null],
      ['1', null],
    ],
    suppliers: { 3: ['2', '已确认档期'], 4: ['1', ''] },
  },
  {
    man: '程望舒',
    woman: '叶清欢',
    daysAhead: 100,
    issuedDaysAgo: 30,
    hall: '澜庭厅',
    centralControl: '何文博',
    stages: [['3', -1], ['2', 1], ...Array.from({ length: 5 }, (): Plan => ['1', null])],
    suppliers: { 3: ['1', ''], 4: ['1', ''] },
  },
]

export function seedTaskDemo(db: Db, users: TaskDemoUsers, now: Date): void {
  const at = formatDateTime(now)
  const insertWedding = stmt(
    db,
    `INSERT INTO weddings (wedding_code, title, man, woman, wedding_time, store, banquet_hall, place,
       responsible_user_id, central_control, seat_node_time, created_at)
     VALUES (?, ?, ?, ?, ?, '澄岚苑·滨江店', ?, ?, ?, ?, ?, ?)`,
  )
  const setTask = stmt(db, 'UPDATE tasks SET status = ?, service_time = ?, reply = ? WHERE id = ?')
  const insertRecord = stmt(
    db,
    `INSERT INTO stage_records (wedding_id, stage, record, confirm_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  WEDDINGS.forEach((w, index) => {
    const day = addDays(now, w.daysAhead)
    day.setHours(18, 0, 0, 0)
    const weddingId = Number(
      insertWedding.run(
        `CLY${now.getFullYear()}${String(index + 101).padStart(4, '0')}`,
        `${w.woman}&${w.man}的婚礼`,
        w.man,
        w.woman,
        formatDateTime(day),
        w.hall,
        `滨江路 88 号 澄岚苑 ${w.hall}`,
        users.staff,
        w.centralControl,
        formatDate(addDays(day, -14)),
        at,
      ).lastInsertRowid,
    )
    const issuedAt = addDays(now, -w.issuedDaysAgo)
    const issued = issueWeddingTasks(db, weddingId, { makeup: users.makeup, host: users.host, now: issuedAt })
    w.stages.forEach(([status, offset], i) => {
      const stage = i + 1
      const service = offset === null ? '' : formatDate(addDays(now, offset))
      setTask.run(status, service, '', issued.staff.get(stage))
      // A stage waiting for the signature or confirmed has its ticked checklist on record.
      if (status === '3' || status === '5') {
        const def = STAGES[i]
        const record: Record<string, unknown> = {
          remark: status === '5' ? '已与新人确认' : null,
          signPic: null,
        }
        for (const field of def.rowFields) record[field] = 1
        const confirm = status === '5' ? 1 : 2
        record.confirmStatus = confirm
        insertRecord.run(weddingId, stage, JSON.stringify(record), confirm, at, at)
      }
    })
    for (const stage of [3, 4] as const) {
      const [status, reply] = w.suppliers[stage]
      const plan = w.stages[stage - 1]
      const service = status === '1' || plan[1] === null ? '' : formatDate(addDays(now, plan[1]))
      setTask.run(status, service, reply, issued.suppliers.get(stage))
    }
  })
}
