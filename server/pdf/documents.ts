/*
 * Defines the printable wedding documents, each a key, a title and a function that draws on a
 * writer. The goods list, the family team and the flow summary lay out their own tables here,
 * while the remaining documents hand a whole data sheet to the shared sheet printer. A caller
 * picks a definition from the map at the end and passes a context with the wedding's sheets. The
 * renderers keep no state and return nothing, so the order of their calls on the writer is the
 * order of the content.
 */
import type { SheetKey, SheetRecord } from '../sheets/catalogue.js'
import type { DocWriter } from './kit.js'
import { SHEET_ROWS } from '../../contract/sheetRows.js'
import { printSheet, show } from './sheetForm.js'

export { show }

export interface WeddingInfo {
  couple: string
  weddingDate: string
  hall: string
  address: string
  /** the venue's wedding number */
  code: string
}

/**
 * What a renderer may draw from. The renderers here read the sheets, and the sheet documents also
 * pass on the picture lookup.
 */
export interface DocContext {
  weddingId: number
  wedding: WeddingInfo
  /**
   * Partial, because a wedding may lack some sheets; renderers must cope with an undefined record,
   * hence the optional chaining on each field below.
   */
  sheets: Partial<Record<SheetKey, SheetRecord>>
  /** the stored picture behind a file-area path, or null when there is none we can draw */
  picture: (path: unknown) => Buffer | null
  issued: string
}

export type { DocumentKey } from '../../contract/previews.js'
import type { DocumentKey } from '../../contract/previews.js'

/**
 * `render` works only through its calls on the writer. A renderer that needs no wedding data may
 * leave out the second parameter, as the family team does.
 */
export interface DocumentDef {
  key: DocumentKey
  title: string
  render(w: DocWriter, ctx: DocContext): void
}

// ---- goods list ---------------------------------------------------------------------------------

/** The venue's list of what a couple prepares; the progress column comes from the couple sheet. */
const GOODS: readonly (readonly [group: string, item: string, qty: string, by: string, progress?: string])[] =
  [
    ['证件', '结婚证', '1本', '新人'],
    ['证件', '新人身份证', '2张', '新人'],
    ['服饰', '婚纱', '1套', '新人', 'weddingDress'],
    ['服饰', '敬酒服 / 秀禾服', '1-2套', '新人'],
    ['服饰', '新郎西服', '1套', '新人', 'manSuit'],
    ['服饰', '新人婚鞋', '2双', '新人'],
    ['服饰', '伴郎伴娘服装', '按人数', '新人'],
    ['迎亲', '婚车', '按车队', '新人', 'weddingCar'],
    ['迎亲', '车花、彩带', '按车队', '新人'],
    ['迎亲', '红包(开门、改口)', '若干', '新人家庭'],
    ['迎亲', '堵门游戏道具', '1套', '伴郎伴娘'],
    ['迎亲', '喜字、拉花、气球', '若干', '新人家庭'],
    ['喜品', '喜糖', '按桌数', '新人', 'weddingCandy'],
    ['喜品', '喜烟', '按桌数', '新人'],
    ['喜品', '喜酒', '按桌数', '新人'],
    ['喜品', '伴手礼', '按来宾数', '新人'],
    ['仪式', '婚戒', '1对', '新人'],
    ['仪式', '誓词卡', '1套', '新人'],
    ['仪式', '改口茶茶具', '1套', '会馆'],
    ['影像', '婚纱照', '1套', '新人', 'weddingPhoto'],
    ['影像', '成长照片(快剪素材)', '20-30张', '新人'],
    ['接待', '签到本、签字笔', '1套', '会馆'],
    ['接待', '礼金箱 / 礼簿', '1个', '新人家庭'],
    ['接待', '请柬', '按来宾数', '新人'],
    ['接待', '宾客名单及席位表', '1份', '新人'],
  ]

