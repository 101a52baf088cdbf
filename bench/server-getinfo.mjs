// Throughput and p99 latency of GET /getInfo on the compiled server (session check, wedding ids)
// against a bare Fastify app answering the same JSON: what the sign-in layer costs per request.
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
const ROUNDS = 3
const CONNECTIONS = 20

if (!existsSync(entry)) {
  console.error('server-getinfo: dist-server/server/index.js is missing; run `npm run build:server` first')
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

// The bare app runs in its own process too, so both sides share the machine with autocannon alike.
const BARE_APP = `
import Fastify from 'fastify'
const body = JSON.parse(process.env.BENCH_BODY)
const app = Fastify()
app.get('/getInfo', async () => body)
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) })
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
`

function measure(url, headers) {
  return autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION })
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-getinfo-'))
const children = []
try {
  const port = await freePort()
  const server = spawn(process.execPath, [entry], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SMS_DEMO_CODE: DEMO_CODE,
      // The default log level, with its output read as a terminal or a log collector would.
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  server.stdout.resume()
  children.push(server)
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
  if (info.code !== 200) throw new Error(`/getInfo failed: ${info.code} ${info.msg}`)

  const barePort = await freePort()
  const bare = spawn(process.execPath, ['--input-type=module', '-e', BARE_APP], {
    cwd: root,
    env: { ...process.env, BENCH_BODY: JSON.stringify(info), BENCH_PORT: String(barePort) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(bare)
  await waitFor(`http://127.0.0.1:${barePort}/getInfo`, bare)

  // Rounds alternate between the two, so a burst of other load on the machine hits both alike;
  // each figure is the median over the rounds.
  const rounds = []
  for (let i = 0; i < ROUNDS; i++) {
    const real = await measure(`${base}/getInfo`, headers)
    const plain = await measure(`http://127.0.0.1:${barePort}/getInfo`, {})
    const failures = real.non2xx + real.errors + real.timeouts
    if (failures > 0) throw new Error(`${failures} failed requests against the server`)
    rounds.push({ real, plain })
  }
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const figures = (pick) => ({
    rps: median(rounds.map((r) => pick(r).requests.average)),
    p99: median(rounds.map((r) => pick(r).latency.p99)),
  })
  const line = (name, f) =>
    `${name.padEnd(22)} ${Math.round(f.rps).toString().padStart(7)} req/s   p99 ${f.p99} ms`
  console.log(
    `GET /getInfo, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION} s, medians`,
  )
  console.log(
    line(
      'server (with session)',
      figures((r) => r.real),
    ),
  )
  console.log(
    line(
      'bare Fastify',
      figures((r) => r.plain),
    ),
  )
  const ratio = median(rounds.map((r) => r.real.requests.average / r.plain.requests.average))
  console.log(`throughput ratio server/bare: ${ratio.toFixed(2)}`)
} catch (err) {
  console.error(`server-getinfo: ${err.message}`)
  process.exitCode = 1
} finally {
  await Promise.all(children.map(stop))
  rmSync(dataDir, { recursive: true, force: true })
}
