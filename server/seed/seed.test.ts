import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../security/passwords.js'
import { openDb, type Db } from '../db/db.js'
import { bearer, buildTestApp, demoUser, signIn } from '../testing.js'
import { DEMO_USERS, seedIfEmpty } from './seed.js'
import { SHEET_ROWS } from '../../contract/sheetRows.js'
import { SHEET_KEYS, type SheetKey } from '../../contract/sheets.js'

let dir: string
let db: Db
afterEach(() => {
  db?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

function fresh(): void {
  dir = mkdtempSync(join(tmpdir(), 'seed-'))
  db = openDb(join(dir, 'app.db'))
}

describe('seedIfEmpty', () => {
  it('generates a password once, keeps it in a private file and reports it again later', async () => {
    fresh()
    const first = seedIfEmpty(db, { demoPassword: null, dataDir: dir })
    expect(first.password).toMatch(/^[\w-]{12}$/)
    const file = join(dir, 'demo-accounts.json')
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const hash = (
      db.prepare('SELECT password_hash FROM users WHERE user_name = ?').get('chensiyuan') as {
        password_hash: string
      }
    ).password_hash
    expect(await verifyPassword(first.password as string, hash)).toBe(true)

    const again = seedIfEmpty(db, { demoPassword: null, dataDir: dir })
    expect(again.password).toBe(first.password)
    expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(DEMO_USERS.length)
  })

  it('stores no password that came from the environment', () => {
    fresh()
    const info = seedIfEmpty(db, { demoPassword: 'from-the-env', dataDir: dir })
    expect(info).toMatchObject({ password: null, passwordFromEnv: true })
    expect(readFileSync(join(dir, 'demo-accounts.json'), 'utf8')).not.toContain('from-the-env')
  })

  it('gives every wedding its seven stage tasks, waiting for or having a service date', () => {
    db = openDb(':memory:')
    const info = seedIfEmpty(db, { demoPassword: 'whatever-1', dataDir: null })
    expect(info.accounts.map((a) => a.phone).sort()).toEqual(DEMO_USERS.map((u) => u.phone).sort())
    const rows = db
      .prepare(
        `SELECT t.wedding_id AS w, t.type, t.status FROM tasks t JOIN weddings wd ON wd.id = t.wedding_id
         WHERE t.assignee_id = wd.responsible_user_id ORDER BY w, type`,
      )
      .all() as { w: number; type: number; status: string }[]
    for (const w of [1, 2]) {
      const stages = rows.filter((r) => r.w === w)
      expect(stages.map((r) => r.type)).toEqual([1, 2, 3, 4, 5, 6, 7])
    }
    // Wedding 1 shows a stage done, one awaiting the signature and one overdue; wedding 2 has just begun.
    const statusOf = (w: number, type: number) => rows.find((r) => r.w === w && r.type === type)?.status
    expect([3, 4, 6].map((type) => statusOf(1, type))).toEqual(['5', '3', '6'])
    expect(rows.filter((r) => r.w === 2).every((r) => r.status === '1' || r.status === '2')).toBe(true)
  })
})

describe('demo seat plans', () => {
  // Read back through the route, as the seat chart page shows them: `hall` under 地点 (the venue's branch),
  // `store` under 宴会厅 (the banquet hall).
  it.each([
    ['as seeded', false],
    ['made on first read', true],
  ])('name the place and the banquet hall each in its own field, %s', async (_case, fresh) => {
    const app = buildTestApp()
    try {
      if (fresh) app.db.prepare('DELETE FROM seat_plans WHERE wedding_id = 1').run()
      const token = await signIn(app, demoUser(6, 0).phone)
      const res = await app.inject({ url: '/table/getPreviewTableInfo/1', headers: bearer(token) })
      const wedding = app.db.prepare('SELECT store, banquet_hall FROM weddings WHERE id = 1').get() as {
        store: string
        banquet_hall: string
      }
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
    expect(rows.map((r) => r.kind).sort()).toEqual([...SHEET_KEYS].sort())
    for (const { kind, record, wedding_id } of rows) {
      const def = SHEET_ROWS[kind]
      const sheet = JSON.parse(record) as Record<string, unknown>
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
        if (v === null || v === '') continue
        expect(
          row.options?.map((o) => o.value),
          `${kind}.${row.field}`,
        ).toContain(v)
      }
    }
  })
})