const goods: DocumentDef = {
  key: 'goods',
  title: '物品清单',
  // The optional fifth entry of a GOODS row names a field of the couple sheet. The row for 婚纱 is
  // third, so it is numbered "3" and its progress cell shows the sheet's `weddingDress`; a row
  // without that entry gets an empty cell. Numbers come from the position, so inserting a row
  // renumbers those after it.
  render(w, ctx) {
    const sheet = ctx.sheets.weddingconfirm
    w.section('筹备物品')
    // Cells are matched to the headers by position: a column added or moved here needs the same
    // change in the row mapping below.
    w.table(
      [
        { header: '序号', width: 0.7, align: 'center' },
        { header: '类别', width: 1 },
        { header: '物品', width: 2.6 },
        { header: '数量', width: 1.2, align: 'center' },
        { header: '准备方', width: 1.3 },
        { header: '准备情况', width: 2.6 },
        { header: '完成', width: 0.8, align: 'center' },
      ],
      GOODS.map(([group, item, qty, by, progress], i) => [
        String(i + 1),
        group,
        item,
        qty,
        by,
        progress ? show(sheet?.[progress]) : '',
        '',
      ]),
      { header: true, minRowHeight: 21 },
    )
    // This note is why the last cell of each row stays empty: the couple ticks it by hand.
    w.note('请新人对照清单逐项准备,完成后在“完成”栏打勾;如有疑问请联系负责人。')
  },
}

// ---- family preparatory team ------------------------------------------------------------------

const FAMILY_TEAM: readonly (readonly [role: string, duty: string])[] = [
  ['总负责人', '统筹当天家中各项事务,与会馆负责人保持联系'],
  ['迎亲车队', '婚车集合、车花装饰、行车路线与时间'],
  ['接亲堵门', '伴娘团与新娘家人安排堵门环节、准备红包'],
  ['礼金收管', '礼金登记、保管与交接'],
  ['宾客接待', '亲友迎接、引导入座、安排来宾交通'],
  ['喜糖烟酒', '喜糖、喜烟、喜酒的清点、运送与交接'],
  ['婚房布置', '婚房装饰、喜字张贴、床品铺设'],
  ['长辈照应', '照顾双方长辈的行程与就座'],
  ['仪式配合', '配合司仪完成改口、敬茶等环节'],
  ['物品保管', '戒指、证件、婚鞋等随身物品的保管'],
  ['交通停车', '大巴、停车位安排与引导'],
  ['散场整理', '清点物品、带回剩余喜品、结算事项'],
]

const familyTeam: DocumentDef = {
  key: 'familyteam',
  title: '家庭筹备小组',
  // Takes no context, so the sheet is the same for every wedding. The name and phone cells are
  // left empty to be filled in by hand, in rows taller than those of the goods list (28 against
  // 21).
  render(w) {
    w.section('小组分工')
    w.table(
      [
        { header: '序号', width: 0.7, align: 'center' },
        { header: '岗位', width: 1.4 },
        { header: '负责内容', width: 4 },
        { header: '负责人', width: 1.4 },
        { header: '联系电话', width: 1.8 },
      ],
      FAMILY_TEAM.map(([role, duty], i) => [String(i + 1), role, duty, '', '']),
      { header: true, minRowHeight: 28 },
    )
    w.note('请提前确定各岗位负责人并告知本人,婚礼前一周将名单交给会馆负责人。')
  },
}

// ---- flow summary -------------------------------------------------------------------------------

