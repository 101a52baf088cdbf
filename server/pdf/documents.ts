import type { SheetKey, SheetRecord } from '../sheets/catalogue.js'
import type { Cell, DocWriter } from './kit.js'

export interface WeddingInfo {
  couple: string
  weddingDate: string
  hall: string
  address: string
  /** the venue's wedding number */
  code: string
}

export interface DocContext {
  weddingId: number
  wedding: WeddingInfo
  sheets: Partial<Record<SheetKey, SheetRecord>>
  /** the stored picture behind a file-area path, or null when there is none we can draw */
  picture: (path: unknown) => Buffer | null
  issued: string
}

export type { DocumentKey } from '../../contract/previews.js'
import type { DocumentKey } from '../../contract/previews.js'

export interface DocumentDef {
  key: DocumentKey
  title: string
  render(w: DocWriter, ctx: DocContext): void
}

/** A field as printed: texts as typed, numbers as digits, nothing for anything else. */
export function show(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

const pick = (map: Record<string, string>, v: unknown): string => map[show(v)] ?? show(v)

const GRADES: Record<string, string> = {
  '1': '职能部门',
  '2': '转介绍',
  '3': '领导客户',
  '4': '前期客诉',
  '5': '其他',
}
const MEAL_TIME: Record<string, string> = { '1': '午', '2': '晚上' }
const FLOWER_TYPE: Record<string, string> = { '1': '内', '2': '外' }

type Labels = readonly (readonly [field: string, label: string])[]

const pairs = (rec: SheetRecord | undefined, labels: Labels): [string, string][] =>
  labels.map(([f, l]) => [l, show(rec?.[f])])

function signatures(w: DocWriter, rec: SheetRecord | undefined, labels: Labels): void {
  w.section('签字确认')
  w.table(
    labels.map(([, l]) => ({ header: l, width: 1, align: 'center' as const })),
    [labels.map(([f]) => show(rec?.[f]))],
    { header: true, minRowHeight: 40 },
  )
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
  render(w, ctx) {
    const sheet = ctx.sheets.weddingconfirm
    w.section('筹备物品')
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
    const time = (...vals: unknown[]) => vals.map(show).find((v) => v !== '') ?? ''
    w.section('当日流程')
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

// ---- couple information sheet -------------------------------------------------------------------

/** Field of the "司仪" time row of the service-progress section. */
export const HOST_TIME_FIELD = 'hostTime'

const COUPLE_SECTIONS: readonly (readonly [string, Labels, number?])[] = [
  [
    '基本信息',
    [
      ['couple', '姓名'],
      ['weddingTime', '婚期'],
      ['banquetHall', '宴会厅'],
      ['manLocation', '新郎出发地址'],
      ['womanLocation', '新娘地址'],
      ['houseLocation', '新房地址'],
      ['hallLocation', '会馆地址'],
    ],
    1,
  ],
  [
    '时间',
    [
      ['manTime', '新郎地址-新娘地址'],
      ['houseTime', '新房地址-会馆地址'],
    ],
  ],
  ['合同外增项', [['addInfo', '合同外增项']], 1],
  [
    '服务进度时间',
    [
      ['freetime', '空闲时间'],
      ['secondAsk', '二咨'],
      [HOST_TIME_FIELD, '司仪'],
      ['makeup', '试妆'],
      ['negotiationMeeting', '商谈会'],
      ['familyMeeting', '家庭会议'],
      ['finalCheck', '最终确认'],
    ],
  ],
  [
    '筹婚进度',
    [
      ['weddingDress', '婚纱'],
      ['weddingCar', '婚车'],
      ['weddingCandy', '喜糖'],
      ['manSuit', '西服'],
      ['weddingPhoto', '婚纱照'],
    ],
  ],
  [
    '流程',
    [
      ['welcome', '迎亲(回门)'],
      ['parent', '父母'],
      ['carryWomen', '背新娘'],
      ['bridesmen', '宾相团'],
      ['sendRing', '送戒指'],
      ['marriageWitness', '证婚人'],
      ['firstCeremony', '一场仪式'],
      ['outsideCeremony', '户外仪式'],
      ['secondCeremony', '二场仪式'],
      ['exitWay', '出场方式'],
    ],
    1,
  ],
  ['音乐', [['music', '音乐']], 1],
  [
    '司仪',
    [
      ['mcType', '类型'],
      ['mcOutview', '外形'],
      ['mcRequire', '要求(忌讳)'],
      ['guestLayer', '来宾层'],
    ],
    1,
  ],
  [
    '化妆师(专属)',
    [
      ['dresserStyle', '风格'],
      ['dresserSkin', '肤质'],
      ['earHole', '耳洞'],
      ['hair', '头发'],
      ['dresserAttention', '注意项'],
    ],
    1,
  ],
  [
    '影像',
    [
      ['imageRequire', '要求'],
      ['focusShoot', '重点拍摄'],
    ],
    1,
  ],
  ['其他', [['other', '其他']], 1],
]

function pictureRow(ctx: DocContext, paths: unknown[]): Cell[][] {
  const cells: Cell[] = paths.map((p) => ({ image: ctx.picture(p), text: '图片无法显示' }))
  const rows: Cell[][] = []
  for (let i = 0; i < cells.length; i += 3) {
    const row = cells.slice(i, i + 3)
    while (row.length < 3) row.push('')
    rows.push(row)
  }
  return rows
}

const coupleInfo: DocumentDef = {
  key: 'coupleinfo',
  title: '新人信息确认单',
  render(w, ctx) {
    const rec = ctx.sheets.weddingconfirm
    for (const [title, labels, perRow] of COUPLE_SECTIONS) {
      w.section(title)
      w.fields(pairs(rec, labels), perRow ?? 2, perRow === 1 ? 0.22 : 0.36)
      if (title === '化妆师(专属)') {
        const list = Array.isArray(rec?.weddingConfirmPicList) ? rec.weddingConfirmPicList : []
        const paths = list.map((e: unknown) =>
          typeof e === 'object' && e !== null ? (e as SheetRecord).path : null,
        )
        if (paths.length > 0) {
          w.table([{ width: 1 }, { width: 1 }, { width: 1 }], pictureRow(ctx, paths), { imageHeight: 130 })
        } else {
          w.note('参考图片:(未上传)')
        }
      }
    }
    signatures(w, rec, [
      ['coupleSign', '新人签字'],
      ['planSign', '负责人签字'],
    ])
  },
}

// ---- task execution sheet -----------------------------------------------------------------------

const taskExecution: DocumentDef = {
  key: 'taskexecution',
  title: '任务执行单',
  render(w, ctx) {
    const r = ctx.sheets.taskexecution
    w.section('基本信息')
    w.fields(
      [
        ['门店', show(r?.store)],
        ['宴会厅', show(r?.banquetHall)],
        ['客户等级', pick(GRADES, r?.customerGrade)],
        ['婚期', show(r?.weddingTime)],
        ['新人姓名', show(r?.couple)],
        ['策划', show(r?.plan)],
        ['到馆时间', show(r?.arriveTime)],
        ['开席时间', show(r?.openingTime)],
        ['桌数', show(r?.tableNum)],
        ['午/晚', pick(MEAL_TIME, r?.timeType)],
        ['餐标', show(r?.feastPrice)],
        ['赠送酒水', show(r?.sendDrink)],
        ['重点服务桌次', show(r?.keyTable)],
        ['大巴情况', show(r?.busInfo)],
        ['主家自备酒水', show(r?.homeDrink)],
        ['四大工作餐数量', show(r?.fourMealNum)],
        ['主家对接人电话', show(r?.homePhone)],
      ],
      2,
      0.4,
    )
    w.section('就位时间')
    w.fields(
      [
        ['喜酒上桌时间', show(r?.wineTime)],
        ['茶歇台就位时间', show(r?.teaTime)],
        ['喜糖上桌时间', show(r?.candyTime)],
        ['欢迎仪式就位时间', show(r?.welcomeTime)],
        ['当天物品送达时间', show(r?.goodsTime)],
        ['喜烟上桌时间', show(r?.smokeTime)],
        ['礼宾服务就位时间', show(r?.serviceTime)],
      ],
      2,
      0.42,
    )
    w.section('岗位分工')
    w.table(
      [
        { header: '岗位', width: 1, align: 'center' },
        { header: '负责人', width: 1.4 },
        { header: '事项', width: 3.6 },
        { header: '完成时间', width: 1.2, align: 'center' },
      ],
      (['督导', '秘书', '领队'] as const).map((role, i) => {
        const p = ['supervision', 'secretary', 'leader'][i]
        return [role, show(r?.[`${p}Name`]), show(r?.[`${p}Matter`]), show(r?.[`${p}Time`])]
      }),
      { header: true, minRowHeight: 30 },
    )
    w.section('桌型图', 210)
    const pic = ctx.picture(r?.tablePic)
    w.table(
      [{ width: 1, align: 'center' }],
      [[pic ? { image: pic } : show(r?.tablePic) ? '图片无法显示' : '']],
      {
        minRowHeight: 60,
        imageHeight: 200,
      },
    )
    w.section('其他')
    w.fields(
      [
        ['其他', show(r?.otherone)],
        ['其他', show(r?.othertwo)],
      ],
      1,
      0.2,
    )
    signatures(w, r, [
      ['planSign', '策划签名'],
      ['planCheckSign', '策划核单签名'],
      ['storeCheckSign', '门店核单签名'],
    ])
  },
}

// ---- execution flow sheet -----------------------------------------------------------------------

const weddingProcess: DocumentDef = {
  key: 'weddingprocess',
  title: '婚礼执行流程单',
  render(w, ctx) {
    const r = ctx.sheets.weddingprocess
    w.section('基本信息')
    w.fields([
      ['门店', show(r?.store)],
      ['宴会厅', show(r?.banquetHall)],
      ['客户等级', show(r?.customerType)],
      ['婚期', show(r?.weddingTime)],
      ['午/晚', pick(MEAL_TIME, r?.timeType)],
      ['新人姓名', show(r?.couple)],
      ['到馆时间', show(r?.arriveTime)],
      ['开席时间', show(r?.openingTime)],
      ['桌数', show(r?.tableNum)],
      ['餐标', show(r?.feastPrice)],
    ])
    w.section('服务人员')
    w.fields([
      ['策划', show(r?.plan)],
      ['司仪', show(r?.mc)],
      ['化妆', show(r?.makeup)],
      ['摄影', show(r?.photography)],
      ['摄像', show(r?.camera)],
      ['赠送酒水', show(r?.sendDrink)],
    ])
    w.section('流程时间')
    w.table(
      [
        { header: '开拍时间', width: 1, align: 'center' },
        { header: '喜糖上桌', width: 1, align: 'center' },
        { header: '喜酒上桌', width: 1, align: 'center' },
        { header: '喜烟上桌', width: 1, align: 'center' },
      ],
      [[show(r?.photoTime), show(r?.candyTime), show(r?.wineTime), show(r?.smokeTime)]],
      { header: true, minRowHeight: 28 },
    )
    w.section('仪式')
    w.fields(
      [
        ['证婚人抬头', show(r?.marriageWitness)],
        ['发言人', show(r?.spokesman)],
      ],
      1,
      0.2,
    )
    signatures(w, r, [
      ['coupleSign', '新人签字'],
      ['planCheckSign', '策划核单签名'],
      ['planSign', '策划签名'],
      ['storeCheckSign', '门店核单签名'],
    ])
  },
}

// ---- banquet menu -------------------------------------------------------------------------------

const DISH_ROWS: Labels = [
  ['rowInfo', '1-8'],
  ['rowNine', '9'],
  ['rowTen', '10'],
  ['rowEleven', '11'],
  ['rowTwelve', '12'],
  ['rowThirteen', '13'],
  ['rowFourteen', '14'],
  ['rowFifteen', '15'],
  ['rowSixteen', '16'],
  ['rowSeventeen', '17'],
  ['rowEighteen', '18'],
  ['rowNineteen', '19'],
  ['rowTwety', '20'],
  ['rowTwetyOne', '21'],
  ['rowTwetyTwo', '22'],
  ['rowTwetyThree', '23'],
]

const weddingBanquet: DocumentDef = {
  key: 'weddingbanquet',
  title: '婚礼宴席任务单',
  render(w, ctx) {
    const r = ctx.sheets.weddingbanquet
    w.section('基本信息')
    w.fields([
      ['门店', show(r?.store)],
      ['宴会厅', show(r?.banquetHall)],
      ['客户等级', show(r?.customerType)],
      ['婚期', show(r?.weddingTime)],
      ['午/晚', pick(MEAL_TIME, r?.timeType)],
      ['桌数', show(r?.tableNum)],
      ['策划', show(r?.plan)],
      ['开席时间', show(r?.openingTime)],
      ['菜系', show(r?.cuisine)],
    ])
    w.section('菜单')
    w.table(
      [
        { header: '行', width: 0.8, align: 'center' },
        { header: '菜品', width: 6 },
      ],
      DISH_ROWS.map(([f, l]) => [l, show(r?.[f])]),
      { header: true, minRowHeight: 24 },
    )
    w.section('调整')
    w.fields(
      [
        ['换菜', show(r?.changeDish)],
        ['加菜', show(r?.addDish)],
        ['其他', show(r?.otherInfo)],
      ],
      1,
      0.2,
    )
    signatures(w, r, [
      ['coupleSign', '新人签名'],
      ['planSign', '策划签名'],
      ['planCheckSign', '策划核单签名'],
      ['storeCheckSign', '门店核单签名'],
      ['kitchenSign', '厨房签名'],
    ])
  },
}

// ---- floral order -------------------------------------------------------------------------------

const FLOWERS: Labels = [
  ['petal', '花瓣'],
  ['handflower', '手捧花'],
  ['throwflower', '抛花'],
  ['manflower', '新郎胸花'],
  ['womanflower', '新娘腕花'],
  ['bridesmaidflower', '伴娘腕花'],
  ['groomsmanflower', '伴郎胸花'],
  ['parentflower', '父母胸花'],
  ['signflower', '签到台饰花'],
]

const weddingFlower: DocumentDef = {
  key: 'weddingflower',
  title: '花艺预定',
  render(w, ctx) {
    const r = ctx.sheets.weddingflower
    w.section('基本信息')
    w.fields([
      ['新人姓名', show(r?.couple)],
      ['宴会厅', show(r?.banquetHall)],
      ['婚期', show(r?.weddingTime)],
    ])
    w.section('花艺明细')
    w.table(
      [
        { header: '项目', width: 1.3 },
        { header: '配图', width: 1.6, align: 'center' },
        { header: '类型', width: 0.7, align: 'center' },
        { header: '色系', width: 1.3 },
        { header: '售价', width: 1, align: 'right' },
        { header: '数量', width: 0.8, align: 'right' },
        { header: '费用', width: 1, align: 'right' },
      ],
      FLOWERS.map(([p, label]) => {
        const pic = ctx.picture(r?.[`${p}Pic`])
        return [
          label,
          pic ? { image: pic } : show(r?.[`${p}Pic`]) ? '图片无法显示' : '',
          pick(FLOWER_TYPE, r?.[`${p}Type`]),
          show(r?.[`${p}Color`]),
          show(r?.[`${p}Price`]),
          show(r?.[`${p}Num`]),
          show(r?.[`${p}Cost`]),
        ]
      }).concat([['合计', '', '', '', '', '', show(r?.totalCost)]]),
      { header: true, minRowHeight: 30, imageHeight: 60 },
    )
    signatures(w, r, [
      ['coupleSign', '新人签名'],
      ['planSign', '策划签名'],
      ['planCheckSign', '核单签名'],
    ])
  },
}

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
