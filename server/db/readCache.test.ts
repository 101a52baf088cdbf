/*
 * Checks that ReadCache saves repeated reads yet does not return a value that a write has made
 * stale, whichever connection wrote it. Each test gets a fresh database file with one note and two
 * connections to it: db, which the cache watches, and other, which stands for another process. The
 * notes helper counts how often the loader runs, so a test can tell a kept value from a new read.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db.js'
import { closeReadCaches, probeKind, ReadCache, useSharedViews } from './readCache.js'

let dir: string
let db: Db
let other: Db

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'read-cache-'))
  db = openDb(join(dir, 'app.db'))
  // Another connection to the same file, as the venue command (another process) opens one.
  other = new Database(join(dir, 'app.db'))
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)')
  db.prepare("INSERT INTO notes (id, text) VALUES (1, 'first')").run()
})

// The read caches of db are closed while it is still open, and the folder goes only after both
// connections have let go of the file.
afterEach(() => {
  other.close()
  closeReadCaches(db)
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A cache of note texts that counts its reads of the table. */
function notes(cache = new ReadCache<string>(db)) {
  // The counter rises only inside the loader, so a value served from the cache leaves it
  // unchanged.
  let reads = 0
  const read = (id: number) =>
    cache.get(String(id), () => {
      reads++
      return (
        (db.prepare('SELECT text FROM notes WHERE id = ?').pluck().get(id) as string | undefined) ?? undefined
      )
    })
  return { read, reads: () => reads }
}

describe('ReadCache', () => {
  it('reads once while nothing is written', () => {
    const { read, reads } = notes()
    expect([read(1), read(1), read(1)]).toEqual(['first', 'first', 'first'])
    expect(reads()).toBe(1)
  })

  // Other connections' commits are seen in the WAL index, read from a shared view of it where the view is
  // built, or with a system call each time.
  describe.each([
    ['a shared view of the log index', true, 'shared view'],
    ['reads of the log index', false, 'read'],
  ])('through %s', (_how, shared, kind) => {
    // Set before the test builds its cache, and put back to true afterwards because the setting is
    // not tied to one connection and would carry over into later tests.
    beforeEach(() => useSharedViews(shared))
    afterEach(() => useSharedViews(true))

    it('is what the probe uses', () => {
      // Without this check, both rounds could run over the same kind of probe and the cases below
      // would still pass.
      expect(probeKind(db)).toBe(kind)
    })

    // Writes to another table are expected to cause a new read too: the cache notices that
    // something was committed, not which rows it touched.
    it.each([
      [
        'this connection changes the row',
        () => db.prepare("UPDATE notes SET text = 'new' WHERE id = 1").run(),
      ],
      [
        'this connection writes another table',
        () => db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run('x'),
      ],
      ['this connection deletes a row', () => db.prepare('DELETE FROM notes WHERE id = 1').run()],
      [
        'another connection changes the row',
        () => other.prepare("UPDATE notes SET text = 'new' WHERE id = 1").run(),
      ],
      [
        'another connection writes another table in a transaction',
        () => other.transaction(() => other.prepare("INSERT INTO notes (text) VALUES ('x')").run())(),
      ],
      [
        'another connection starts the log over and then writes',
        () => {
          // Truncating the checkpoint empties the log, so the next write begins it again from the
          // start; a cache that only watched the log grow could miss that.
          other.pragma('wal_checkpoint(TRUNCATE)')
          other.prepare("UPDATE notes SET text = 'new' WHERE id = 1").run()
        },
      ],
    ])('reads again after %s', (_case, write) => {
      const { read, reads } = notes()
      read(1)
      write()
      // The expected value is read straight from the table, so one body serves all cases; after
      // the delete it is undefined.
      const after = db.prepare('SELECT text FROM notes WHERE id = 1').pluck().get() ?? undefined
      expect(read(1)).toBe(after)
      expect(reads()).toBe(2)
    })
  })

  it('keeps its values through a write that changes nothing', () => {
    const { read, reads } = notes()
    read(1)
    // No row has id 99, so the statement succeeds without changing the database and the count
    // stays at 1.
    db.prepare("UPDATE notes SET text = 'x' WHERE id = 99").run()
    read(1)
    expect(reads()).toBe(1)
  })

  it('keeps nothing for a key that finds nothing', () => {
    const { read, reads } = notes()
    expect([read(2), read(2)]).toEqual([undefined, undefined])
    // Two reads for two calls: an undefined result is not kept, so the row inserted next is found
    // at once.
    expect(reads()).toBe(2)
    other.prepare("INSERT INTO notes (id, text) VALUES (2, 'second')").run()
    expect(read(2)).toBe('second')
  })

  it('starts over when it holds its limit', () => {
    const cache = new ReadCache<string>(db, 2)
    let reads = 0
    const read = (key: string) => cache.get(key, () => (reads++, key))
    read('a')
    read('b')
    read('c')
    read('a')
    // a and b were kept, c started over with c alone, so a is read again.
    expect(reads).toBe(4)
  })

  it('counts values by their weight: starts over before passing the limit, never keeps one heavier than it', () => {
    // The third argument gives each value's weight, here its length, so the limit of 10 counts
    // characters instead of entries.
    const cache = new ReadCache<string>(db, 10, (v) => v.length)
    let reads = 0
    const read = (key: string) => cache.get(key, () => (reads++, key))
    read('aaaa')
    read('bbbb')
    read('aaaa')
    expect(reads).toBe(2)
    // 4 + 4 + 3 passes 10: the cache starts over with the new value alone.
    read('ccc')
    read('ccc')
    read('aaaa')
    // The third read was "ccc" and the fourth is "aaaa", dropped when the cache started over.
    expect(reads).toBe(4)
    const heavy = 'x'.repeat(11)
    read(heavy)
    read(heavy)
    // At 11 characters the value is over the limit by itself, so both calls run the loader and the
    // count goes from 4 to 6.
    expect(reads).toBe(6)
  })

  it.each([
    ['a database in another journal mode', 'DELETE'],
    ['a database whose log index cannot be read', 'WAL'],
  ])('sees the writes of another connection to %s', (_case, mode) => {
    // The file is opened again without openDb, which would set WAL itself; here the case chooses
    // the journal mode.
    other.close()
    closeReadCaches(db)
    db.close()
    const file = join(dir, 'app.db')
    db = new Database(file)
    db.pragma(`journal_mode = ${mode}`)
    other = new Database(file)
    const cache = new ReadCache<string>(db)
    // Closed under the cache: it asks SQLite from then on.
    if (mode === 'WAL') closeReadCaches(db)
    const { read, reads } = notes(cache)
    read(1)
    read(1)
    other.prepare("UPDATE notes SET text = 'other' WHERE id = 1").run()
    expect(read(1)).toBe('other')
    expect(read(1)).toBe('other')
    // One read before the write and one after it: without the log index the cache still keeps
    // values between writes.
    expect(reads()).toBe(2)
  })
})
