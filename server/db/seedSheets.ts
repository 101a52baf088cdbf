// Demo data of the data sheets: the first wedding's couple information and task execution sheets under way,
// so the forms and their documents open with something in them; the second wedding's sheets start empty.
import { SHEET_ROWS, newSheetRecord } from '../../contract/sheetRows.js'
import { formatDateTime } from '../util/time.js'
import { stmt, type Db } from './db.js'

export function seedSheetDemo(db: Db, weddingIds: readonly number[], now: Date): void {
  const id = weddingIds[0]
  if (id === undefined) return
  const w = stmt(db, 'SELECT wedding_time, banquet_hall, place FROM weddings WHERE id = ?').get(id) as
    { wedding_time: string; banquet_hall: string; place: string } | undefined
  if (!w) return
  const date = w.wedding_time.slice(0, 10)
  const sheets = {
    weddingconfirm: {
      ...newSheetRecord(SHEET_ROWS.weddingconfirm, id),
      couple: '林晓雨&周子航',
      weddingTime: date,
      banquetHall: w.banquet_hall,
      manLocation: '云栖路 12 号',
      womanLocation: '枫林小区 3 幢',
      houseLocation: '滨江花园 8 幢 1602',
      hallLocation: w.place,
      manTime: '07:30',
      houseTime: '10:40',
      weddingCar: '已定 6 辆，头车白色',
      weddingCandy: '待定',
      mcType: '温馨叙事',
      imageRequire: '多拍双方父母的反应',
    },
    taskexecution: {
      ...newSheetRecord(SHEET_ROWS.taskexecution, id),
      store: '澄岚苑·滨江店',
      banquetHall: w.banquet_hall,
      customerGrade: 2,
      weddingTime: date,
      timeType: 2,
      tableNum: '18',
      plan: '陈思远',
      couple: '林晓雨&周子航',
      openingTime: '18:08',
    },
  }
  const at = formatDateTime(now)
  const insert = stmt(db, 'INSERT INTO sheets (wedding_id, kind, record, updated_at) VALUES (?, ?, ?, ?)')
  for (const [kind, record] of Object.entries(sheets)) insert.run(id, kind, JSON.stringify(record), at)
}
