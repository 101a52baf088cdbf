// Median time to render each preview document in-process, from the compiled server (npm run build:server).
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const generate = join(root, 'dist-server/server/pdf/generate.js')
if (!existsSync(generate)) {
  console.error('preview-pdf: dist-server/ is missing; run `npm run build:server` first')
  process.exit(1)
}
/**
 * Imported by file URL because a Windows path with a drive letter is not a valid import specifier.
 */
const { renderDocument, issuedAt } = await import(pathToFileURL(generate).href)
const { DOCUMENTS } = await import(pathToFileURL(join(root, 'dist-server/server/pdf/documents.js')).href)

/**
 * Odd, so the median is one of the measured times.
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
 * One entry per sheet, with fixed values so that runs render the same content. The repeated
 * strings make long fields.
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
 * Shared by the documents and their runs: `issuedAt` is called once, and `picture` returns null
 * whatever it is asked for, so no picture is supplied.
 */
const ctx = { weddingId: 1, wedding, sheets, picture: () => null, issued: issuedAt() }

/**
 * Takes the element at floor(n / 2) of a sorted copy: with 7 runs that is index 3, the fourth
 * smallest.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

// The keys come from the compiled module, so a document added there is measured without a change
// here.
for (const key of Object.keys(DOCUMENTS)) {
  await renderDocument(key, ctx) // warm-up: font parsing and code paths
  const times = []
  let size = 0
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    // Renders are awaited one after another, so they don't compete with each other. The printed
    // size is that of the last run.
    size = (await renderDocument(key, ctx)).length
    times.push(performance.now() - t)
  }
  console.log(
    `preview-pdf ${key.padEnd(15)} median ${median(times).toFixed(1).padStart(6)} ms  (${RUNS} runs, ${(size / 1024).toFixed(0)} KB, ${DOCUMENTS[key].title})`,
  )
}
