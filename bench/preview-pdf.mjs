// Median time to render each preview document in-process, from the compiled server (npm run build:server),
// the stage confirmation documents included; exits non-zero when a median is over the budget.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const generate = join(root, 'dist-server/server/pdf/generate.js')
// Checked before the dynamic imports below, so a missing build ends with this hint and exit code 1
// instead of a module resolution error; static imports would be resolved before this line could
// run.
if (!existsSync(generate)) {
  console.error('preview-pdf: dist-server/ is missing; run `npm run build:server` first')
  process.exit(1)
}
/**
 * import() takes an absolute path reliably only as a file URL: a Windows drive letter would be
 * read as a URL scheme.
 */
const { renderDocument, issuedAt } = await import(pathToFileURL(generate).href)
const { DOCUMENTS } = await import(pathToFileURL(join(root, 'dist-server/server/pdf/documents.js')).href)
const { renderConfirmation } = await import(
  pathToFileURL(join(root, 'dist-server/server/confirm/document.js')).href
)

/** A document is made while the user waits on "PDF生成中". */
const BUDGET_MS = 150

/**
 * Odd, so the median is a real sample: the fourth of seven once sorted.
 */
const RUNS = 7
const wedding = {
  couple: '林晓雨&周子航',
  weddingDate: '2027-03-08',
  hall: '澜庭厅',
  address: '滨江路 88 号',
  code: 'CLY20270001',
}
/**
 * Sample answers under one key per sheet; the repeated strings make long text for the layout to
 * handle.
 */
const sheets = {
  weddingconfirm: {
    couple: wedding.couple,
    weddingTime: wedding.weddingDate,
    banquetHall: wedding.hall,
    manLocation: '城东花园 5 栋',
    womanLocation: '江南小区 12 号',
    manTime: '08:30',
    weddingDress: '已定,三月初取',
    welcome: '迎亲堵门控制在 15 分钟内,'.repeat(6),
    music: '入场《卡农》,誓词《A Thousand Years》',
    weddingConfirmPicList: [],
  },
  taskexecution: {
    store: '滨江店',
    banquetHall: wedding.hall,
    customerGrade: 2,
    timeType: 2,
    tableNum: '28',
    arriveTime: '15:30',
  },
  weddingprocess: {
    store: '滨江店',
    banquetHall: wedding.hall,
    customerType: '转介绍',
    mc: '韩嘉树',
    photoTime: '16:00',
  },
  weddingbanquet: {
    cuisine: '淮扬菜',
    rowInfo: '冷菜八拼:盐水鸭、水晶肴肉、'.repeat(8),
    rowNine: '松鼠桂鱼',
    rowTwety: '清炒芦笋',
  },
  weddingflower: {
    couple: wedding.couple,
    handflowerType: 2,
    handflowerColor: '香槟粉',
    handflowerPrice: '680',
    totalCost: '1280',
  },
}
/**
 * One context shared by every job, so the issue time is taken once; `picture` returns null
 * whatever it is asked for.
 */
const ctx = { weddingId: 1, wedding, sheets, picture: () => null, issued: issuedAt() }

/**
 * Sorts a copy, leaving the caller's order alone. Seven values give index 3; an even count would
 * give the upper of the two middle ones.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

// A signed family meeting: three answers, a remark, the signature record of the couple.
const signature = {
  role_id: 6,
  nick_name: wedding.couple,
  phone: '13900000601',
  confirmed_at: '2027-02-20 15:42:10',
  ip: '203.0.113.57',
  user_agent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  answers_hash: 'a3f1c2'.repeat(10) + 'beef',
}
const confirmation = (remark, signatures) => ({
  stage: 6,
  record: { explainStatus: 1, menuStatus: 0, rehearsalStatus: 1, remark, signPic: null, confirmStatus: 1 },
  signatures,
  number: '3BVPM7CDRQV4GC2T23KRY4WC',
  verifyUrl: 'https://app.example.cn/verify/3BVPM7CDRQV4GC2T23KRY4WC',
})
/**
 * Each job is `[key, title, render]`. The renders are wrapped in functions so that nothing runs
 * before the timed loop, and an entry added to DOCUMENTS is measured without a change here.
 */
const jobs = [
  ...Object.keys(DOCUMENTS).map((key) => [key, DOCUMENTS[key].title, () => renderDocument(key, ctx)]),
  [
    'stageconfirm',
    '家庭会确认书',
    () => renderConfirmation(ctx, confirmation('请为长辈预留前排座位', [signature])),
  ],
  [
    'stageconfirm+emoji',
    '家庭会确认书,备注带表情',
    () => renderConfirmation(ctx, confirmation('请为长辈预留前排座位🙏,喜糖🍬多备两盒', [signature])),
  ],
  ['stageconfirm-demo', '家庭会确认书,无签署记录', () => renderConfirmation(ctx, confirmation('', []))],
]

const over = []
// One job at a time, each render awaited, so no two compete for the CPU. A render that throws is
// not caught and ends the script with a non-zero code.
for (const [key, title, render] of jobs) {
  await render() // warm-up: font parsing and code paths
  const times = []
  let size = 0
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    // The await sits inside the timed span, so asynchronous work counts too; `size` keeps the last
    // run's length.
    size = (await render()).length
    times.push(performance.now() - t)
  }
  const m = median(times)
  // Compares the unrounded median: exactly 150 passes, while 150.04 is over although it prints as
  // 150.0.
  if (m > BUDGET_MS) over.push(`${key} ${m.toFixed(1)} ms`)
  console.log(
    `preview-pdf ${key.padEnd(18)} median ${m.toFixed(1).padStart(6)} ms  (${RUNS} runs, ${(size / 1024).toFixed(0)} KB, ${title})`,
  )
}
console.log(`budget: ${BUDGET_MS} ms per document (median)`)
// Decided after the loop, so every document's line is printed even when an early one is over.
if (over.length) {
  console.log(`OVER BUDGET: ${over.join('; ')}`)
  process.exit(1)
}
