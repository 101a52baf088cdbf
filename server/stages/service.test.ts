/*
 * Checks `writeStage` against a real in-memory database, looking at all it touches together: the
 * stage record, the staff member's task, the couple's notice and the signature audit. A table of
 * cases first brings the stage to a stored state, sends one write and compares the state before
 * and after. The later tests look at the notice's links and make one insert fail through a
 * trigger, to show that the write is kept whole or not at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ROLE } from '../../contract/roles.js'
import { stageByKey } from '../../contract/stages.js'
import { openDb, type Db } from '../db/db.js'
import { AppError } from '../envelope.js'
import { addPerson, addUpload, addWedding, submitStage, type TestAccount } from '../testing/builders.js'
import { loadOrCreate } from './repository.js'
import {
  MSG_AWAITING_LOCKED,
  MSG_CONFIRMED,
  MSG_COUPLE_CONFIRM_ONLY,
  MSG_NOT_SUBMITTED,
  MSG_SIGN_MISSING,
  type StageRecord,
} from './rules.js'
import { MSG_SIGN_NOT_STORED, writeStage } from './service.js'

const def = stageByKey('hostconfirm')!
let db: Db
let staff: TestAccount
let couple: TestAccount
let weddingId: number

beforeEach(() => {
  db = openDb(':memory:')
  staff = addPerson(db, ROLE.staff)
  couple = addPerson(db, ROLE.couple)
  weddingId = addWedding(db, { staff, couple }).weddingId
})
afterEach(() => db.close())

/**
 * In `confirmStatus` terms open is 0, awaiting is 2 and confirmed is 1, so the numbers don't
 * follow the order of the steps.
 */
type Stored = 'open' | 'awaiting' | 'confirmed'
type Incoming =
  | 'some rows'
  | 'every row'
  | 'every row, a remark'
  | 'one row changed'
  | 'signed'
  | 'unsigned'
  | 'foreign sign'

/**
 * Walks the stage through the real steps, so a confirmed stage already has its audit row before
 * the case under test begins.
 */
function bring(to: Stored): void {
  if (to === 'open') return
  submitStage(db, weddingId, def.stage, staff)
  if (to === 'confirmed') writeStage(db, def, weddingId, writer(couple), incoming('signed'))
}

function writer(a: TestAccount) {
  return { userId: a.id, roleId: a.roleId, ip: '10.0.0.9', userAgent: 'test agent' }
}

/**
 * Row fields left out here keep their stored values when the record is merged, so 'some rows' on
 * an open stage leaves the others null and the stage stays open. The signed picture is uploaded
 * under the couple's id even when the staff member sends it.
 */
function incoming(kind: Incoming): StageRecord {
  const all = Object.fromEntries(def.rowFields.map((f) => [f, 1]))
  switch (kind) {
    case 'some rows':
      return { [def.rowFields[0]]: 1 }
    case 'every row':
      return all
    case 'every row, a remark':
      return { ...all, remark: '按此执行' }
    case 'one row changed':
      // 0 is a valid answer for a row, but it differs from the stored 1, which is what the lock on
      // an awaiting stage refuses.
      return { ...all, [def.rowFields[0]]: 0 }
    case 'signed':
      return { ...all, confirmStatus: 1, signPic: addUpload(db, couple.id) }
    case 'unsigned':
      return { ...all, confirmStatus: 1, signPic: '' }
    case 'foreign sign':
      // Well formed as an upload path but never recorded, so it passes the check for an empty
      // signature and fails the one for a stored file.
      return { ...all, confirmStatus: 1, signPic: '/upload/2026/01/01/never-uploaded.png' }
  }
}

const taskStatus = () =>
  (
    db
      .prepare('SELECT status FROM tasks WHERE wedding_id = ? AND type = ? AND assignee_id = ?')
      .get(weddingId, def.stage, staff.id) as { status: string }
  ).status
/**
 * `sql` must have a single placeholder, for the wedding id, and name its count `n`.
 */
const count = (sql: string) => (db.prepare(sql).get(weddingId) as { n: number }).n
/**
 * Matching the end of the title leaves the wedding's other notices out of the count.
 */
const coupleNotices = () =>
  count(`SELECT COUNT(*) AS n FROM notices WHERE wedding_id = ? AND title LIKE '%确认单待签字'`)
const audits = () =>
  db.prepare('SELECT * FROM stage_confirm_audit WHERE wedding_id = ?').all(weddingId) as {
    user_id: number
    role_id: number
    ip: string
    user_agent: string
    sign_pic: string
  }[]

