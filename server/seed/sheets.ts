// Demo data of the data sheets: the first wedding's five sheets under way, so the forms and their documents
// open with something in them (the floral order with three of its nine kinds chosen); the second wedding's
// sheets start empty.
import { SHEET_ROWS, newSheetRecord } from '../../contract/sheetRows.js'
import { formatDateTime } from '../util/time.js'
import { stmt, type Db } from '../db/db.js'

/**
 * Builds the five records in memory and inserts them for the first wedding; without a wedding id
 * or its row nothing is written. Date, banquet hall and place come from the stored wedding, while
 * the couple, store and planner are literals that have to be kept in step with the values in
 * seed.ts.
 */
export function seedSheetDemo(db: Db, weddingIds: readonly number[], now: Date): void {
  const id = weddingIds[0]
  if (id === undefined) return
  const w = stmt(db, 'SELECT wedding_time, banquet_hall, place FROM weddings WHERE id = ?').get(id) as
    { wedding_time: string; banquet_hall: string; place: string } | undefined
  if (!w) return
  // The first ten characters are the date; the sheets store it without the time.
  const date = w.wedding_time.slice(0, 10)
  // The keys are the sheet kinds written to the kind column. Each record begins with
  // newSheetRecord and then overrides single fields, so the spread has to stay first or it would
  // replace the demo values. The seed test rejects a field the sheet's definition doesn't know and
  // a choice outside its options; choices may stay null or empty.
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
    weddingprocess: {
      ...newSheetRecord(SHEET_ROWS.weddingprocess, id),
      store: '澄岚苑·滨江店',
      banquetHall: w.banquet_hall,
      customerType: '转介绍',
      weddingTime: date,
      timeType: 2,
      arriveTime: '15:30',
      openingTime: '18:08',
      couple: '林晓雨&周子航',
      plan: '陈思远',
      mc: '赵一鸣',
      photoTime: '16:00',
      marriageWitness: '新郎的大学导师',
      tableNum: '18',
    },
    weddingbanquet: {
      ...newSheetRecord(SHEET_ROWS.weddingbanquet, id),
      store: '澄岚苑·滨江店',
      banquetHall: w.banquet_hall,
      customerType: '转介绍',
      weddingTime: date,
      timeType: 2,
      tableNum: '18',
      plan: '陈思远',
      openingTime: '18:08',
      cuisine: '杭帮菜',
      rowInfo: '八味冷碟',
      rowNine: '西湖醋鱼',
      rowTen: '东坡肉',
      rowTwety: '长寿面',
      changeDish: '龙井虾仁换成油焖大虾',
    },
    weddingflower: {
      ...newSheetRecord(SHEET_ROWS.weddingflower, id),
      couple: '林晓雨&周子航',
      banquetHall: w.banquet_hall,
      weddingTime: date,
      petalType: 1,
      petalColor: '香槟粉',
      handflowerType: 2,
      handflowerColor: '白绿',
      handflowerPrice: '680',
      handflowerNum: '1',
      handflowerCost: '680',
      throwflowerType: 1,
      throwflowerColor: '香槟粉',
    },
  }
  const at = formatDateTime(now)
  const insert = stmt(db, 'INSERT INTO sheets (wedding_id, kind, record, updated_at) VALUES (?, ?, ?, ?)')
  // The id goes into the column and, through newSheetRecord, into the JSON as weddingId; the seed
  // test expects both to be equal. All five rows share one update time.
  for (const [kind, record] of Object.entries(sheets)) insert.run(id, kind, JSON.stringify(record), at)
}
