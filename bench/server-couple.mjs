// Throughput and p99 latency of the couple's reads and writes on the compiled server with the demo data:
// progress (worked out from stages, tasks and node times on every read), the seat plan, a full seat chart
// save (100 guests), a typed question against the FAQ, and the contact list with its pictures.
// Needs `npm run build:server` first.
import { join } from 'node:path'
import {
  CONNECTIONS,
  DURATION,
  dist,
  load,
  rate,
  requireBuiltServer,
  signIn,
  withServer,
} from './lib/server.mjs'

requireBuiltServer('server-couple')
const { DEMO_USERS } = await import(join(dist, 'seed', 'seed.js'))

try {
  await withServer('couple', null, async (base) => {
    const headers = await signIn(base, DEMO_USERS.find((u) => u.roleId === 6).phone)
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
      const r = await load(name, { headers, ...opts })
      console.log(`${name.padEnd(24)} ${rate(r)}`)
    }
  })
} catch (err) {
  console.error(`server-couple: ${err.message}`)
  process.exitCode = 1
}
