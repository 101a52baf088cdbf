// Small builders for server tests: the rows a case needs, made through the same services the routes use,
// so a test never depends on the demo data and never holds a state the app cannot reach.
import { ROLE, type RoleId } from '../../contract/roles.js'
import { STAGES } from '../../contract/stages.js'
import { stmt, type Db } from '../db/db.js'
import { recordFile } from '../files/repository.js'
import { newUploadPath } from '../files/storage.js'
import { replyToNotice } from '../notices/repository.js'
import { hashPasswordSync } from '../security/passwords.js'
import { seatGuestsByName } from '../seats/repository.js'
import { writeStage, type StageWriter } from '../stages/service.js'
import { findTask } from '../tasks/repository.js'
import {
  serviceDateAgreed,
  stageConfirmed,
  stageSubmitted,
  supplierReplied,
  supplierServed,
  timeNodeMoved,
} from '../tasks/workflow.js'
import { addDays, formatDate, formatDateTime } from '../util/time.js'
import { createWedding, type CreatedWedding, type NewWedding } from '../weddings/create.js'

export interface TestAccount {
  id: number
  roleId: RoleId
  nickName: string
  userName: string | null
  phone: string
}

let phoneSeq = 0
const hashes = new Map<string, string>()
/** One scrypt per password and test process: hashing is slow on purpose. */
function hashOf(password: string): string {
  let hash = hashes.get(password)
  if (!hash) hashes.set(password, (hash = hashPasswordSync(password)))
  return hash
}

export interface PersonOptions {
  nickName?: string
  phone?: string
  /** Account name for the password login (with `password`); none: phone login only. */
  userName?: string | null
  password?: string
  supplierKind?: 'makeup' | 'host'
  /** Accepts the test SMS code instead of real ones (as demo accounts do). */
  testCode?: boolean
}

