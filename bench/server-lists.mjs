// The three list reads of a staff member (task list, month calendar, notice list) on the compiled server,
// side by side with the demo data and with a busy season of 300 more weddings for the same person (about
// 2 100 tasks and 2 100 notices, issued through the workflow). Requests carry the Accept-Encoding a phone's
// browser sends (it cannot be left out there); the same reads without it are printed beside them. Budget with
// the busy season: every read at 1 000 req/s or more with a p99 under 50 ms; a miss fails the bench.
// A reply is kept until the database changes, so the load measures repeated reads; what the first read after
// a change costs is printed below the table.
// Needs `npm run build:server` first.
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import {
  CONNECTIONS,
  DURATION,
  dist,
  load,
  requireBuiltServer,
  signIn,
  startServer,
  stop,
  withDataDir,
} from './lib/server.mjs'

requireBuiltServer('server-lists')
const { DEMO_STAFF, busySeason, withDemoDb } = await import('./lib/grow.mjs')
const { openDb } = await import(join(dist, 'db', 'db.js'))
const { listMyTasks, taskCalendar } = await import(join(dist, 'tasks', 'repository.js'))
const { listNotices } = await import(join(dist, 'notices', 'repository.js'))

const EXTRA_WEDDINGS = 300
// What Chromium sends with every request of the app.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'
const BUDGET = { rps: 1000, p99: 50 }

const pad = (n) => String(n).padStart(2, '0')
const ymd = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Each read: its name, its path, the rows of its reply, and the same read straight from the repository. */
function reads() {
  const now = new Date()
  const first = ymd(new Date(now.getFullYear(), now.getMonth(), 1))
  const last = ymd(new Date(now.getFullYear(), now.getMonth() + 1, 0))
  const search = '新娘1'
  return [
    [
      'task list, 时间待定',
      '/task/getMyTask?timeType=1&query=&status=1',
      (d) => d.data.length,
      (db, uid) => listMyTasks(db, uid, { timeType: 1, query: '', status: 1 }),
    ],
    [
      'task list, search',
      `/task/getMyTask?timeType=2&query=${encodeURIComponent(search)}&status=1`,
      (d) => d.data.length,
      (db, uid) => listMyTasks(db, uid, { timeType: 2, query: search, status: 1 }),
    ],
    [
      'month calendar',
      `/system/user/getTaskCalendar?starttime=${first}%2000:00:00&endtime=${last}%2023:59:59`,
      (d) => d.list.length,
      (db, uid) => taskCalendar(db, uid, first, last),
    ],
    ['notice list', '/notice/getMyNotice?query=', (d) => d.length, (db, uid) => listNotices(db, uid, {})],
    [
      'notice list, search',
      `/notice/getMyNotice?query=${encodeURIComponent(search)}`,
      (d) => d.length,
      (db, uid) => listNotices(db, uid, { query: search }),
    ],
  ]
}

/** Median milliseconds of `f` over a few dozen runs, after a warm-up. */
function ms(f) {
  for (let i = 0; i < 10; i++) f()
  const times = []
  for (let i = 0; i < 40; i++) {
    const t = process.hrtime.bigint()
    f()
    times.push(Number(process.hrtime.bigint() - t) / 1e6)
  }
  return times.sort((a, b) => a - b)[times.length >> 1]
}

/**
 * What the first read after a change costs, in this process on the same database: the repository (queries
 * and row mapping), the reply's JSON and its Brotli copy; and the bytes sent with and without it.
 */
function breakdown(dataDir) {
  const db = openDb(join(dataDir, 'app.db'))
  try {
    const uid = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_STAFF.phone).id
    return reads().map(([, , , direct]) => {
      let reply
      let body
      const repository = ms(() => (reply = { code: 200, msg: '', data: direct(db, uid) }))
      const json = ms(() => (body = Buffer.from(JSON.stringify(reply))))
      const brotli = ms(() => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }))
      const packed = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
      return { repository, json, brotli, bytes: body.length, packed: packed.length }
    })
  } finally {
    db.close()
  }
}

async function run(extra) {
  return withDataDir('lists', async (dataDir) => {
    withDemoDb(dataDir, extra ? (db, ids) => busySeason(db, ids.staff, extra) : null)
    const { child, base } = await startServer(dataDir)
    const out = []
    try {
      const plain = await signIn(base, DEMO_STAFF.phone)
      const headers = { ...plain, 'accept-encoding': BROWSER_ENCODINGS }
      for (const [name, path, rows] of reads()) {
        const sample = await fetch(base + path, { headers }).then((r) => r.json())
        if (sample.code !== 200) throw new Error(`${path}: ${sample.code} ${sample.msg}`)
        const r = await load(path, { url: base + path, headers })
        const bare = extra ? await load(path, { url: base + path, headers: plain }) : null
        out.push({
          name,
          rows: rows(sample.data),
          rps: r.requests.average,
          p99: r.latency.p99,
          bare: bare && { rps: bare.requests.average, p99: bare.latency.p99 },
        })
      }
    } finally {
      await stop(child)
    }
    return { results: out, parts: extra ? breakdown(dataDir) : null }
  })
}

try {
  const { results: demo } = await run(0)
  const { results: busy, parts } = await run(EXTRA_WEDDINGS)
  console.log(
    `${CONNECTIONS} connections, ${DURATION} s each; demo data | with ${EXTRA_WEDDINGS} more weddings for the same staff member`,
  )
  const speed = (r) => `${Math.round(r.rps).toString().padStart(6)} req/s p99 ${String(r.p99).padStart(3)} ms`
  const cell = (r) => `${String(r.rows).padStart(5)} rows ${speed(r)}`
  let missed = 0
  demo.forEach((d, i) => {
    const b = busy[i]
    const ok = b.rps >= BUDGET.rps && b.p99 < BUDGET.p99
    if (!ok) missed++
    console.log(`${d.name.padEnd(20)} ${cell(d)} | ${cell(b)}${ok ? '' : '   over budget'}`)
  })
  console.log(`budget with the busy season: ${BUDGET.rps} req/s or more, p99 under ${BUDGET.p99} ms`)
  console.log('with the busy season, the same reads without Accept-Encoding (not budgeted):')
  busy.forEach((b) => console.log(`${b.name.padEnd(20)} ${speed(b.bare)}`))
  console.log('the first read after a change, with the busy season (ms), and the bytes of its reply:')
  console.log(`${''.padEnd(20)} repository      JSON    Brotli       bytes  with Brotli`)
  const f = (n) => n.toFixed(2).padStart(9)
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`.padStart(11)
  busy.forEach((b, i) => {
    const p = parts[i]
    console.log(
      `${b.name.padEnd(20)} ${f(p.repository)} ${f(p.json)} ${f(p.brotli)} ${kb(p.bytes)} ${kb(p.packed)}`,
    )
  })
  if (missed) {
    console.error(`server-lists: ${missed} read(s) over budget`)
    process.exitCode = 1
  }
} catch (err) {
  console.error(`server-lists: ${err.message}`)
  process.exitCode = 1
}
