// Throughput and p99 latency of the staff member's task list and month calendar on the compiled server,
// with the demo data and with a busy season of 300 more weddings (2 100 more tasks) for the same person.
// Needs `npm run build:server` first.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist-server', 'server')
const entry = join(dist, 'index.js')
const DEMO_CODE = '135790'
const DURATION = 3
const CONNECTIONS = 20
const EXTRA_WEDDINGS = 300

if (!existsSync(entry)) {
  console.error('server-tasks: dist-server/server/index.js is missing; run `npm run build:server` first')
  process.exit(1)
}
const { openDb } = await import(join(dist, 'db', 'db.js'))
const { seedIfEmpty, DEMO_USERS } = await import(join(dist, 'db', 'seed.js'))
const { issueWeddingTasks } = await import(join(dist, 'tasks', 'repository.js'))

function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => ok(port))
    })
  })
}

async function waitFor(url, child) {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`process exited early with ${child.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`${url} did not answer`)
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((ok) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      ok()
    })
    child.kill('SIGTERM')
  })
}

const pad = (n) => String(n).padStart(2, '0')
const ymd = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The demo data, and optionally a season of weddings for the first staff member, some stages dated. */
function prepare(dataDir, extra) {
  const db = openDb(join(dataDir, 'app.db'))
  seedIfEmpty(db, { demoPassword: 'bench-password-1', dataDir })
  const staff = db
    .prepare('SELECT id FROM users WHERE phone = ?')
    .get(DEMO_USERS.find((u) => u.roleId === 4).phone)
  const now = new Date()
  const insert = db.prepare(
    `INSERT INTO weddings (wedding_code, title, man, woman, wedding_time, responsible_user_id, created_at)
     VALUES (?, '', ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (let i = 0; i < extra; i++) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 10 + (i % 200), 18)
      const id = Number(
        insert.run(`BENCH${i}`, `新郎${i}`, `新娘${i}`, `${ymd(day)} 18:00:00`, staff.id, ymd(now))
          .lastInsertRowid,
      )
      issueWeddingTasks(db, id, { makeup: null, host: null, now })
      // A quarter of the first stages have a service date within the month.
      if (i % 4 === 0) {
        db.prepare("UPDATE tasks SET status = '2', service_time = ? WHERE wedding_id = ? AND type = 1").run(
          ymd(new Date(now.getFullYear(), now.getMonth(), 1 + (i % 28))),
          id,
        )
      }
    }
  })()
  db.close()
}

async function run(extra) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-tasks-'))
  let server
  try {
    prepare(dataDir, extra)
    const port = await freePort()
    server = spawn(process.execPath, [entry], {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(port),
        HOST: '127.0.0.1',
        SMS_DEMO_CODE: DEMO_CODE,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    const base = `http://127.0.0.1:${port}`
    await waitFor(`${base}/getKey`, server)
    const staff = DEMO_USERS.find((u) => u.roleId === 4)
    const login = await fetch(`${base}/wxLoginOpenId`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: staff.phone, code: DEMO_CODE }),
    }).then((r) => r.json())
    if (login.code !== 200) throw new Error(`sign-in failed: ${login.code} ${login.msg}`)
    const headers = { authorization: `Bearer ${login.token}` }
    const now = new Date()
    const first = new Date(now.getFullYear(), now.getMonth(), 1)
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0)
    const targets = [
      ['task list, 时间待定', '/task/getMyTask?timeType=1&query=&status=1'],
      ['task list, search', `/task/getMyTask?timeType=2&query=${encodeURIComponent('新娘1')}&status=1`],
      [
        'month calendar',
        `/system/user/getTaskCalendar?starttime=${ymd(first)}%2000:00:00&endtime=${ymd(last)}%2023:59:59`,
      ],
    ]
    for (const [name, path] of targets) {
      const sample = await fetch(base + path, { headers }).then((r) => r.json())
      if (sample.code !== 200) throw new Error(`${path}: ${sample.code} ${sample.msg}`)
      const size = sample.data.data?.length ?? sample.data.list?.length
      const r = await autocannon({ url: base + path, headers, connections: CONNECTIONS, duration: DURATION })
      const failures = r.non2xx + r.errors + r.timeouts
      if (failures > 0) throw new Error(`${failures} failed requests on ${path}`)
      console.log(
        `${name.padEnd(20)} ${String(size).padStart(5)} rows ${Math.round(r.requests.average)
          .toString()
          .padStart(7)} req/s   p99 ${r.latency.p99} ms`,
      )
    }
  } finally {
    if (server) await stop(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

try {
  console.log(`${CONNECTIONS} connections, ${DURATION} s each; demo data:`)
  await run(0)
  console.log(`with ${EXTRA_WEDDINGS} more weddings for the same staff member:`)
  await run(EXTRA_WEDDINGS)
} catch (err) {
  console.error(`server-tasks: ${err.message}`)
  process.exitCode = 1
}
