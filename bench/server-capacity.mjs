// What one machine holds: a venue grown in coarse steps (staff, weddings per staff member, suppliers, years
// of weddings and their notices), each step on a server of its own, until a main read of the first staff
// member passes a p99 of 100 ms at the shared connection count. Prints the table; no budget of its own.
// The server keeps no replies here (REPLY_CACHE_MB=0): every read is built anew, as the first read after a
// change is, which is what a venue busy with writes sees.
// Needs `npm run build:server` first.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import {
  CONNECTIONS,
  load,
  requireBuiltServer,
  signIn,
  startServer,
  stop,
  withDataDir,
} from './lib/server.mjs'

requireBuiltServer('server-capacity')
const { DEMO_STAFF, venue, withDemoDb } = await import('./lib/grow.mjs')

const LIMIT_MS = 100
const DURATION = 2
// Coarse on purpose: each step about doubles what a staff member has seen; the last ones take longest to grow.
const STEPS = [
  { staff: 2, perStaff: 25, suppliers: 2, yearsBack: 0.5 },
  { staff: 3, perStaff: 50, suppliers: 4, yearsBack: 1 },
  { staff: 3, perStaff: 100, suppliers: 4, yearsBack: 1 },
  { staff: 5, perStaff: 250, suppliers: 8, yearsBack: 2 },
  { staff: 10, perStaff: 500, suppliers: 12, yearsBack: 4 },
  { staff: 15, perStaff: 1000, suppliers: 20, yearsBack: 6 },
  { staff: 20, perStaff: 2000, suppliers: 30, yearsBack: 10 },
]

const pad = (n) => String(n).padStart(2, '0')
const ymd = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

function reads() {
  const now = new Date()
  const first = ymd(new Date(now.getFullYear(), now.getMonth(), 1))
  const last = ymd(new Date(now.getFullYear(), now.getMonth() + 1, 0))
  return [
    ['finished tasks', '/task/getMyTask?timeType=2&query=&status=5', (d) => d.data.length],
    ['open tasks', '/task/getMyTask?timeType=1&query=&status=1', (d) => d.data.length],
    [
      'month calendar',
      `/system/user/getTaskCalendar?starttime=${first}%2000:00:00&endtime=${last}%2023:59:59`,
      (d) => d.list.length,
    ],
    ['notices', '/notice/getMyNotice?query=', (d) => d.length],
    ['getInfo', '/getInfo', (d, reply) => reply.weddingIds.length],
  ]
}

async function step(shape) {
  return withDataDir('capacity', async (dataDir) => {
    const grown = Date.now()
    withDemoDb(dataDir, (db) => venue(db, shape))
    const growSeconds = (Date.now() - grown) / 1000
    const { child, base } = await startServer(dataDir, { env: { REPLY_CACHE_MB: '0' } })
    try {
      const headers = await signIn(base, DEMO_STAFF.phone)
      const out = []
      for (const [name, path, rows] of reads()) {
        const sample = await fetch(base + path, { headers }).then((r) => r.json())
        if (sample.code !== 200) throw new Error(`${path}: ${sample.code} ${sample.msg}`)
        const r = await load(path, { url: base + path, headers, duration: DURATION })
        out.push({ name, rows: rows(sample.data, sample), rps: r.requests.average, p99: r.latency.p99 })
      }
      const mb = statSync(join(dataDir, 'app.db')).size / 1e6
      return { shape, out, mb, growSeconds }
    } finally {
      await stop(child)
    }
  })
}

try {
  console.log(
    `${CONNECTIONS} connections, ${DURATION} s a read, no reply kept; the first staff member's reads; rows / p99 ms (req/s)`,
  )
  const names = reads().map(([name]) => name)
  console.log(
    ['staff', 'wed/staff', 'suppl.', 'years', 'weddings', 'DB MB', ...names]
      .map((h, i) => (i < 6 ? h.padStart(9) : h.padStart(22)))
      .join(''),
  )
  for (const shape of STEPS) {
    const { out, mb } = await step(shape)
    const cells = out.map((r) =>
      `${r.rows} / ${r.p99} (${Math.round(r.rps)})${r.p99 > LIMIT_MS ? '!' : ' '}`.padStart(22),
    )
    console.log(
      [shape.staff, shape.perStaff, shape.suppliers, shape.yearsBack + 1, shape.staff * shape.perStaff]
        .map((v) => String(v).padStart(9))
        .join('') +
        mb.toFixed(0).padStart(9) +
        cells.join(''),
    )
    if (out.some((r) => r.p99 > LIMIT_MS)) {
      console.log(`a read passed a p99 of ${LIMIT_MS} ms (marked !): one machine holds the step before`)
      break
    }
  }
} catch (err) {
  console.error(`server-capacity: ${err.message}`)
  process.exitCode = 1
}
