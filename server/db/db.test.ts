/*
 * Opens in-memory databases through openDb, so the real migrations run, then checks that they are
 * recorded and that the schema itself refuses bad rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyMigrations, openDb, type Db } from './db.js'

let db: Db
// The optional call covers a failed openDb, which leaves db unset.
afterEach(() => db?.close())

describe('openDb', () => {
  it('applies each migration once', () => {
    db = openDb(':memory:')
    const names = (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map(
      (r) => r.name,
    )
    expect(names).toContain('001_init.sql')
    // openDb has already run the migrations, so a second pass finds each name recorded and returns
    // an empty list.
    expect(applyMigrations(db)).toEqual([])
  })

  it.each([
    [
      'a task of a wedding that does not exist',
      "INSERT INTO tasks (wedding_id, type, assignee_id, title, node_time, from_time, create_time, update_time) VALUES (99, 1, 99, 't', '', '', '', '')",
    ],
    ['a role outside 4, 5, 6', "INSERT INTO users (role_id, nick_name, created_at) VALUES (7, 'x', '')"],
    [
      'a stage record that is no JSON',
      "INSERT INTO stage_records (wedding_id, stage, record, created_at, updated_at) VALUES (1, 1, '{', '', '')",
    ],
  ])('refuses %s', (_case, sql) => {
    db = openDb(':memory:')
    expect(() => db.prepare(sql).run()).toThrow()
  })

  it('keeps a phone unique among live accounts only', () => {
    db = openDb(':memory:')
    const add = db.prepare(
      "INSERT INTO users (role_id, nick_name, phone, deleted, created_at) VALUES (6, 'x', '13700000000', ?, '')",
    )
    // A deleted and a live account may share the phone; the third insert would be a second live
    // one.
    add.run(1)
    add.run(0)
    expect(() => add.run(0)).toThrow(/UNIQUE/)
  })
})
