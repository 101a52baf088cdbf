import { randomBytes } from 'node:crypto'
import { chmodSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { hashPasswordSync } from '../security/passwords.js'
import { issueWeddingTasks } from '../tasks/repository.js'
import { addDays, formatDate, formatDateTime } from '../util/time.js'
import { stmt, type Db } from '../db/db.js'
import { seedCoupleWorkspace } from './couple.js'
import { seedNoticeStory } from './notices.js'
import { seedTaskDemo } from './tasks.js'
import { seedSheetDemo } from './sheets.js'

export interface DemoAccount {
  roleId: 4 | 5 | 6
  nickName: string
  /** Account name for the password login; couples sign in by phone only. */
  userName: string | null
  phone: string
}

interface DemoUser extends DemoAccount {
  supplierKind?: 'makeup' | 'host'
}

// Invented people; their phones never receive a real SMS (see the sign-in routes).
const STAFF_A: DemoUser = { roleId: 4, nickName: '陈思远', userName: 'chensiyuan', phone: '13900000401' }
const STAFF_B: DemoUser = { roleId: 4, nickName: '许静怡', userName: 'xujingyi', phone: '13900000402' }
const MAKEUP: DemoUser = {
  roleId: 5,
  nickName: '苏婉清',
  userName: 'suwanqing',
  phone: '13900000501',
  supplierKind: 'makeup',
}
const HOST: DemoUser = {
  roleId: 5,
  nickName: '韩嘉树',
  userName: 'hanjiashu',
  phone: '13900000502',
  supplierKind: 'host',
}
const COUPLE_A: DemoUser = { roleId: 6, nickName: '林晓雨&周子航', userName: null, phone: '13900000601' }
const COUPLE_B: DemoUser = { roleId: 6, nickName: '唐若溪&郑一鸣', userName: null, phone: '13900000602' }

export const DEMO_USERS: readonly DemoAccount[] = [STAFF_A, STAFF_B, MAKEUP, HOST, COUPLE_A, COUPLE_B].map(
  ({ roleId, nickName, userName, phone }) => ({ roleId, nickName, userName, phone }),
)

const STAGE_NAMES = ['一咨', '二咨', '试妆', '主持', '商谈会', '家庭会', '最终确定'] as const

interface DemoWedding {
  couple: DemoUser
  man: string
  woman: string
  daysAhead: number
  hour: number
  banquetHall: string
  centralControl: string
  responsible: DemoUser
  assisting: DemoUser | null
}

const WEDDINGS: DemoWedding[] = [
  {
    couple: COUPLE_A,
    man: '周子航',
    woman: '林晓雨',
    daysAhead: 75,
    hour: 18,
    banquetHall: '澜庭厅',
    centralControl: '何文博',
    responsible: STAFF_A,
    assisting: null,
  },
  {
    couple: COUPLE_B,
    man: '郑一鸣',
    woman: '唐若溪',
    daysAhead: 140,
    hour: 17,
    banquetHall: '岚光厅',
    centralControl: '沈可欣',
    responsible: STAFF_B,
    assisting: STAFF_A,
  },
]

const STORE = '澄岚苑·滨江店'
const PLACE = '滨江路 88 号 澄岚苑'

const QUESTIONS: [type: string, question: string, answer: string][] = [
  [
    '婚礼筹备',
    '一咨之前需要准备什么?',
    '请带上双方的基本信息和对婚礼的初步设想，负责人会与您梳理整个进度表。',
  ],
  ['婚礼筹备', '试妆需要多长时间?', '一般约三小时，包含中式与西式两套妆面和发型。'],
  ['宴席与场地', '桌数确定后还能修改吗?', '座位表提交前可随时修改桌数，修改后需要重新安排宾客。'],
  ['宴席与场地', '可以自带酒水吗?', '可以，请在商谈会上告知负责人，以便安排存放与开瓶服务。'],
]

const DEMO_FILE = 'demo-accounts.json'

interface DemoFile {
  /** Present only when the password was generated here; a password from DEMO_PASSWORD is not stored. */
  generatedPassword: string | null
  seededAt: string
}

export interface DemoInfo {
  accounts: DemoAccount[]
  /** The generated demo password, shown by the start banner; null when it came from DEMO_PASSWORD. */
  password: string | null
  passwordFromEnv: boolean
}

export interface SeedOptions {
  demoPassword: string | null
  /** Where demo-accounts.json goes; null: keep nothing on disk (in-memory database). */
  dataDir: string | null
  now?: Date
}

/** Seeds the demo data when the users table is empty, and reports the demo accounts either way. */
export function seedIfEmpty(db: Db, options: SeedOptions): DemoInfo {
  const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n === 0) {
    const generated = options.demoPassword === null ? randomBytes(9).toString('base64url') : null
    const password = options.demoPassword ?? (generated as string)
    const now = options.now ?? new Date()
    if (options.dataDir !== null) {
      const file = join(options.dataDir, DEMO_FILE)
      const content: DemoFile = { generatedPassword: generated, seededAt: formatDateTime(now) }
      writeFileSync(file, JSON.stringify(content, null, 2) + '\n', { mode: 0o600 })
      chmodSync(file, 0o600) // an older file keeps its mode on overwrite
    }
    db.transaction(() => insertDemoData(db, password, now))()
    return { accounts: listDemoAccounts(db), password: generated, passwordFromEnv: generated === null }
  }
  const stored = options.dataDir === null ? null : readDemoFile(join(options.dataDir, DEMO_FILE))
  return {
    accounts: listDemoAccounts(db),
    password: stored?.generatedPassword ?? null,
    passwordFromEnv: stored !== null && stored.generatedPassword === null,
  }
}

