/*
 * Fills an empty database with invented users, two weddings and the stories around them, and
 * reports the demo accounts on each start. The number of rows in the users table decides between
 * seeding and merely reporting. Seeding writes the account file first and then inserts everything
 * in one transaction: users, weddings, questions, then the workspace, sheets, tasks and notices
 * that build on them. One clock value is passed through all these steps, so their dates fit
 * together. Later starts read a generated password back from the account file.
 */
import { randomBytes } from 'node:crypto'
import { chmodSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROLE, type RoleId } from '../../contract/roles.js'
import { stmt, type Db } from '../db/db.js'
import { hashPasswordSync } from '../security/passwords.js'
import { formatDateTime } from '../util/time.js'
import { createWedding } from '../weddings/create.js'
import { seedCoupleWorkspace } from './couple.js'
import { seedNoticeStory } from './notices.js'
import { dayAt, type Story } from './story.js'
import { seedTaskDemo } from './tasks.js'
import { seedSheetDemo } from './sheets.js'

export interface DemoAccount {
  roleId: RoleId
  nickName: string
  /** Account name for the password login; couples sign in by phone only. */
  userName: string | null
  phone: string
}

/**
 * Adds what only the insert needs; DEMO_USERS leaves it out.
 */
interface DemoUser extends DemoAccount {
  supplierKind?: 'makeup' | 'host'
}

// Invented people; their phones never receive a real SMS (see the sign-in routes).
const STAFF_A: DemoUser = {
  roleId: ROLE.staff,
  nickName: '陈思远',
  userName: 'chensiyuan',
  phone: '13900000401',
}
const STAFF_B: DemoUser = {
  roleId: ROLE.staff,
  nickName: '许静怡',
  userName: 'xujingyi',
  phone: '13900000402',
}
const MAKEUP: DemoUser = {
  roleId: ROLE.supplier,
  nickName: '苏婉清',
  userName: 'suwanqing',
  phone: '13900000501',
  supplierKind: 'makeup',
}
const HOST: DemoUser = {
  roleId: ROLE.supplier,
  nickName: '韩嘉树',
  userName: 'hanjiashu',
  phone: '13900000502',
  supplierKind: 'host',
}
const COUPLE_A: DemoUser = {
  roleId: ROLE.couple,
  nickName: '林晓雨&周子航',
  userName: null,
  phone: '13900000601',
}
const COUPLE_B: DemoUser = {
  roleId: ROLE.couple,
  nickName: '唐若溪&郑一鸣',
  userName: null,
  phone: '13900000602',
}

/**
 * Copied field by field so that supplierKind does not reach the published list.
 */
export const DEMO_USERS: readonly DemoAccount[] = [STAFF_A, STAFF_B, MAKEUP, HOST, COUPLE_A, COUPLE_B].map(
  ({ roleId, nickName, userName, phone }) => ({ roleId, nickName, userName, phone }),
)

interface DemoWedding {
  couple: DemoUser
  man: string
  woman: string
  /**
   * Days from the seeding day to the wedding; hour below is the time of that day.
   */
  daysAhead: number
  /** When the wedding was booked and its tasks issued. */
  issuedDaysAgo: number
  hour: number
  guestCount: number
  banquetHall: string
  centralControl: string
  responsible: DemoUser
  assisting: DemoUser | null
}

/**
 * The order matters: the position gives the wedding its code, and the first entry is the one that
 * gets the detailed progress, guests and sheets.
 */
const WEDDINGS: DemoWedding[] = [
  {
    couple: COUPLE_A,
    man: '周子航',
    woman: '林晓雨',
    daysAhead: 75,
    issuedDaysAgo: 20,
    hour: 18,
    guestCount: 120,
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
    issuedDaysAgo: 14,
    hour: 17,
    guestCount: 160,
    banquetHall: '岚光厅',
    centralControl: '沈可欣',
    responsible: STAFF_B,
    assisting: STAFF_A,
  },
]

const STORE = '澄岚苑·滨江店'
const PLACE = '滨江路 88 号 澄岚苑'

/**
 * seedCoupleWorkspace finds these rows by the exact question text to add keywords, so a change of
 * wording has to be made in its FAQ list as well.
 */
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
  /**
   * null asks for a generated password.
   */
  demoPassword: string | null
  /** Where demo-accounts.json goes; null: keep nothing on disk (in-memory database). */
  dataDir: string | null
  /**
   * The moment all demo dates are counted from; the current time when left out.
   */
  now?: Date
}

