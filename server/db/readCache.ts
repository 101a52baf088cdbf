// Reads kept from one request to the next for exactly as long as the database has not changed.
import type Database from 'better-sqlite3'
import type { Db } from './db.js'

/** How many values a cache keeps before it starts over (a flood of distinct keys cannot grow it further). */
export const READ_CACHE_LIMIT = 10_000

/** What one value counts against the limit: 1 by default, its size in bytes for a cache of big values. */
export type Weigh<V> = (value: V) => number

/**
 * Values read from the database, dropped as soon as anything is written to it: by this connection (its count
 * of changed rows moves) or by any other, in this process or another, such as the venue command disabling
 * an account (SQLite's data_version moves). Both are looked at before every read, so a kept value is never
 * older than the last write. A value that also depends on the clock (an expiry) is the caller's to check.
 */
export class ReadCache<V> {
  readonly #version: Database.Statement
  readonly #changes: Database.Statement
  #seenVersion: unknown = null
  #seenChanges: unknown = null
  readonly #values = new Map<string, V>()
  #weight = 0

  constructor(
    db: Db,
    private readonly limit = READ_CACHE_LIMIT,
    private readonly weigh: Weigh<V> = () => 1,
  ) {
    this.#version = db.prepare('PRAGMA data_version').pluck()
    this.#changes = db.prepare('SELECT total_changes()').pluck()
  }

  /** The value of `key` as `read` finds it now; `undefined` (nothing found) is read again every time. */
  get(key: string, read: () => V | undefined): V | undefined {
    // Looked at before the read: a write after this point moves them, and the next call starts over.
    const changes = this.#changes.get()
    const version = this.#version.get()
    if (changes !== this.#seenChanges || version !== this.#seenVersion) {
      this.#clear()
      this.#seenChanges = changes
      this.#seenVersion = version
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

/** The connection's cache of one kind of read, made on first use. */
export function readCache<V>(db: Db, name: string): ReadCache<V> {
  let named = caches.get(db)
  if (!named) {
    named = new Map()
    caches.set(db, named)
  }
  let cache = named.get(name)
  if (!cache) {
    cache = new ReadCache<unknown>(db)
    named.set(name, cache)
  }
  return cache as ReadCache<V>
}