/** An account of the role. */
export function addPerson(db: Db, roleId: RoleId, o: PersonOptions = {}): TestAccount {
  phoneSeq += 1
  const phone = o.phone ?? `137${String(90000000 + phoneSeq).slice(-8)}`
  const nickName = o.nickName ?? `测试用户${phoneSeq}`
  const userName = o.userName ?? null
  const info = stmt(
    db,
    `INSERT INTO users (role_id, nick_name, user_name, phone, password_hash, supplier_kind, is_demo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    roleId,
    nickName,
    userName,
    phone,
    userName !== null && o.password ? hashOf(o.password) : null,
    o.supplierKind ?? null,
    o.testCode === false ? 0 : 1,
    '2025-01-01 00:00:00',
  )
  return { id: Number(info.lastInsertRowid), roleId, nickName, userName, phone }
}

let weddingSeq = 0

export interface WeddingOptions extends Partial<Omit<NewWedding, 'responsibleUserId' | 'coupleUserId'>> {
  staff: TestAccount
  couple?: TestAccount | null
  /** Days from `now` to the wedding day (18:00). */
  daysAhead?: number
  /** When it was booked: days before `now`. */
  bookedDaysAgo?: number
  now?: Date
}

/** A wedding with its couple and its responsible staff member, booked through the venue's service. */
export function addWedding(db: Db, o: WeddingOptions): CreatedWedding {
  weddingSeq += 1
  const now = o.now ?? new Date()
  const day = addDays(now, o.daysAhead ?? 90)
  day.setHours(18, 0, 0, 0)
  const booked = addDays(now, -(o.bookedDaysAgo ?? 0))
  return createWedding(
    db,
    {
      code: o.code ?? `TST${String(weddingSeq).padStart(5, '0')}`,
      coupleUserId: o.couple?.id ?? null,
      man: o.man ?? `新郎${weddingSeq}`,
      woman: o.woman ?? `新娘${weddingSeq}`,
      weddingTime: o.weddingTime ?? formatDateTime(day),
      store: o.store ?? '测试门店',
      banquetHall: o.banquetHall ?? '测试厅',
      place: o.place ?? `测试路 1 号 ${o.banquetHall ?? '测试厅'}`,
      responsibleUserId: o.staff.id,
      assistingUserIds: o.assistingUserIds,
      centralControl: o.centralControl ?? '测试中控',
      guestCount: o.guestCount,
      tables: o.tables,
      makeup: o.makeup,
      host: o.host,
    },
    booked,
  )
}

export type TaskState = 'timePending' | 'inProgress' | 'awaitingSign' | 'done'

/**
 * Brings a task into `state` through the workflow's transitions: a service date agreed (its node day, or today
 * when that has passed), the stage submitted, then confirmed; a supplier's task is replied to and served.
 */
export function putTask(db: Db, taskId: number, state: TaskState, now = new Date()): void {
  const found = findTask(db, taskId, now)
  if (!found) throw new Error(`no task ${taskId}`)
  const { record, assigneeId } = found
  const role = (stmt(db, 'SELECT role_id FROM users WHERE id = ?').get(assigneeId) as { role_id: number })
    .role_id
  if (state === 'timePending') return
  if (role === ROLE.supplier) {
    if (state === 'awaitingSign') throw new Error('a supplier task never waits for a signature')
    // Answered through its notice, as the supplier's page does it.
    const notice = stmt(db, 'SELECT id FROM notices WHERE task_id = ? AND user_id = ? AND ishandle = 1').get(
      taskId,
      assigneeId,
    ) as { id: number } | undefined
    if (notice) replyToNotice(db, assigneeId, notice.id, '收到', now)
    else supplierReplied(db, taskId, assigneeId, '收到', now)
    if (state === 'done') supplierServed(db, taskId, now)
    return
  }
  if (state === 'inProgress') {
    const node = record.nodeTime.slice(0, 10)
    // A node already passed was agreed for its own day, the day before.
    if (node < formatDate(now)) serviceDateAgreed(db, taskId, node, addDays(new Date(`${node}T12:00:00`), -1))
    else serviceDateAgreed(db, taskId, node, now)
    return
  }
  stageSubmitted(db, record.weddingId, record.type, now)
  if (state === 'done') stageConfirmed(db, record.weddingId, record.type, now)
}

/** A picture `ownerId` uploaded (the row only; tests that read the file write it themselves). */
export function addUpload(db: Db, ownerId: number | null, now = new Date()): string {
  const rel = newUploadPath('png', now)
  recordFile(db, {
    storedName: `/${rel}`,
    ownerUserId: ownerId,
    weddingId: null,
    kind: 'upload',
    mime: 'image/png',
    size: 1,
    originalName: 'test.png',
  })
  return `/${rel}`
}

const writer = (a: TestAccount): StageWriter => ({
  userId: a.id,
  roleId: a.roleId,
  ip: '127.0.0.1',
  userAgent: 'test',
})
const allTicked = (stage: number) => Object.fromEntries(STAGES[stage - 1].rowFields.map((f) => [f, 1]))

/** The staff member submits the stage's checklist, every row ticked. */
export function submitStage(db: Db, weddingId: number, stage: number, staff: TestAccount): void {
  writeStage(db, STAGES[stage - 1], weddingId, writer(staff), allTicked(stage))
}

/** `signer` confirms the stage with a signature of its own (after `submitStage` when the signer is the couple). */
export function confirmStage(
  db: Db,
  weddingId: number,
  stage: number,
  signer: TestAccount,
  remark: string | null = null,
): void {
  const signPic = addUpload(db, signer.id)
  writeStage(db, STAGES[stage - 1], weddingId, writer(signer), {
    ...allTicked(stage),
    remark,
    signPic,
    confirmStatus: 1,
  })
}

/** Guests at the wedding's tables: `perTable[i]` names at table i. */
export const seatGuests = seatGuestsByName

/** A customer-service contact. */
export function addContact(db: Db, name: string, wechatUrl: string, color = '#aa8f67'): void {
  stmt(
    db,
    'INSERT INTO service_contacts (name, phone, wechat_url, color, sort_order) VALUES (?, ?, ?, ?, ?)',
  ).run(name, '13700000700', wechatUrl, color, 0)
}

/** A question of the FAQ with its answer and the words that lead to it; its type is added when new. */
export function addQuestion(db: Db, type: string, question: string, answer: string, keywords = ''): void {
  stmt(db, 'INSERT OR IGNORE INTO question_types (value, name, sort_order) VALUES (?, ?, 0)').run(type, type)
  stmt(db, 'INSERT INTO questions (type, question, answer, keywords, sort_order) VALUES (?, ?, ?, ?, 0)').run(
    type,
    question,
    answer,
    keywords,
  )
}

/** An extra progress item (8 附加项目, 9 备婚程序, 10 积分商城) as the venue sets it, its node `days` from `now`. */
export function setExtraItem(
  db: Db,
  weddingId: number,
  type: 8 | 9 | 10,
  status: number,
  days: number,
  now = new Date(),
): void {
  stmt(db, 'UPDATE progress_items SET status = ?, node_time = ? WHERE wedding_id = ? AND type = ?').run(
    String(status),
    formatDate(addDays(now, days)),
    weddingId,
    type,
  )
}

/** The venue moves a task's time node to `days` from `now`. */
export function moveNode(db: Db, taskId: number, days: number, now = new Date()): void {
  timeNodeMoved(db, taskId, formatDate(addDays(now, days)), now)
}
