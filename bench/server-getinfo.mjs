// Throughput and p99 latency of GET /getInfo on the compiled server (session check, wedding ids)
// against a bare Fastify app answering the same JSON: what the sign-in layer costs per request. A third
// app, bare Fastify with the server's security headers, and the session check timed on its own say where
// the server's extra time per request goes. Needs `npm run build:server` first.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import {
  CONNECTIONS,
  DURATION,
  dist,
  freePort,
  keepOffServerCpu,
  requireBuiltServer,
  root,
  serverCommand,
  signIn,
  startServer,
  stop,
  waitFor,
  withDataDir,
} from './lib/server.mjs'

const ROUNDS = 5
// Budget: the server's throughput at least this share of the bare route's.
const BUDGET_RATIO = 0.75

requireBuiltServer('server-getinfo')
const { DEMO_USERS } = await import(join(dist, 'seed', 'seed.js'))

// The bare app runs in its own process too, so both sides share the machine with autocannon alike.
const BARE_APP = `
import Fastify from 'fastify'
const body = JSON.parse(process.env.BENCH_BODY)
const app = Fastify()
app.get('/getInfo', async () => body)
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) })
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
`
// Only for the breakdown: the bare app with the server's headers of a JSON reply, set the server's way.
const HEADERS_APP = `
import Fastify from 'fastify'
const body = JSON.parse(process.env.BENCH_BODY)
const headers = Object.fromEntries(JSON.parse(process.env.BENCH_HEADERS))
const app = Fastify()
app.addHook('onSend', (_request, reply, payload, done) => {
  reply.headers(headers)
  done(null, payload)
})
app.get('/getInfo', async () => body)
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) })
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
`
const SESSION_CHECKS = 200_000
// How the server's caches learn of other connections' commits.
const PROBES = {
  'shared view': 'a shared view of the log index',
  read: 'a read of the log index: the compiled view (server/native/map-file) is not built',
  sqlite: 'SQLite',
}

/**
 * µs per session check of `token`, as the server makes it, on a connection of its own to the server's data,
 * and how that connection learns of other connections' commits.
 */
async function timeSessionCheck(dataDir, authorization) {
  const { openDb } = await import(join(dist, 'db', 'db.js'))
  const { closeReadCaches, probeKind } = await import(join(dist, 'db', 'readCache.js'))
  const { bearerToken, findSession } = await import(join(dist, 'sessions', 'repository.js'))
  const db = openDb(join(dataDir, 'app.db'))
  try {
    const check = () => findSession(db, bearerToken(authorization))
    if (!check()) throw new Error('the session check refused the bench session')
    let best = Infinity
    for (let round = 0; round < 5; round++) {
      const start = process.hrtime.bigint()
      for (let i = 0; i < SESSION_CHECKS; i++) check()
      best = Math.min(best, Number(process.hrtime.bigint() - start) / 1000 / SESSION_CHECKS)
    }
    return { us: best, probe: probeKind(db) }
  } finally {
    closeReadCaches(db)
    db.close()
  }
}

async function startApp(source, env, children) {
  const port = await freePort()
  const [command, args] = serverCommand(['--input-type=module', '-e', source])
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env, BENCH_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  const url = `http://127.0.0.1:${port}/getInfo`
  await waitFor(url, child)
  return url
}

function measure(url, headers) {
  return autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION })
}

const pinned = keepOffServerCpu()
try {
  await withDataDir('getinfo', async (dataDir) => {
    const children = []
    try {
      const server = await startServer(dataDir, {
        // The default log level, with its output read as a terminal or a log collector would.
        env: { LOG_LEVEL: 'info' },
        stdio: ['ignore', 'pipe', 'inherit'],
        pinned: true,
      })
      server.child.stdout.resume()
      children.push(server.child)
      const { base } = server

      const headers = await signIn(base, DEMO_USERS.find((u) => u.roleId === 6).phone)
      const info = await fetch(`${base}/getInfo`, { headers }).then((r) => r.json())
      if (info.code !== 200) throw new Error(`/getInfo failed: ${info.code} ${info.msg}`)

      const { envelopeHeaders, securityHeaders } = await import(join(dist, 'plugins', 'security.js'))
      const table = envelopeHeaders(await securityHeaders(null))
      const bareUrl = await startApp(BARE_APP, { BENCH_BODY: JSON.stringify(info) }, children)
      const headersUrl = await startApp(
        HEADERS_APP,
        { BENCH_BODY: JSON.stringify(info), BENCH_HEADERS: JSON.stringify(table) },
        children,
      )

      // Rounds alternate between the apps, so a burst of other load on the machine hits each alike; each
      // figure is the median over the rounds. Every app gets the same request, the session's header included.
      const rounds = []
      for (let i = 0; i < ROUNDS; i++) {
        const real = await measure(`${base}/getInfo`, headers)
        const plain = await measure(bareUrl, headers)
        const headed = await measure(headersUrl, headers)
        const failures = real.non2xx + real.errors + real.timeouts
        if (failures > 0) throw new Error(`${failures} failed requests against the server`)
        rounds.push({ real, plain, headed })
      }
      const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
      const figures = (pick) => ({
        rps: median(rounds.map((r) => pick(r).requests.average)),
        p99: median(rounds.map((r) => pick(r).latency.p99)),
      })
      // One process answers one request at a time: at full load its time per request is 1 / throughput.
      const perRequest = (f) => 1e6 / f.rps
      const line = (name, f) =>
        `${name.padEnd(24)} ${Math.round(f.rps).toString().padStart(7)} req/s   p99 ${f.p99} ms   ` +
        `${perRequest(f).toFixed(1).padStart(5)} µs a request`
      console.log(
        `GET /getInfo, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION} s, medians` +
          (pinned ? ', each app on one CPU and the load on the others' : ''),
      )
      const served = figures((r) => r.real)
      const bareFigures = figures((r) => r.plain)
      const headed = figures((r) => r.headed)
      console.log(line('server (with session)', served))
      console.log(line('bare Fastify', bareFigures))
      console.log(line('bare + security headers', headed))
      const ratio = median(rounds.map((r) => r.real.requests.average / r.plain.requests.average))
      console.log(`throughput ratio server/bare: ${ratio.toFixed(2)} (budget ${BUDGET_RATIO} or more)`)

      const extra = perRequest(served) - perRequest(bareFigures)
      const headerCost = perRequest(headed) - perRequest(bareFigures)
      const session = await timeSessionCheck(dataDir, headers.authorization)
      const sessionCost = session.us
      const us = (v) => `${v.toFixed(1).padStart(5)} µs`
      console.log(`where the server's ${us(extra).trim()} a request over bare Fastify go:`)
      console.log(
        `  ${us(headerCost)}  the ${table.length} security headers of a JSON reply (bare + security headers against bare)`,
      )
      console.log(
        `  ${us(sessionCost)}  the session check alone (token, change probe, cached account), timed in process`,
      )
      console.log(`           (other connections' commits seen through ${PROBES[session.probe]})`)
      console.log(
        `  ${us(extra - headerCost - sessionCost)}  the rest: hooks, access declaration, compression check, request log, handler`,
      )
      if (ratio < BUDGET_RATIO) {
        console.error(`server-getinfo: ratio ${ratio.toFixed(2)} under the budget of ${BUDGET_RATIO}`)
        process.exitCode = 1
      }
    } finally {
      await Promise.all(children.map(stop))
    }
  })
} catch (err) {
  console.error(`server-getinfo: ${err.message}`)
  process.exitCode = 1
}
