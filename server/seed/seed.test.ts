/*
 * Runs the demo seeding against real SQLite databases and reads the result back through SQL, the
 * repositories and the HTTP routes. Some tests call the seeding on a database they open
 * themselves, while others sign in to a complete test app as the demo users. The checks compare
 * sources that have to agree: the password file with the stored hash, stage records with tasks,
 * the README table with the accounts, and sheet records with their row definitions. Tests that
 * open a database share the variables dir and db, which are cleaned up after each test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../security/passwords.js'
import { openDb, type Db } from '../db/db.js'
import { bearer, buildTestApp, encryptLikeClient, signIn, TEST_PASSWORD } from '../testing.js'
import { listMyTasks, taskGroup } from '../tasks/repository.js'
import { alarmOf } from '../tasks/rules.js'
import { ROLE } from '../../contract/roles.js'
import { TASK_STATUS } from '../../contract/statuses.js'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_USERS, seedIfEmpty } from './seed.js'
import { SHEET_ROWS } from '../../contract/sheetRows.js'
import { SHEET_KEYS, type SheetKey } from '../../contract/sheets.js'

/**
 * Both keep their value from one test to the next, so the cleanup may meet a directory that is
 * already gone; force makes rmSync accept that.
 */
let dir: string
let db: Db
afterEach(() => {
  // Closed before the directory goes, since the database file lies inside it.
  db?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * A database on disk in a directory of its own, for tests that also need demo-accounts.json; the
 * others use ':memory:' with dataDir null.
 */
function fresh(): void {
  dir = mkdtempSync(join(tmpdir(), 'seed-'))
  db = openDb(join(dir, 'app.db'))
}

describe('seedIfEmpty', () => {
  it('generates a password once, keeps it in a private file and reports it again later', async () => {
    fresh()
    const first = seedIfEmpty(db, { demoPassword: null, dataDir: dir })
    // Nine random bytes are 72 bits, which Base64url writes as 12 characters of 6 bits without
    // padding; its alphabet is \w plus the hyphen.
    expect(first.password).toMatch(/^[\w-]{12}$/)
    const file = join(dir, 'demo-accounts.json')
    // The mask drops the file type bits that mode also carries and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const hash = (
      db.prepare('SELECT password_hash FROM users WHERE user_name = ?').get('chensiyuan') as {
        password_hash: string
      }
    ).password_hash
    expect(await verifyPassword(first.password as string, hash)).toBe(true)

    // The users table is filled now, so this call takes the other path and reads the password back
    // from the file. The user count shows that nothing was inserted twice.
    const again = seedIfEmpty(db, { demoPassword: null, dataDir: dir })
    expect(again.password).toBe(first.password)
    expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(DEMO_USERS.length)
  })

  it('stores no password that came from the environment', () => {
    fresh()
    const info = seedIfEmpty(db, { demoPassword: 'from-the-env', dataDir: dir })
    expect(info).toMatchObject({ password: null, passwordFromEnv: true })
    // The file is still written, with generatedPassword null; reading it would throw if it were
    // absent.
    expect(readFileSync(join(dir, 'demo-accounts.json'), 'utf8')).not.toContain('from-the-env')
  })

  it('gives every wedding its seven stage tasks, waiting for or having a service date', () => {
    db = openDb(':memory:')
    const info = seedIfEmpty(db, { demoPassword: 'whatever-1', dataDir: null })
    expect(info.accounts.map((a) => a.phone).sort()).toEqual(DEMO_USERS.map((u) => u.phone).sort())
    // Joining on the responsible user leaves out the suppliers' tasks, which can have the same
    // type for the same wedding.
    const rows = db
      .prepare(
        `SELECT t.wedding_id AS w, t.type, t.status, t.node_time FROM tasks t JOIN weddings wd ON wd.id = t.wedding_id
         WHERE t.assignee_id = wd.responsible_user_id ORDER BY w, type`,
      )
      .all() as { w: number; type: number; status: string; node_time: string }[]
    for (const w of [1, 2]) {
      const stages = rows.filter((r) => r.w === w)
      expect(stages.map((r) => r.type)).toEqual([1, 2, 3, 4, 5, 6, 7])
    }
    // Wedding 1 shows a stage done, one awaiting the signature and one overdue; wedding 2 has just begun.
    // The overdue one stays in its status (no date agreed) with its alarm raised.
    const statusOf = (w: number, type: number) => rows.find((r) => r.w === w && r.type === type)
    // Stage 3 is signed ('5'), stage 4 submitted and unsigned ('3'), and stage 6 still in its
    // first status although its node was two days ago.
    expect([3, 4, 6].map((type) => statusOf(1, type)?.status)).toEqual(['5', '3', '1'])
    expect(alarmOf('1', statusOf(1, 6)?.node_time, new Date())).toBe(1)
    expect(rows.filter((r) => r.w === 2).every((r) => r.status === '1' || r.status === '2')).toBe(true)
  })

  it('holds only states the workflow makes, each issue time before its notices and time node', () => {
    db = openDb(':memory:')
    seedIfEmpty(db, { demoPassword: 'whatever-1', dataDir: null })
    const statuses = db.prepare('SELECT DISTINCT status FROM tasks').all() as { status: string }[]
    // The status column holds text, so the contract's values are turned into strings before
    // comparing.
    const known = Object.values(TASK_STATUS).map(String)
    expect(statuses.every((r) => known.includes(r.status))).toBe(true)
    // Only the first ten characters, the date, are compared for the time node: a bare date sorts
    // before the same date with a time, so a task issued on its node day would otherwise be
    // reported. Tasks without a notice stay in through the LEFT JOIN, and their NULL notice time
    // makes that comparison not true.
    const late = db
      .prepare(
        `SELECT t.id, t.from_time, t.node_time, n.from_time AS notice FROM tasks t LEFT JOIN notices n ON n.task_id = t.id
         WHERE substr(t.node_time, 1, 10) < substr(t.from_time, 1, 10) OR n.from_time < t.from_time`,
      )
      .all()
    expect(late).toEqual([])
    // A stage record says what its staff task says: signed stages are done, submitted ones wait for the signature.
    const records = db
      .prepare(
        `SELECT r.confirm_status AS c, t.status FROM stage_records r JOIN weddings w ON w.id = r.wedding_id
         JOIN tasks t ON t.wedding_id = r.wedding_id AND t.type = r.stage AND t.assignee_id = w.responsible_user_id
         WHERE r.confirm_status IN (1, 2)`,
      )
      .all() as { c: number; status: string }[]
    // Without this the loop below would pass on an empty result.
    expect(records.length).toBeGreaterThan(0)
    for (const r of records) expect(r.status).toBe(r.c === 1 ? '5' : '3')
    // Every confirmation has its audit entry and a stored signature.
    const unaudited = db
      .prepare(
        `SELECT r.id FROM stage_records r WHERE r.confirm_status = 1 AND NOT EXISTS (
           SELECT 1 FROM stage_confirm_audit a JOIN files f ON '/profile' || f.stored_name = a.sign_pic OR f.stored_name = a.sign_pic
           WHERE a.wedding_id = r.wedding_id AND a.stage = r.stage)`,
      )
      .all()
    expect(unaudited).toEqual([])
  })
})

// The table is read while the tests are collected. Only lines whose third cell is an 11-digit
// number starting with 1 count, which drops the heading and separator lines. A name loses its "
// (wedding 1)" suffix and the spaces around &, giving the form stored as nickName.
describe('the demo accounts of the README', () => {
  // The table under "Demo accounts": name, phone, account name (or "phone only").
  const rows = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../README.md'), 'utf8')
    .split('\n')
    .map((line) => /^\|\s*(\S[^|]*?)\s*\|\s*([^|]+?)\s*\|\s*(1\d{10})\s*\|\s*([^|]+?)\s*\|$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({
      name: m[2].replace(/ \(wedding \d\)$/, '').replace(' & ', '&'),
      phone: m[3],
      account: m[4],
    }))

  // Also protects the next test, whose loop would pass without a single row if the table's layout
  // no longer matched the pattern.
  it('are the seeded ones', () => {
    expect(rows.map((r) => r.phone).sort()).toEqual(DEMO_USERS.map((u) => u.phone).sort())
  })

  it('sign in by phone with the demo code, and with the password where they have an account name', async () => {
    const app = buildTestApp({}, { seed: undefined })
    try {
      for (const row of rows) {
        const token = await signIn(app, row.phone)
        const info = (await app.inject({ url: '/getInfo', headers: bearer(token) })).json()
        expect(info.user.nickName, row.phone).toBe(row.name)
        // Couples are seeded without an account name or password hash, so the phone sign-in is all
        // there is to check for them.
        if (row.account === 'phone only') continue
        // The password has to be encrypted with the key the server hands out, as the client does
        // it.
        const key = (await app.inject({ url: '/getKey' })).json().key as string
        const login = await app.inject({
          method: 'POST',
          url: '/login',
          payload: { username: row.account, password: encryptLikeClient(key, TEST_PASSWORD) },
        })
        // The outcome is read from code in the body, not from the HTTP status.
        expect(login.json(), row.account).toMatchObject({ code: 200 })
      }
    } finally {
      await app.close()
    }
  })
})

describe('the demo task monitor', () => {
  it('shows every task of every user in exactly one tab, and the tabs add up to the user’s own count', () => {
    db = openDb(':memory:')
    seedIfEmpty(db, { demoPassword: 'whatever-1', dataDir: null })
    const users = db.prepare('SELECT DISTINCT assignee_id AS id FROM tasks ORDER BY 1').all() as {
      id: number
    }[]
    expect(users.length).toBeGreaterThan(0)
    for (const { id } of users) {
      const own = (db.prepare('SELECT id FROM tasks WHERE assignee_id = ?').all(id) as { id: number }[]).map(
        (r) => r.id,
      )
      // No status filter here: the three counts of this answer are compared with the number of
      // tasks further down.
      const all = listMyTasks(db, id, { timeType: 1, query: '' })
      const tabs = [TASK_STATUS.timePending, TASK_STATUS.inProgress, TASK_STATUS.done].map((status) =>
        listMyTasks(db, id, { timeType: 1, query: '', status }).data.map((t) => t.id),
      )
      const shown = tabs.flat()
      // sort() without a comparer orders numbers as text, so 10 comes before 2. That does no harm,
      // as both sides are ordered the same way and only their contents matter.
      expect(shown.sort(), `user ${id}`).toEqual([...own].sort())
      // A task shown in two tabs would make the set smaller than the list of ids.
      expect(new Set(shown).size, `user ${id}`).toBe(own.length)
      expect(all.bepading + all.implement + all.finished, `user ${id}`).toBe(own.length)
      // A second, separate summary of the same tasks, which has to reach the same total from two
      // groups.
      const group = taskGroup(db, id)
      expect(group.nowNum + group.finishedNum, `user ${id}`).toBe(own.length)
    }
  })
})

describe('demo seat plans', () => {
  // Read back through the route, as the seat chart page shows them: `hall` under 地点 (the venue's branch),
  // `store` under 宴会厅 (the banquet hall).
  it.each([
    ['as seeded', false],
    ['made on first read', true],
  ])('name the place and the banquet hall each in its own field, %s', async (_case, fresh) => {
    const app = buildTestApp({}, { seed: undefined })
    try {
      // With the stored plan gone, the route has to build one from the wedding, so both ways of
      // filling the two fields are covered.
      if (fresh) app.db.prepare('DELETE FROM seat_plans WHERE wedding_id = 1').run()
      // The first couple in the list is the one of wedding 1, whose plan is requested below.
      const couple = DEMO_USERS.find((u) => u.roleId === ROLE.couple) as (typeof DEMO_USERS)[number]
      const token = await signIn(app, couple.phone)
      const res = await app.inject({ url: '/table/getPreviewTableInfo/1', headers: bearer(token) })
      const wedding = app.db.prepare('SELECT store, banquet_hall FROM weddings WHERE id = 1').get() as {
        store: string
        banquet_hall: string
      }
      // The two suffixes prove that the columns hold different kinds of names; otherwise swapped
      // fields could go unnoticed in the last check.
      expect(wedding.store).toMatch(/店$/)
      expect(wedding.banquet_hall).toMatch(/厅$/)
      expect(res.json().data).toMatchObject({ hall: wedding.store, store: wedding.banquet_hall })
    } finally {
      await app.close()
    }
  })
})

describe('demo sheets', () => {
  it('fill the five sheets of the first wedding with fields their rows know, choices among the options', () => {
    fresh()
    seedIfEmpty(db, { demoPassword: 'demo-pass-2026', dataDir: dir })
    const rows = db.prepare('SELECT wedding_id, kind, record FROM sheets').all() as {
      wedding_id: number
      kind: SheetKey
      record: string
    }[]
    // Comparing sorted lists demands exactly one sheet of each kind, so a second wedding with
    // sheets of its own would fail here.
    expect(rows.map((r) => r.kind).sort()).toEqual([...SHEET_KEYS].sort())
    for (const { kind, record, wedding_id } of rows) {
      const def = SHEET_ROWS[kind]
      const sheet = JSON.parse(record) as Record<string, unknown>
      // A record may hold the wedding id, the fields of its rows and the carried fields; any other
      // key, such as a misspelt one in the demo data, is listed by the next check.
      const known = new Set([
        'weddingId',
        ...def.rows.map((r) => r.field),
        ...def.carried.map((c) => c.field),
      ])
      expect(
        Object.keys(sheet).filter((f) => !known.has(f)),
        kind,
      ).toEqual([])
      expect(sheet.weddingId).toBe(wedding_id)
      for (const row of def.rows.filter((r) => r.kind === 'choice')) {
        const v = sheet[row.field]
        // A choice nobody has made yet is valid and has no option to match.
        if (v === null || v === '') continue
        expect(
          row.options?.map((o) => o.value),
          `${kind}.${row.field}`,
        ).toContain(v)
      }
    }
  })
})
