// Throughput and p99 latency of the staff member's task list and month calendar on the compiled server,
// with the demo data and with a busy season of 300 more weddings (2 100 more tasks) for the same person.
// Needs `npm run build:server` first.
import { join } from 'node:path'
import {
  CONNECTIONS,
  DURATION,
  dist,
  loadReads,
  requireBuiltServer,
  signIn,
  withServer,
} from './lib/server.mjs'

const EXTRA_WEDDINGS = 300

requireBuiltServer('server-tasks')
const { openDb } = await import(join(dist, 'db', 'db.js'))
const { seedIfEmpty, DEMO_USERS } = await import(join(dist, 'db', 'seed.js'))
const { issueWeddingTasks } = await import(join(dist, 'tasks', 'repository.js'))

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
  await withServer(
    'tasks',
    (dataDir) => prepare(dataDir, extra),
    async (base) => {
      const headers = await signIn(base, DEMO_USERS.find((u) => u.roleId === 4).phone)
      const now = new Date()
      const first = new Date(now.getFullYear(), now.getMonth(), 1)
      const last = new Date(now.getFullYear(), now.getMonth() + 1, 0)
      const reads = [
        ['task list, 时间待定', '/task/getMyTask?timeType=1&query=&status=1'],
        ['task list, search', `/task/getMyTask?timeType=2&query=${encodeURIComponent('新娘1')}&status=1`],
        [
          'month calendar',
          `/system/user/getTaskCalendar?starttime=${ymd(first)}%2000:00:00&endtime=${ymd(last)}%2023:59:59`,
        ],
      ]
      await loadReads(base, headers, reads, (sample) => sample.data.data?.length ?? sample.data.list?.length)
    },
  )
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
