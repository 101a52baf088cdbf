// Reads kept from one request to the next for exactly as long as the database has not changed.
import type Database from 'better-sqlite3'
import { closeSync, openSync, readSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Db } from './db.js'

/** How many values a cache keeps before it starts over (a flood of distinct keys cannot grow it further). */
export const READ_CACHE_LIMIT = 10_000

/** What one value counts against the limit: 1 by default, its size in bytes for a cache of big values. */
export type Weigh<V> = (value: V) => number

// The two copies of the WAL index header at the start of the -shm file: every commit to a WAL database, by
// any connection of any process, rewrites them (frame count, checksums, change counter) before it becomes
// visible to readers, and a checkpoint that starts the log over gives them new salts.
const WAL_INDEX_HEADERS = 96

type MapShared = (fd: number, length: number) => Buffer

/** The compiled shared view of a file (an optional dependency), or null where it was not built. */
function loadMapShared(): MapShared | null {
  try {
    return (createRequire(import.meta.url)('map-file') as { mapShared: MapShared }).mapShared
  } catch {
    return null
  }
}

const compiledMapShared = loadMapShared()
let sharedViews = true

/**
 * Whether probes made from now on read the WAL index from a shared view of the -shm file where the view is
 * built (true, the default) or with a system call each time (false): tests run both ways.
 */
export function useSharedViews(enabled: boolean): void {
  sharedViews = enabled
}

/** How the probe of `db` learns of other connections' commits, for tests and the bench. */
export type ProbeKind = 'shared view' | 'read' | 'sqlite'

/** The WAL index header of a WAL database on disk, as it is now; null when it cannot be read. */
interface WalIndexHeader {
  readonly kind: ProbeKind
  /** The header now: a shared view, or a buffer read into. */
  read(): Buffer | null
  close(): void
}

/**
 * The header in the memory SQLite itself maps the -shm file into: reading it is reading memory, as SQLite's
 * readers do, with no system call; a system call on each request costs more than the rest of the session
 * check. The file does not shrink while a connection is open (SQLite truncates it only for the first
 * connection), and the server's connection stays open for as long as the probe lives.
 */
function sharedHeader(mapped: Buffer): WalIndexHeader {
  let view: Buffer | null = mapped
  return {
    kind: 'shared view',
    read: () => view,
    close: () => {
      // Unmapped when the buffer is collected.
      view = null
    },
  }
}

/** The header read from the -shm file with one system call each time. */
function readHeader(fd: number): WalIndexHeader {
  const header = Buffer.alloc(WAL_INDEX_HEADERS)
  let open: number | null = fd
  return {
    kind: 'read',
    read: () => {
      if (open === null) return null
      try {
        if (readSync(open, header, 0, WAL_INDEX_HEADERS, 0) === WAL_INDEX_HEADERS) return header
      } catch {
        // Closed with the database, say.
      }
      return null
    },
    close: () => {
      if (open !== null) closeSync(open)
      open = null
    },
  }
}

/** The WAL index header of `db`, or null for a database of another kind (in memory, another journal mode). */
function walIndexOf(db: Db): WalIndexHeader | null {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return null
  let fd: number
  try {
    fd = openSync(`${db.name}-shm`, 'r')
  } catch {
    return null
  }
  const mapShared = sharedViews ? compiledMapShared : null
  if (mapShared) {
    try {
      const view = mapShared(fd, WAL_INDEX_HEADERS)
      // The view outlives its descriptor.
      closeSync(fd)
      return sharedHeader(view)
    } catch {
      // A file too short to map, say: read instead.
    }
  }
  return readHeader(fd)
}

/**
 * Tells whether anything was committed to a database since it last looked: by this connection (its count of
 * changed rows moves) or by any other, in this process or another, such as the venue command disabling an
 * account. For a WAL database the other connections' commits show in the WAL index header (see
 * `walIndexOf`); SQLite's `PRAGMA data_version` says the same but opens a read transaction, which costs two
 * file locks and about as much as the rest of a cheap request's session check. Any other database (in
 * memory, another journal mode, an index that cannot be read) asks SQLite.
 */
class ChangeProbe {
  readonly #changes: Database.Statement
  readonly #version: Database.Statement
  #header: WalIndexHeader | null
  #seenHeader = Buffer.alloc(WAL_INDEX_HEADERS)
  #seenChanges: unknown = null
  #seenVersion: unknown = null
  /** Moves on every change seen. */
  generation = 0

  constructor(db: Db) {
    this.#changes = db.prepare('SELECT total_changes()').pluck()
    this.#version = db.prepare('PRAGMA data_version').pluck()
    this.#header = walIndexOf(db)
  }

  get kind(): ProbeKind {
    return this.#header?.kind ?? 'sqlite'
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
    if (this.#header !== null) {
      const header = this.#header.read()
      if (header !== null) {
        // A header caught halfway through a commit differs from the last one seen: counted as a change.
        if (header.equals(this.#seenHeader)) return false
        header.copy(this.#seenHeader)
        return true
      }
      // From now on SQLite answers.
      this.close()
      return true
    }
    const version = this.#version.get()
    if (version === this.#seenVersion) return false
    this.#seenVersion = version
    return true
  }

  close(): void {
    this.#header?.close()
    this.#header = null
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

/** How the caches of `db` learn of other connections' commits. */
export function probeKind(db: Db): ProbeKind {
  return probeOf(db).kind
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