const flowSummary: DocumentDef = {
  key: 'flowsummary',
  title: '婚礼流程简表',
  render(w, ctx) {
    const info = ctx.sheets.weddingconfirm
    const flow = ctx.sheets.weddingprocess
    const task = ctx.sheets.taskexecution
    // Takes the first value that `show` does not turn into an empty string, so argument order is
    // priority. With an empty `candyTime` in the process sheet and "17:30" in the task sheet, the
    // cell reads "17:30"; with both filled, the process sheet wins.
    const time = (...vals: unknown[]) => vals.map(show).find((v) => v !== '') ?? ''
    w.section('当日流程')
    // Rows stand in a fixed order and are not sorted by their times, and a row is printed even
    // when its values are empty. Where two values share a cell, empty ones are filtered out before
    // the join, so a single value appears without a stray ";".
    w.table(
      [
        { header: '时间', width: 1.1, align: 'center' },
        { header: '环节', width: 1.6 },
        { header: '内容与要求', width: 4.6 },
      ],
      [
        ['', '新郎出发', show(info?.manLocation)],
        [time(info?.manTime), '迎亲', show(info?.welcome)],
        ['', '背新娘 / 宾相团', [show(info?.carryWomen), show(info?.bridesmen)].filter(Boolean).join(';')],
        [time(info?.houseTime), '新房 - 会馆', show(info?.houseLocation)],
        [time(flow?.arriveTime, task?.arriveTime), '到馆', show(info?.hallLocation)],
        [time(flow?.photoTime), '开拍', show(info?.focusShoot)],
        ['', '户外仪式', show(info?.outsideCeremony)],
        [time(task?.welcomeTime), '欢迎仪式', ''],
        [time(flow?.candyTime, task?.candyTime), '喜糖上桌', ''],
        [time(flow?.smokeTime, task?.smokeTime), '喜烟上桌', ''],
        [time(flow?.wineTime, task?.wineTime), '喜酒上桌', ''],
        [time(flow?.openingTime, task?.openingTime), '开席 · 一场仪式', show(info?.firstCeremony)],
        ['', '出场方式', show(info?.exitWay)],
        [
          '',
          '送戒指 / 证婚人',
          [show(info?.sendRing), show(info?.marriageWitness)].filter(Boolean).join(';'),
        ],
        ['', '父母环节', show(info?.parent)],
        ['', '二场仪式', show(info?.secondCeremony)],
        ['', '敬酒', ''],
        ['', '送客', ''],
      ],
      { header: true, minRowHeight: 26 },
    )
    w.section('音乐与司仪')
    w.fields(
      [
        ['音乐', show(info?.music)],
        ['司仪类型', show(info?.mcType)],
        ['司仪要求(忌讳)', show(info?.mcRequire)],
        ['来宾层', show(info?.guestLayer)],
      ],
      1,
      0.2,
    )
  },
}

// ---- the five data sheets, each printed from its own rows ----------------------------------------

const sheetDocument = (key: DocumentKey, sheet: SheetKey): DocumentDef => ({
  key,
  title: SHEET_ROWS[sheet].title,
  // The title is read once, when the definition is built at module load, so SHEET_ROWS must
  // already have an entry for the sheet. The record is looked up at each render and may be
  // undefined.
  render: (w, ctx) => printSheet(w, sheet, ctx.sheets[sheet], ctx.picture),
})

/**
 * Here the document key and the sheet key differ: "coupleinfo" prints the `weddingconfirm` sheet,
 * which the goods list and the flow summary read too.
 */
const coupleInfo = sheetDocument('coupleinfo', 'weddingconfirm')
const taskExecution = sheetDocument('taskexecution', 'taskexecution')
const weddingProcess = sheetDocument('weddingprocess', 'weddingprocess')
const weddingBanquet = sheetDocument('weddingbanquet', 'weddingbanquet')
const weddingFlower = sheetDocument('weddingflower', 'weddingflower')

/**
 * The Record type makes the compiler demand an entry for each document key. It does not check that
 * an entry's own `key` equals the name it is filed under, so keep the two in step when adding one.
 */
export const DOCUMENTS: Readonly<Record<DocumentKey, DocumentDef>> = {
  goods,
  coupleinfo: coupleInfo,
  familyteam: familyTeam,
  flowsummary: flowSummary,
  taskexecution: taskExecution,
  weddingprocess: weddingProcess,
  weddingbanquet: weddingBanquet,
  weddingflower: weddingFlower,
}
