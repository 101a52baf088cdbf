// Throughput and p99 latency of the staff member's notice list (all, searched, one week) on the compiled
// server, with the demo data and with two years of notices (2 000 more) for the same person.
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
const EXTRA_NOTICES = 2000

if (!existsSync(entry)) {
  console.error('server-notices: dist-server/server/index.js is missing; run `npm run build:server` first')
  process.exit(1)
}
const { openDb } = await import(join(dist, 'db', 'db.js'))
const { seedIfEmpty, DEMO_USERS } = await import(join(dist, 'db', 'seed.js'))
const { addNotice } = await import(join(dist, 'notices', 'repository.js'))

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
const at = (d) => `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`

/** The demo data, and optionally a notice about every eight hours over the past for the first staff member. */
function prepare(dataDir, extra) {
  const db = openDb(join(dataDir, 'app.db'))
  seedIfEmpty(db, { demoPassword: 'bench-password-1', dataDir })
  const staff = db
    .prepare('SELECT id FROM users WHERE phone = ?')
    .get(DEMO_USERS.find((u) => u.roleId === 4).phone)
  const task = db
    .prepare('SELECT id, wedding_id FROM tasks WHERE assignee_id = ? ORDER BY id LIMIT 1')
    .get(staff.id)
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < extra; i++) {
      addNotice(db, {
        userId: staff.id,
        weddingId: task.wedding_id,
        taskId: task.id,
        title: `新任务: 新娘${i}&新郎${i} 服务`,
        content: '请与新人约定服务时间。',
        status: i % 3 === 0 ? 0 : 1,
        fromTime: at(new Date(now - i * 8 * 3600 * 1000)),
      })
    }
  })()
  db.close()
}

async function run(extra) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-notices-'))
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
    const today = new Date()
    const weekAgo = new Date(today.getTime() - 6 * 24 * 3600 * 1000)
    const targets = [
      ['notice list', '/notice/getMyNotice?query='],
      ['notice list, search', `/notice/getMyNotice?query=${encodeURIComponent('新娘1')}`],
      ['notice list, a week', `/notice/getMyNotice?query=&starttime=${ymd(weekAgo)}&endtime=${ymd(today)}`],
    ]
    for (const [name, path] of targets) {
      const sample = await fetch(base + path, { headers }).then((r) => r.json())
      if (sample.code !== 200) throw new Error(`${path}: ${sample.code} ${sample.msg}`)
      const r = await autocannon({ url: base + path, headers, connections: CONNECTIONS, duration: DURATION })
      const failures = r.non2xx + r.errors + r.timeouts
      if (failures > 0) throw new Error(`${failures} failed requests on ${path}`)
      console.log(
        `${name.padEnd(20)} ${String(sample.data.length).padStart(5)} rows ${Math.round(r.requests.average)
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
  console.log(`with ${EXTRA_NOTICES} more notices for the same staff member:`)
  await run(EXTRA_NOTICES)
} catch (err) {
  console.error(`server-notices: ${err.message}`)
  process.exitCode = 1
}
