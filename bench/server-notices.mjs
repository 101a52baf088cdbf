// Throughput and p99 latency of the staff member's notice list (all, searched, one week) on the compiled
// server, with the demo data and with two years of notices (2 000 more) for the same person.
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

const EXTRA_NOTICES = 2000

requireBuiltServer('server-notices')
const { openDb } = await import(join(dist, 'db', 'db.js'))
const { seedIfEmpty, DEMO_USERS } = await import(join(dist, 'db', 'seed.js'))
const { addNotice } = await import(join(dist, 'notices', 'repository.js'))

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
  await withServer(
    'notices',
    (dataDir) => prepare(dataDir, extra),
    async (base) => {
      const headers = await signIn(base, DEMO_USERS.find((u) => u.roleId === 4).phone)
      const today = new Date()
      const weekAgo = new Date(today.getTime() - 6 * 24 * 3600 * 1000)
      const reads = [
        ['notice list', '/notice/getMyNotice?query='],
        ['notice list, search', `/notice/getMyNotice?query=${encodeURIComponent('新娘1')}`],
        ['notice list, a week', `/notice/getMyNotice?query=&starttime=${ymd(weekAgo)}&endtime=${ymd(today)}`],
      ]
      await loadReads(base, headers, reads, (sample) => sample.data.length)
    },
  )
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