function readDemoFile(file: string): DemoFile | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<DemoFile>
    return {
      generatedPassword: typeof parsed.generatedPassword === 'string' ? parsed.generatedPassword : null,
      seededAt: String(parsed.seededAt ?? ''),
    }
  } catch {
    return null
  }
}

export function listDemoAccounts(db: Db): DemoAccount[] {
  const rows = stmt(
    db,
    `SELECT role_id, nick_name, user_name, phone FROM users
     WHERE is_demo = 1 AND deleted = 0 ORDER BY role_id, id`,
  ).all() as { role_id: 4 | 5 | 6; nick_name: string; user_name: string | null; phone: string }[]
  return rows.map((r) => ({
    roleId: r.role_id,
    nickName: r.nick_name,
    userName: r.user_name,
    phone: r.phone,
  }))
}

function insertDemoData(db: Db, password: string, now: Date): void {
  const created = formatDateTime(now)
  const hash = hashPasswordSync(password)
  const insertUser = stmt(
    db,
    `INSERT INTO users (role_id, nick_name, user_name, phone, password_hash, supplier_kind, is_demo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const ids = new Map<DemoUser, number>()
  for (const u of [STAFF_A, STAFF_B, MAKEUP, HOST, COUPLE_A, COUPLE_B]) {
    const info = insertUser.run(
      u.roleId,
      u.nickName,
      u.userName,
      u.phone,
      u.userName === null ? null : hash,
      u.supplierKind ?? null,
      created,
    )
    ids.set(u, Number(info.lastInsertRowid))
  }
  const id = (u: DemoUser): number => ids.get(u) as number

  const insertWedding = stmt(
    db,
    `INSERT INTO weddings (wedding_code, couple_user_id, title, man, woman, wedding_time, store, banquet_hall,
       place, responsible_user_id, central_control, seat_node_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertStaff = stmt(db, 'INSERT INTO wedding_staff (wedding_id, user_id, duty) VALUES (?, ?, ?)')
  const insertItem = stmt(
    db,
    'INSERT INTO progress_items (wedding_id, type, status, node_time, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  const insertNotice = stmt(
    db,
    `INSERT INTO notices (user_id, wedding_id, task_id, title, content, ishandle, from_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSeatPlan = stmt(
    db,
    `INSERT INTO seat_plans (wedding_id, status, table_count, hall, store, tables, updated_at)
     VALUES (?, 0, ?, ?, ?, ?, ?)`,
  )

  const weddingIds: number[] = []
  WEDDINGS.forEach((w, index) => {
    const day = addDays(now, w.daysAhead)
    day.setHours(w.hour, 0, 0, 0)
    const couple = `${w.woman}&${w.man}`
    const code = `CLY${now.getFullYear()}${String(index + 1).padStart(4, '0')}`
    const weddingId = Number(
      insertWedding.run(
        code,
        id(w.couple),
        `${couple}的婚礼`,
        w.man,
        w.woman,
        formatDateTime(day),
        STORE,
        w.banquetHall,
        `${PLACE} ${w.banquetHall}`,
        id(w.responsible),
        w.centralControl,
        formatDate(addDays(day, -14)),
        created,
      ).lastInsertRowid,
    )
    weddingIds.push(weddingId)
    insertStaff.run(weddingId, id(w.responsible), '负责人')
    if (w.assisting) insertStaff.run(weddingId, id(w.assisting), '协助')

    // Tasks come from the wedding day; the first stage is already agreed for its time node.
    const issued = issueWeddingTasks(db, weddingId, { makeup: id(MAKEUP), host: id(HOST), now })
    const taskIds = [...issued.staff.values()]
    stmt(db, "UPDATE tasks SET status = '2', service_time = substr(node_time, 1, 10) WHERE id = ?").run(
      taskIds[0],
    )
    for (const [type, taskId] of issued.suppliers) {
      insertNotice.run(
        id(type === 3 ? MAKEUP : HOST),
        weddingId,
        taskId,
        `${STAGE_NAMES[type - 1]}任务通知`,
        `${couple}的婚礼需要${STAGE_NAMES[type - 1]}服务，请确认档期并回执。`,
        1,
        created,
        created,
      )
    }
    ;[8, 9, 10].forEach((type, i) => insertItem.run(weddingId, type, '1', '', i))

    insertNotice.run(
      id(w.responsible),
      weddingId,
      taskIds[0],
      `新任务: ${couple} 一咨服务`,
      `请与新人约定一咨时间。`,
      0,
      created,
      created,
    )
    insertNotice.run(
      id(w.couple),
      weddingId,
      null,
      '欢迎使用澄岚苑',
      `您的婚礼筹备已开始，负责人${w.responsible.nickName}将与您联系一咨时间。`,
      0,
      created,
      created,
    )

    const tables = Array.from({ length: 10 }, (_, seatNo) => ({ seatNo, seatGuestList: [] }))
    // The seat chart shows `hall` under 地点 and `store` under 宴会厅.
    insertSeatPlan.run(weddingId, tables.length, STORE, w.banquetHall, JSON.stringify(tables), created)
  })

  const insertQuestion = stmt(
    db,
    'INSERT INTO questions (type, question, answer, sort_order) VALUES (?, ?, ?, ?)',
  )
  QUESTIONS.forEach(([type, question, answer], i) => insertQuestion.run(type, question, answer, i))
  seedCoupleWorkspace(db, weddingIds, now)
  seedSheetDemo(db, weddingIds, now)

  seedTaskDemo(db, { staff: id(STAFF_A), makeup: id(MAKEUP), host: id(HOST) }, now)
  seedNoticeStory(db, now)
}