// actor × stored state × incoming record → outcome (stored confirmStatus or refusal), task status, notice, audit.
const CASES: [
  actor: 'staff' | 'couple',
  stored: Stored,
  sent: Incoming,
  outcome: 0 | 1 | 2 | string,
  task: string,
  notice: 0 | 1,
  audit: 0 | 1,
][] = [
  ['staff', 'open', 'some rows', 0, '1', 0, 0],
  ['staff', 'open', 'every row', 2, '3', 1, 0],
  ['staff', 'open', 'signed', 1, '5', 0, 1],
  ['staff', 'open', 'unsigned', MSG_SIGN_MISSING, '1', 0, 0],
  ['staff', 'open', 'foreign sign', MSG_SIGN_NOT_STORED, '1', 0, 0],
  ['couple', 'open', 'some rows', MSG_NOT_SUBMITTED, '1', 0, 0],
  ['couple', 'open', 'signed', MSG_NOT_SUBMITTED, '1', 0, 0],
  ['staff', 'awaiting', 'every row, a remark', 2, '3', 0, 0],
  ['staff', 'awaiting', 'one row changed', MSG_AWAITING_LOCKED, '3', 0, 0],
  ['couple', 'awaiting', 'every row', MSG_COUPLE_CONFIRM_ONLY, '3', 0, 0],
  ['couple', 'awaiting', 'unsigned', MSG_SIGN_MISSING, '3', 0, 0],
  ['couple', 'awaiting', 'signed', 1, '5', 0, 1],
  ['staff', 'confirmed', 'every row', MSG_CONFIRMED, '5', 0, 0],
  ['couple', 'confirmed', 'signed', MSG_CONFIRMED, '5', 0, 0],
]

describe('writeStage', () => {
  // The placeholders and the callback's parameters both follow the tuple order of `CASES`; change
  // all three together.
  it.each(CASES)(
    '%s, stored %s, sends %s → %s, task %s, notice +%i, audit +%i',
    (actor, stored, sent, outcome, task, notice, audit) => {
      bring(stored)
      // Taken after `bring`, so the checks below measure this write alone. For 'confirmed' the
      // audit count starts at 1, and a refused second signature must leave it there: 1 - 1 = 0.
      const before = {
        record: loadOrCreate(db, def, weddingId),
        notices: coupleNotices(),
        audits: audits().length,
      }
      const who = actor === 'staff' ? staff : couple
      // Built once, outside `write`, so the audit check compares with the very `signPic` that was
      // sent.
      const record = incoming(sent)
      const write = () => writeStage(db, def, weddingId, writer(who), record)
      // A text outcome is the refusal's message and the record must stay as it was; a number is
      // the `confirmStatus` the write returns.
      if (typeof outcome === 'string') {
        expect(write).toThrow(new AppError(outcome))
        expect(loadOrCreate(db, def, weddingId)).toEqual(before.record)
      } else {
        expect(write()).toMatchObject({ weddingId, confirmStatus: outcome })
      }
      expect(taskStatus()).toBe(task)
      expect(coupleNotices() - before.notices).toBe(notice)
      const rows = audits()
      expect(rows.length - before.audits).toBe(audit)
      // The audit row names whoever sent the confirmation, so a staff member confirming directly
      // is recorded under the staff id and role.
      if (audit === 1) {
        expect(rows.at(-1)).toMatchObject({
          user_id: who.id,
          role_id: who.roleId,
          ip: '10.0.0.9',
          user_agent: 'test agent',
          sign_pic: record.signPic,
        })
      }
    },
  )

  it('tells the couple once, with the notice on the stage’s task', () => {
    writeStage(db, def, weddingId, writer(staff), incoming('every row'))
    const notice = db
      .prepare(
        `SELECT user_id, task_id, title FROM notices WHERE wedding_id = ? AND title LIKE '%确认单待签字'`,
      )
      .get(weddingId) as { user_id: number; task_id: number; title: string }
    const task = db
      .prepare('SELECT id FROM tasks WHERE wedding_id = ? AND type = ? AND assignee_id = ?')
      .get(weddingId, def.stage, staff.id) as { id: number }
    // The notice goes to the couple but points at the staff member's task for the stage.
    expect(notice).toEqual({ user_id: couple.id, task_id: task.id, title: `${def.name}确认单待签字` })
  })

  it('keeps nothing of a confirmation whose audit entry cannot be written', () => {
    bring('awaiting')
    const before = {
      record: loadOrCreate(db, def, weddingId),
      task: taskStatus(),
      notices: db.prepare('SELECT * FROM notices ORDER BY id').all(),
    }
    // Added after `bring`, so only the confirmation under test meets the failing insert.
    db.exec(`CREATE TRIGGER audit_fails BEFORE INSERT ON stage_confirm_audit
             BEGIN SELECT RAISE(ABORT, 'audit store unavailable'); END`)
    expect(() => writeStage(db, def, weddingId, writer(couple), incoming('signed'))).toThrow(
      'audit store unavailable',
    )
    expect(loadOrCreate(db, def, weddingId)).toEqual(before.record)
    // Proves the baseline was awaiting signature; without it, two equally wrong records would
    // still compare equal.
    expect(before.record.confirmStatus).toBe(2)
    expect(taskStatus()).toBe(before.task)
    // Whole rows are compared, so an edit to an existing notice would show as well as a new one.
    expect(db.prepare('SELECT * FROM notices ORDER BY id').all()).toEqual(before.notices)
    expect(audits()).toEqual([])
  })

  it('keeps nothing of a submission whose notice cannot be written', () => {
    db.exec(`CREATE TRIGGER notice_fails BEFORE INSERT ON notices
             BEGIN SELECT RAISE(ABORT, 'notices unavailable'); END`)
    expect(() => writeStage(db, def, weddingId, writer(staff), incoming('every row'))).toThrow(
      'notices unavailable',
    )
    // Ticking every row would have stored 2; reading 0 shows that the record was rolled back along
    // with the failed notice.
    expect(loadOrCreate(db, def, weddingId).confirmStatus).toBe(0)
    expect(taskStatus()).toBe('1')
  })
})
