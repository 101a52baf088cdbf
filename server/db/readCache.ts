// Reads kept from one request to the next for exactly as long as the database has not changed.
import type Database from 'better-sqlite3'
import { closeSync, openSync, readSync } from 'node:fs'
import type { Db } from './db.js'

/** How many values a cache keeps before it starts over (a flood of distinct keys cannot grow it further). */
export const READ_CACHE_LIMIT = 10_000

/** What one value counts against the limit: 1 by default, its size in bytes for a cache of big values. */
export type Weigh<V> = (value: V) => number

// The two copies of the WAL index header at the start of the -shm file: every commit to a WAL database, by
// any connection of any process, rewrites them (frame count, checksums, change counter) before it becomes
// visible to readers, and a checkpoint that starts the log over gives them new salts.
const WAL_INDEX_HEADERS = 96

/**
 * Tells whether anything was committed to a database since it last looked: by this connection (its count of
 * changed rows moves) or by any other, in this process or another, such as the venue command disabling an
 * account. For a WAL database the other connections' commits show in the WAL index header, read from the
 * -shm file in one system call; SQLite's `PRAGMA data_version` says the same but opens a read transaction,
 * which costs two file locks and about as much as the rest of a cheap request's session check. Any other
 * database (in memory, another journal mode, an index that cannot be read) asks SQLite.
 */
class ChangeProbe {
  readonly #changes: Database.Statement
  readonly #version: Database.Statement
  #fd: number | null
  #header = Buffer.alloc(WAL_INDEX_HEADERS)
  #seenHeader = Buffer.alloc(WAL_INDEX_HEADERS)
  #seenChanges: unknown = null
  #seenVersion: unknown = null
  /** Moves on every change seen. */
  generation = 0

  constructor(db: Db) {
    this.#changes = db.prepare('SELECT total_changes()').pluck()
    this.#version = db.prepare('PRAGMA data_version').pluck()
    this.#fd = walIndexOf(db)
  }

  /** The generation now: a new one when anything was committed since the last call. */
  look(): number {
    const changes = this.#changes.get()
    const other = this.#otherChanged()
    if (other || changes !== this.#seenChanges) {
      this.#seenChanges = changes
      this.generation++
    }
    return this.generation
  }

  #otherChanged(): boolean {
    if (this.#fd !== null) {
      try {
        // A header read halfway through a commit differs from the last one seen: counted as a change.
        if (readSync(this.#fd, this.#header, 0, WAL_INDEX_HEADERS, 0) === WAL_INDEX_HEADERS) {
          if (this.#header.equals(this.#seenHeader)) return false
          this.#header.copy(this.#seenHeader)
          return true
        }
      } catch {
        // Closed with the database, say: from now on SQLite answers.
      }
      this.close()
      return true
    }
    const version = this.#version.get()
    if (version === this.#seenVersion) return false
    this.#seenVersion = version
    return true
  }

  close(): void {
    if (this.#fd !== null) closeSync(this.#fd)
    this.#fd = null
  }
}

/** The open -shm file of a WAL database on disk, or null. */
function walIndexOf(db: Db): number | null {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return null
  try {
    return openSync(`${db.name}-shm`, 'r')
  } catch {
    return null
  }
}

const probes = new WeakMap<Db, ChangeProbe>()

function probeOf(db: Db): ChangeProbe {
  let probe = probes.get(db)
  if (!probe) {
    probe = new ChangeProbe(db)
    probes.set(db, probe)
  }
  return probe
}

/** Lets go of what the caches of `db` hold open; called when the database is closed. */
export function closeReadCaches(db: Db): void {
  probes.get(db)?.close()
  probes.delete(db)
}

/**
 * Values read from the database, dropped as soon as anything is committed to it, by any connection. The
 * database is looked at before every read, so a kept value is never older than the last write. A value
 * that also depends on the clock (an expiry) is the caller's to check.
 */
export class ReadCache<V> {
  readonly #probe: ChangeProbe
  #seenGeneration = -1
  readonly #values = new Map<string, V>()
  #weight = 0

  constructor(
    db: Db,
    private readonly limit = READ_CACHE_LIMIT,
    private readonly weigh: Weigh<V> = () => 1,
  ) {
    this.#probe = probeOf(db)
  }

  /** The value of `key` as `read` finds it now; `undefined` (nothing found) is read again every time. */
  get(key: string, read: () => V | undefined): V | undefined {
    // Looked at before the read: a write after this point moves it, and the next call starts over.
    const generation = this.#probe.look()
    if (generation !== this.#seenGeneration) {
      this.#clear()
      this.#seenGeneration = generation
    }
    const kept = this.#values.get(key)
    if (kept !== undefined) return kept
    const value = read()
    if (value !== undefined) {
      const weight = this.weigh(value)
      if (this.#weight + weight > this.limit) this.#clear()
      // A value heavier than the whole limit is answered, never kept.
      if (weight <= this.limit) {
        this.#values.set(key, value)
        this.#weight += weight
      }
    }
    return value
  }

  #clear(): void {
    this.#values.clear()
    this.#weight = 0
  }
}

const caches = new WeakMap<Db, Map<string, ReadCache<unknown>>>()

/** The connection's cache of one kind of read, made on first use (by `make`, when it needs its own limit). */
export function readCache<V>(
  db: Db,
  name: string,
  make: () => ReadCache<V> = () => new ReadCache<V>(db),
): ReadCache<V> {
  let named = caches.get(db)
  if (!named) {
    named = new Map()
    caches.set(db, named)
  }
  let cache = named.get(name)
  if (!cache) {
    cache = make() as ReadCache<unknown>
    named.set(name, cache)
  }
  return cache as ReadCache<V>
}
