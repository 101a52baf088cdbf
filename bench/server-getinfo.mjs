// Throughput and p99 latency of GET /getInfo on the compiled server (session check, wedding ids)
// against a bare Fastify app answering the same JSON: what the sign-in layer costs per request.
// Needs `npm run build:server` first.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import {
  CONNECTIONS,
  DURATION,
  dist,
  freePort,
  requireBuiltServer,
  root,
  signIn,
  startServer,
  stop,
  waitFor,
  withDataDir,
} from './lib/server.mjs'

const ROUNDS = 3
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

function measure(url, headers) {
  return autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION })
}

try {
  await withDataDir('getinfo', async (dataDir) => {
    const children = []
    try {
      const server = await startServer(dataDir, {
        // The default log level, with its output read as a terminal or a log collector would.
        env: { LOG_LEVEL: 'info' },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      server.child.stdout.resume()
      children.push(server.child)
      const { base } = server

      const headers = await signIn(base, DEMO_USERS.find((u) => u.roleId === 6).phone)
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
      console.log(`throughput ratio server/bare: ${ratio.toFixed(2)} (budget ${BUDGET_RATIO} or more)`)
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