/** Seeds the demo data when the users table is empty, and reports the demo accounts either way. */
export function seedIfEmpty(db: Db, options: SeedOptions): DemoInfo {
  const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n === 0) {
    // Nine bytes give exactly 12 Base64url characters, with no padding.
    const generated = options.demoPassword === null ? randomBytes(9).toString('base64url') : null
    const password = options.demoPassword ?? (generated as string)
    const now = options.now ?? new Date()
    // Written before the inserts: if they fail, the users table stays empty and the next start
    // seeds again and overwrites this file, so its password matches the hashes finally stored.
    if (options.dataDir !== null) {
      const file = join(options.dataDir, DEMO_FILE)
      const content: DemoFile = { generatedPassword: generated, seededAt: formatDateTime(now) }
      writeFileSync(file, JSON.stringify(content, null, 2) + '\n', { mode: 0o600 })
      chmodSync(file, 0o600) // an older file keeps its mode on overwrite
    }
    // All or nothing. If the users stayed after a later step failed, the count above would no
    // longer be 0 and the remaining demo data would not be added on the next start.
    db.transaction(() => insertDemoData({ db, dataDir: options.dataDir }, password, now))()
    return { accounts: listDemoAccounts(db), password: generated, passwordFromEnv: generated === null }
  }
  // Three outcomes follow: a file with a password reports it; a file with null means it came from
  // the environment; no usable file gives password null and passwordFromEnv false.
  const stored = options.dataDir === null ? null : readDemoFile(join(options.dataDir, DEMO_FILE))
  return {
    accounts: listDemoAccounts(db),
    password: stored?.generatedPassword ?? null,
    passwordFromEnv: stored !== null && stored.generatedPassword === null,
  }
}

/**
 * Takes nothing on trust about the content: a password that is not a string becomes null, and a
 * missing seededAt an empty text.
 */
function readDemoFile(file: string): DemoFile | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<DemoFile>
    return {
      generatedPassword: typeof parsed.generatedPassword === 'string' ? parsed.generatedPassword : null,
      seededAt: String(parsed.seededAt ?? ''),
    }
  } catch {
    // Reached for an absent or unreadable file as well as for invalid JSON, so the start goes on
    // without a password to show.
    return null
  }
}

/**
 * Reads the database rather than DEMO_USERS, so changed or deleted demo users are reported as they
 * are now. The list is empty for a database without demo users.
 */
export function listDemoAccounts(db: Db): DemoAccount[] {
  const rows = stmt(
    db,
    `SELECT role_id, nick_name, user_name, phone FROM users
     WHERE is_demo = 1 AND deleted = 0 ORDER BY role_id, id`,
  ).all() as { role_id: RoleId; nick_name: string; user_name: string | null; phone: string }[]
  return rows.map((r) => ({
    roleId: r.role_id,
    nickName: r.nick_name,
    userName: r.user_name,
    phone: r.phone,
  }))
}

function insertDemoData(story: Story, password: string, now: Date): void {
  const { db } = story
  const created = formatDateTime(now)
  // Hashed once; all users with an account name share the result.
  const hash = hashPasswordSync(password)
  const insertUser = stmt(
    db,
    `INSERT INTO users (role_id, nick_name, user_name, phone, password_hash, supplier_kind, is_demo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  // Keyed by the user objects themselves, so a lookup works only with the same constants, not with
  // equal copies.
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
    // The driver may return the row id as a bigint, hence the conversion.
    ids.set(u, Number(info.lastInsertRowid))
  }
  const id = (u: DemoUser): number => ids.get(u) as number

  // The code joins CLY, the seeding year and a four-digit number, so the first wedding seeded in
  // 2026 is CLY20260001. The last argument dates the creation to the booking day at 9:00, not to
  // now.
  const weddingIds = WEDDINGS.map((w, index) => {
    const day = dayAt(now, w.daysAhead, w.hour)
    return createWedding(
      db,
      {
        code: `CLY${now.getFullYear()}${String(index + 1).padStart(4, '0')}`,
        coupleUserId: id(w.couple),
        man: w.man,
        woman: w.woman,
        weddingTime: formatDateTime(day),
        store: STORE,
        banquetHall: w.banquetHall,
        place: `${PLACE} ${w.banquetHall}`,
        responsibleUserId: id(w.responsible),
        assistingUserIds: w.assisting ? [id(w.assisting)] : [],
        centralControl: w.centralControl,
        guestCount: w.guestCount,
        makeup: id(MAKEUP),
        host: id(HOST),
      },
      dayAt(now, -w.issuedDaysAgo, 9),
    )
  })

  const insertQuestion = stmt(
    db,
    'INSERT INTO questions (type, question, answer, sort_order) VALUES (?, ?, ?, ?)',
  )
  // Has to come before seedCoupleWorkspace, which adds the keywords to these rows and numbers its
  // new questions after them.
  QUESTIONS.forEach(([type, question, answer], i) => insertQuestion.run(type, question, answer, i))
  seedCoupleWorkspace(story, weddingIds, now)
  seedSheetDemo(
    db,
    weddingIds.map((w) => w.weddingId),
    now,
  )

  seedTaskDemo(story, { staff: id(STAFF_A), makeup: id(MAKEUP), host: id(HOST) }, now)
  seedNoticeStory(story, weddingIds, now)
}
