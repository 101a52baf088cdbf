// Throughput and p99 latency of GET /getInfo on the compiled server (session check, wedding ids)
// against a bare Fastify app answering the same JSON: what the sign-in layer costs per request. A third
// app, bare Fastify with the server's security headers, and the session check timed on its own say where
// the server's extra time per request goes. Needs `npm run build:server` first.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import {
  CONNECTIONS,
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

// Processes of each app, rounds over all of them, the seconds of one app's run in a round and of its first run.
const SETS = 3
const ROUNDS = 6
const DURATION = 1
const WARM_UP = 1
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

function measure(url, headers, duration = DURATION) {
  return autocannon({ url, headers, connections: CONNECTIONS, duration })
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const pinned = keepOffServerCpu()
try {
  await withDataDir('getinfo', async (dataDir) => {
    const children = []
    try {
      // The first server makes the data; the others open the same database, as other processes may.
      const startOne = async () => {
        const server = await startServer(dataDir, {
          // The default log level, with its output read as a terminal or a log collector would.
          env: { LOG_LEVEL: 'info' },
          stdio: ['ignore', 'pipe', 'inherit'],
          pinned: true,
        })
        server.child.stdout.resume()
        children.push(server.child)
        return `${server.base}/getInfo`
      }
      const first = await startOne()
      const headers = await signIn(new URL(first).origin, DEMO_USERS.find((u) => u.roleId === 6).phone)
      const info = await fetch(first, { headers }).then((r) => r.json())
      if (info.code !== 200) throw new Error(`/getInfo failed: ${info.code} ${info.msg}`)

      const { envelopeHeaders, securityHeaders } = await import(join(dist, 'plugins', 'security.js'))
      const table = envelopeHeaders(await securityHeaders(null))
      const body = { BENCH_BODY: JSON.stringify(info) }
      // Several processes of each app, started in turn, so that no one process's luck (where its memory lies,
      // what V8 made of its start) decides; each server is compared with the bare app started next to it.
      const sets = []
      for (let i = 0; i < SETS; i++) {
        sets.push({
          real: i === 0 ? first : await startOne(),
          plain: await startApp(BARE_APP, body, children),
          headed: await startApp(HEADERS_APP, { ...body, BENCH_HEADERS: JSON.stringify(table) }, children),
        })
      }
      const apps = sets.flatMap((set) =>
        Object.entries(set).map(([kind, url]) => ({ kind, url, perRequest: [], p99: [] })),
      )
      const appSets = sets.map((_, i) => apps.slice(i * 3, i * 3 + 3))
      const run = async (app, duration) => {
        const r = await measure(app.url, headers, duration)
        const failures = r.non2xx + r.errors + r.timeouts
        if (failures > 0) throw new Error(`${failures} failed requests against ${app.kind}`)
        return r
      }
      // Every app gets the same request, the session's header included; a first short run makes the code hot.
      for (const app of apps) await run(app, WARM_UP)
      // The machine's speed drifts over seconds here (whole rounds of identical apps ran 10 % faster or slower
      // than the next), so each server is measured back to back with the bare app started next to it, in
      // turns (the server first in one round, the bare app first in the next), and each such pair is a ratio.
      const ratios = []
      for (let i = 0; i < ROUNDS; i++) {
        for (const [real, plain, headed] of appSets) {
          for (const app of i % 2 === 0 ? [real, plain, headed] : [plain, real, headed]) {
            const r = await run(app, DURATION)
            // One process answers one request at a time: at full load its time per request is 1 / throughput.
            app.perRequest.push(1e6 / r.requests.average)
            app.p99.push(r.latency.p99)
          }
          ratios.push(plain.perRequest.at(-1) / real.perRequest.at(-1))
        }
      }
      // A process's time per request is its median over the rounds; an app's, the median of its processes.
      const ofKind = (kind) => apps.filter((app) => app.kind === kind)
      const processes = (kind) => ofKind(kind).map((app) => median(app.perRequest))
      const perRequest = (kind) => median(processes(kind))
      const p99 = (kind) => median(ofKind(kind).flatMap((app) => app.p99))
      const line = (name, kind) => {
        const rps = Math.round(1e6 / perRequest(kind)).toString()
        const each = processes(kind).map((us) => us.toFixed(1))
        return (
          `${name.padEnd(24)} ${rps.padStart(7)} req/s   p99 ${p99(kind)} ms   ` +
          `${perRequest(kind).toFixed(1).padStart(5)} µs a request   (processes: ${each.join(', ')} µs)`
        )
      }
      console.log(
        `GET /getInfo, ${CONNECTIONS} connections, ${SETS} processes of each app, ${ROUNDS} rounds of ${DURATION} s ` +
          `over all of them, medians` +
          (pinned ? '; each app on one CPU and the load on the others' : ''),
      )
      console.log(line('server (with session)', 'real'))
      console.log(line('bare Fastify', 'plain'))
      console.log(line('bare + security headers', 'headed'))
      const ratio = median(ratios)
      const sorted = [...ratios].sort((a, b) => a - b)
      console.log(
        `throughput ratio server/bare: ${ratio.toFixed(3)} (budget ${BUDGET_RATIO} or more; median of the ` +
          `${ratios.length} pairs measured back to back, which range from ${sorted[0].toFixed(2)} to ` +
          `${sorted.at(-1).toFixed(2)})`,
      )

      const extra = perRequest('real') - perRequest('plain')
      const headerCost = perRequest('headed') - perRequest('plain')
      const session = await timeSessionCheck(dataDir, headers.authorization)
      const us = (v) => `${v.toFixed(1).padStart(5)} µs`
      console.log(`where the server's ${us(extra).trim()} a request over bare Fastify go:`)
      console.log(
        `  ${us(headerCost)}  the ${table.length} security headers of a JSON reply (bare + security headers against bare)`,
      )
      console.log(
        `  ${us(session.us)}  the session check alone (token, change probe, cached account), timed in process`,
      )
      console.log(`           (other connections' commits seen through ${PROBES[session.probe]})`)
      console.log(
        `  ${us(extra - headerCost - session.us)}  the rest: hooks, access declaration, compression check, request log, handler`,
      )
      if (ratio < BUDGET_RATIO) {
        console.error(`server-getinfo: ratio ${ratio.toFixed(3)} under the budget of ${BUDGET_RATIO}`)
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
