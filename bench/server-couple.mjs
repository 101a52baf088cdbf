// Throughput and p99 latency of the couple's reads and writes on the compiled server with the demo data:
// progress (worked out from stages, tasks and node times on every read), the seat plan, a full seat chart
// save (100 guests), a typed question against the FAQ, and the contact list with its pictures.
// Needs `npm run build:server` first.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const entry = join(root, 'dist-server', 'server', 'index.js')
const DEMO_CODE = '135790'
const DURATION = 3
const CONNECTIONS = 20

if (!existsSync(entry)) {
  console.error('server-couple: dist-server/server/index.js is missing; run `npm run build:server` first')
  process.exit(1)
}
const { DEMO_USERS } = await import(join(root, 'dist-server', 'server', 'db', 'seed.js'))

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

const dataDir = mkdtempSync(join(tmpdir(), 'bench-couple-'))
let server
try {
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
    stdio: ['pipe', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await waitFor(`${base}/getKey`, server)
  const couple = DEMO_USERS.find((u) => u.roleId === 6)
  const login = await fetch(`${base}/wxLoginOpenId`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: couple.phone, code: DEMO_CODE }),
  }).then((r) => r.json())
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.code} ${login.msg}`)
  const headers = { authorization: `Bearer ${login.token}` }
  const info = await fetch(`${base}/getInfo`, { headers }).then((r) => r.json())
  const weddingId = info.weddingIds[0]
  const plan = (
    await fetch(`${base}/table/getPreviewTableInfo/${weddingId}`, { headers }).then((r) => r.json())
  ).data
  const seatGuestList = plan.tableSeatInfo.flatMap((t) =>
    Array.from({ length: 10 }, (_, i) => ({
      guestName: `宾客${t.seatNo}-${i}`,
      guestSeatNo: t.seatNo,
      seatPlanId: plan.seatPlanId,
    })),
  )
  const save = JSON.stringify({ ...plan, status: 0, tableNum: plan.tableSeatInfo.length, seatGuestList })
  const targets = [
    ['progress', { url: `${base}/wedding/getProgressInfo/${weddingId}` }],
    ['seat plan', { url: `${base}/table/getPreviewTableInfo/${weddingId}` }],
    [
      `seat save, ${seatGuestList.length} guests`,
      {
        url: `${base}/seatPlan/submit`,
        method: 'POST',
        body: save,
        headers: { ...headers, 'content-type': 'application/json' },
      },
    ],
    [
      'question, keyword',
      { url: `${base}/question/ask?question=${encodeURIComponent('婚礼当天停车要钱吗')}` },
    ],
    [
      'question, fallback',
      { url: `${base}/question/ask?question=${encodeURIComponent('你们喜欢什么颜色')}` },
    ],
    ['contacts', { url: `${base}/customerService/getInfo` }],
  ]
  console.log(`${CONNECTIONS} connections, ${DURATION} s each; demo data:`)
  for (const [name, opts] of targets) {
    const sample = await fetch(opts.url, {
      method: opts.method ?? 'GET',
      body: opts.body,
      headers: opts.headers ?? headers,
    }).then((r) => r.json())
    if (sample.code !== 200) throw new Error(`${name}: ${sample.code} ${sample.msg}`)
    const r = await autocannon({ headers, ...opts, connections: CONNECTIONS, duration: DURATION })
    const failures = r.non2xx + r.errors + r.timeouts
    if (failures > 0) throw new Error(`${failures} failed requests on ${name}`)
    console.log(
      `${name.padEnd(24)} ${Math.round(r.requests.average).toString().padStart(7)} req/s   p99 ${r.latency.p99} ms`,
    )
  }
} catch (err) {
  console.error(`server-couple: ${err.message}`)
  process.exitCode = 1
} finally {
  if (server) await stop(server)
  rmSync(dataDir, { recursive: true, force: true })
}
