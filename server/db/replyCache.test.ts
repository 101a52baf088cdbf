/*
 * Drives the whole app with injected requests to check that a kept task list reply is
 * indistinguishable from a fresh one and is dropped in time. Before each case an app is built and
 * two staff members sign in under a fixed clock; the cases share these through `app`, `staffA` and
 * `staffB`. Most cases read once to fill the cache, then change one thing (coding, user, address,
 * row, day or tag) and read again. Rows are changed straight through `app.db`, with no route
 * involved.
 */
import type { FastifyInstance } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bearer, buildTestApp, signIn, testUser } from '../testing.js'
import { formatDateTime } from '../util/time.js'
interface Task {
  id: number
  title: string
  /**
   * 1 while the alarm is up, 2 while it is not.
   */
  isalarm: number
  nodeTime: string
}

// The world's clock for these cases: the list's alarms count days from it.
const T0 = new Date(2027, 2, 10, 10, 0, 0)

let app: FastifyInstance
let staffA: string
let staffB: string

beforeEach(async () => {
  // Only `Date` is faked: real timers keep running, so awaited requests can still finish. The
  // clock is set before the app is built and the users sign in, so both already see T0.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  app = buildTestApp()
  staffA = await signIn(app, testUser(4, 0).phone)
  staffB = await signIn(app, testUser(4, 1).phone)
})

afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * The address is part of the key a reply is kept under, so repeated reads must use this exact
 * string to meet the same entry.
 */
const TASKS = '/task/getMyTask?timeType=2&query=&status=1'
const read = (token: string, url = TASKS, encoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: { ...bearer(token), ...(encoding ? { 'accept-encoding': encoding } : {}) },
  })
const tasks = async (token: string): Promise<Task[]> => (await read(token)).json().data.data

describe('kept list replies', () => {
  it('answer a repeated read with the same reply in every coding a phone may ask for', async () => {
    const first = await read(staffA)
    expect(first.json().code).toBe(200)
    for (const [encoding, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
      ['identity', (b: Buffer) => b],
    ] as const) {
      const again = await read(staffA, TASKS, encoding)
      expect(again.headers['content-type']).toMatch(/^application\/json/)
      // An uncompressed reply carries no Content-Encoding at all, hence the fallback.
      expect(again.headers['content-encoding'] ?? 'identity').toBe(encoding)
      if (encoding !== 'identity') expect(again.headers.vary).toMatch(/accept-encoding/i)
      expect(Number(again.headers['content-length'])).toBe(again.rawPayload.length)
      expect(unpack(again.rawPayload).toString()).toBe(first.body)
    }
  })

  it('keep each user to its own rows, and each address to its own', async () => {
    const idOf = (phone: string) => app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone)
    const owner = app.db.prepare('SELECT assignee_id FROM tasks WHERE id = ?').pluck()
    for (const [token, nth] of [
      [staffA, 0],
      [staffB, 1],
    ] as const) {
      const own = await tasks(token)
      expect(own.length).toBeGreaterThan(0)
      expect(new Set(own.map((t) => owner.get(t.id)))).toEqual(new Set([idOf(testUser(4, nth).phone)]))
    }
    const all = await tasks(staffA)
    const title = all[0].title
    // The same user on the same day, but another query string: a key without it would answer with
    // the full list just read.
    const found = (
      await read(staffA, `/task/getMyTask?timeType=2&query=${encodeURIComponent(title)}&status=1`)
    ).json()
    expect(found.data.data.length).toBeLessThan(all.length)
    expect(found.data.data.every((t: { title: string }) => t.title.includes(title))).toBe(true)
  })

  it('are read anew after a write', async () => {
    const before = await tasks(staffA)
    // Moves the connection's `total_changes()`, which the cache compares before each read; the
    // next read then starts from an empty cache.
    app.db.prepare('UPDATE tasks SET title = ? WHERE id = ?').run('改过的任务', before[0].id)
    expect((await tasks(staffA))[0].title).toBe('改过的任务')
  })

  it('are read anew when the day turns, so an alarm comes up on its day', async () => {
    const [task] = await tasks(staffA)
    // Eight days ahead: no alarm today, the alarm tomorrow.
    const node = new Date(T0.getTime() + 8 * 24 * 3600 * 1000)
    app.db.prepare('UPDATE tasks SET node_time = ? WHERE id = ?').run(formatDateTime(node), task.id)
    // Keeps a reply for 10 March, with the node on 18 March. No row is updated before the next
    // read, so it is the date in the key that separates the two: on 11 March the node is seven
    // days off and `isalarm` goes from 2 to 1.
    const today = (await tasks(staffA)).find((t) => t.id === task.id)
    expect(today?.isalarm).toBe(2)
    vi.setSystemTime(new Date(T0.getTime() + 24 * 3600 * 1000))
    const tomorrow = (await tasks(staffA)).find((t) => t.id === task.id)
    expect(tomorrow?.isalarm).toBe(1)
  })

  it('tell a phone that holds the reply it is unchanged, and send it whole once it changed', async () => {
    const first = await read(staffA)
    const etag = String(first.headers.etag)
    expect(first.headers['cache-control']).toBe('private, no-cache')
    const held = (tag: string) =>
      app.inject({ method: 'GET', url: TASKS, headers: { ...bearer(staffA), 'if-none-match': tag } })
    // The tag as sent, without its weak prefix, and second in a list: all three must match.
    for (const tag of [etag, etag.replace(/^W\//, ''), `"other", ${etag}`]) {
      const unchanged = await held(tag)
      expect(unchanged.statusCode).toBe(304)
      expect(unchanged.rawPayload.length).toBe(0)
    }
    // Another user's tag for the same address names other bytes.
    const other = await read(staffB)
    expect((await held(String(other.headers.etag))).statusCode).toBe(200)
    app.db.prepare('UPDATE tasks SET title = ? WHERE id = ?').run('改过的任务', first.json().data.data[0].id)
    // The tag is a hash of the body, so the old one fails because the new title changed the bytes,
    // not merely because a write took place.
    const changed = await held(etag)
    expect(changed.statusCode).toBe(200)
    expect(changed.json().data.data[0].title).toBe('改过的任务')
  })
})
