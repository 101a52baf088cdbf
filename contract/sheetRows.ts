// The five data sheets as rows: the client's sheet kit draws its forms from these tables and the backend prints
// its documents from the same ones, so a row added here appears on the phone and on paper alike.

import type { SheetKey } from './sheets.js'

export type { SheetKey }

export type SheetRowKind = 'text' | 'date' | 'time' | 'choice' | 'picture' | 'pictures'

export interface ChoiceOption {
  /** what travels: a number, or the option's own text */
  value: number | string
  text: string
}

export interface SheetRow {
  field: string
  /** empty for a picture row that shows only its hint */
  label: string
  /** what messages and the printed form call a row that shows no label */
  name?: string
  kind: SheetRowKind
  section: string
  /** message under the row while it is empty; a row without one is never checked */
  required?: string
  /** when, besides on save, a required row is checked */
  checkOn?: readonly ('blur' | 'change')[]
  options?: readonly ChoiceOption[]
  /** title of a time row's picker */
  pickerTitle?: string
  /** text beside a picture row's add control */
  hint?: string
  /** a picture list row offers its add control while it shows fewer pictures than this */
  maxPictures?: number
  /** a typed name that the printed form puts at its foot */
  signature?: boolean
}

/** A field that travels with the sheet without a row of its own; the document prints it under `label`. */
export interface CarriedField {
  field: string
  label: string
}

export interface SheetRowsDef {
  key: SheetKey
  /** the sheet's name, also the printed document's title */
  title: string
  rows: readonly SheetRow[]
  carried: readonly CarriedField[]
  /** what a field of a new sheet holds before anything is entered */
  startsAs: null | ''
  /** fields that start otherwise */
  starts?: Readonly<Record<string, null | '' | readonly never[]>>
  /** fields a new sheet leaves out until they are filled */
  absent?: readonly string[]
  /** signing boxes printed at the foot when the sheet itself records no names */
  paperSignatures?: readonly string[]
}

const GRADE_TEXTS = ['职能部门', '转介绍', '领导客户', '前期客诉', '其他'] as const
/** Customer grade as a number (task execution sheet). */
export const GRADE_NUMBERS: readonly ChoiceOption[] = GRADE_TEXTS.map((text, i) => ({ value: i + 1, text }))
/** Customer grade as its own text (flow sheet, banquet sheet). */
export const GRADE_WORDS: readonly ChoiceOption[] = GRADE_TEXTS.map((text) => ({ value: text, text }))
export const MEAL_TIMES: readonly ChoiceOption[] = [
  { value: 1, text: '午' },
  { value: 2, text: '晚上' },
]
export const FLOWER_TYPES: readonly ChoiceOption[] = [
  { value: 1, text: '内' },
  { value: 2, text: '外' },
]

const ON_BLUR_AND_CHANGE = ['blur', 'change'] as const

type RowSpec = Omit<SheetRow, 'section'>
const inSection = (section: string, rows: readonly RowSpec[]): SheetRow[] =>
  rows.map((r) => ({ ...r, section }))
const text = (field: string, label: string, extra: Partial<RowSpec> = {}): RowSpec => ({
  field,
  label,
  kind: 'text',
  ...extra,
})
const time = (field: string, label: string, extra: Partial<RowSpec> = {}): RowSpec => ({
  field,
  label,
  kind: 'time',
  ...extra,
})
const date = (field: string, label: string, extra: Partial<RowSpec> = {}): RowSpec => ({
  field,
  label,
  kind: 'date',
  ...extra,
})
const choice = (field: string, label: string, options: readonly ChoiceOption[]): RowSpec => ({
  field,
  label,
  kind: 'choice',
  options,
})
const sign = (field: string, label: string): RowSpec => text(field, label, { signature: true })

// ---- couple information sheet ---------------------------------------------------------------------

/** Field of the "司仪" time of the service-progress section; `guestLayer` belongs to "来宾层" alone. */
export const HOST_TIME_FIELD = 'hostTime'

export const COUPLE_PICTURE_HINT = '拍好的婚纱照；日常照片；定好的婚纱 礼服拍照；喜欢的妆容，发型截图'

export const coupleInfoSheet: SheetRowsDef = {
  key: 'weddingconfirm',
  title: '新人信息确认单',
  rows: [
    ...inSection('基本信息', [
      text('couple', '姓名'),
      date('weddingTime', '婚期'),
      text('banquetHall', '宴会厅'),
      text('manLocation', '新郎出发地址'),
      text('womanLocation', '新娘地址'),
      text('houseLocation', '新房地址'),
      text('hallLocation', '会馆地址'),
    ]),
    ...inSection('时间', [time('manTime', '新郎地址-新娘地址'), time('houseTime', '新房地址-会馆地址')]),
    ...inSection('合同外增项', [text('addInfo', '合同外增项')]),
    ...inSection('服务进度时间', [
      time('freetime', '空闲时间', { pickerTitle: '用时' }),
      time('secondAsk', '二咨', { pickerTitle: '用时' }),
      time(HOST_TIME_FIELD, '司仪'),
      time('makeup', '试妆'),
      time('negotiationMeeting', '商谈会'),
      time('familyMeeting', '家庭会议'),
      time('finalCheck', '最终确认'),
    ]),
    ...inSection('筹婚进度', [
      text('weddingDress', '婚纱'),
      text('weddingCar', '婚车'),
      text('weddingCandy', '喜糖'),
      text('manSuit', '西服'),
      text('weddingPhoto', '婚纱照'),
    ]),
    ...inSection('流程', [
      text('welcome', '迎亲(回门)'),
      text('parent', '父母'),
      text('carryWomen', '背新娘'),
      text('bridesmen', '宾相团'),
      text('sendRing', '送戒指'),
      text('marriageWitness', '证婚人'),
      text('firstCeremony', '一场仪式'),
      text('outsideCeremony', '户外仪式'),
      text('secondCeremony', '二场仪式'),
      text('exitWay', '出场方式'),
    ]),
    ...inSection('音乐', [text('music', '音乐')]),
    ...inSection('司仪', [
      text('mcType', '类型'),
      text('mcOutview', '外形'),
      text('mcRequire', '要求(忌讳)'),
      text('guestLayer', '来宾层'),
    ]),
    ...inSection('化妆师(专属)', [
      text('dresserStyle', '风格'),
      text('dresserSkin', '肤质'),
      text('earHole', '耳洞'),
      text('hair', '头发'),
      text('dresserAttention', '注意项'),
      {
        field: 'weddingConfirmPicList',
        label: '',
        name: '参考图片',
        kind: 'pictures',
        hint: COUPLE_PICTURE_HINT,
        // One slot; a record stored with more still shows them all.
        maxPictures: 1,
      },
    ]),
    ...inSection('影像', [text('imageRequire', '要求'), text('focusShoot', '重点拍摄')]),
    ...inSection('其他', [text('other', '其他')]),
  ],
  carried: [],
  startsAs: null,
  starts: { weddingConfirmPicList: [] },
  absent: ['houseTime', 'finalCheck'],
  paperSignatures: ['新人签字', '负责人签字'],
}

// ---- task execution sheet -------------------------------------------------------------------------

const STORE_AND_HALL: readonly RowSpec[] = [
  text('store', '门店', { required: '请填写门店', checkOn: ON_BLUR_AND_CHANGE }),
  text('banquetHall', '宴会厅', { required: '请填写宴会厅', checkOn: ON_BLUR_AND_CHANGE }),
]

export const taskExecutionSheet: SheetRowsDef = {
  key: 'taskexecution',
  title: '任务执行单',
  rows: inSection('基本信息', [
    ...STORE_AND_HALL,
    choice('customerGrade', '客户等级', GRADE_NUMBERS),
    date('weddingTime', '婚期'),
    time('arriveTime', '到馆时间'),
    text('plan', '策划'),
    text('tableNum', '桌数'),
    choice('timeType', '午/晚', MEAL_TIMES),
    text('feastPrice', '餐标'),
    text('couple', '新人姓名'),
    time('openingTime', '开席时间'),
    text('sendDrink', '赠送酒水'),
    { field: 'tablePic', label: '', name: '桌型图', kind: 'picture', hint: '请上传桌型图' },
    text('keyTable', '重点服务桌次'),
    text('busInfo', '大巴情况'),
    text('homeDrink', '主家自备酒水'),
    text('fourMealNum', '四大工作餐数量'),
    time('wineTime', '喜酒上桌时间'),
    time('teaTime', '茶歇台就位时间'),
    time('candyTime', '喜糖上桌时间'),
    time('welcomeTime', '欢迎仪式就位时间'),
    text('homePhone', '主家对接人电话'),
    time('goodsTime', '当天物品送达时间'),
    time('smokeTime', '喜烟上桌时间'),
    time('serviceTime', '礼宾服务就位时间'),
    text('supervisionName', '督导-负责人'),
    text('supervisionMatter', '督导-事项'),
    time('supervisionTime', '督导-完成时间'),
    text('secretaryName', '秘书-负责人'),
    text('secretaryMatter', '秘书-事项'),
    time('secretaryTime', '秘书-完成时间'),
    text('leaderName', '领队-负责人'),
    text('leaderMatter', '领队-事项'),
    time('leaderTime', '领队-完成时间'),
    text('otherone', '其他'),
    text('othertwo', '其他'),
    sign('planSign', '策划签名'),
    sign('planCheckSign', '策划核单签名'),
    sign('storeCheckSign', '门店核单签名'),
  ]),
  carried: [],
  startsAs: null,
  starts: { store: '', banquetHall: '', tablePic: '', customerGrade: '' },
  absent: ['supervisionMatter'],
}

// ---- wedding execution flow sheet -----------------------------------------------------------------

export const executionFlowSheet: SheetRowsDef = {
  key: 'weddingprocess',
  title: '婚礼执行流程单',
  rows: inSection('基本信息', [
    ...STORE_AND_HALL,
    choice('customerType', '客户等级', GRADE_WORDS),
    date('weddingTime', '婚期'),
    choice('timeType', '午/晚', MEAL_TIMES),
    time('arriveTime', '到馆时间'),
    time('openingTime', '开席时间'),
    text('couple', '新人姓名'),
    text('plan', '策划'),
    text('mc', '司仪'),
    text('makeup', '化妆'),
    text('photography', '摄影'),
    text('camera', '摄像'),
    time('photoTime', '开拍时间'),
    time('candyTime', '喜糖上桌'),
    time('wineTime', '喜酒上桌'),
    time('smokeTime', '喜烟上桌'),
    text('marriageWitness', '证婚人抬头'),
    text('spokesman', '发言人'),
    sign('coupleSign', '新人签字'),
    sign('planCheckSign', '策划核单签名'),
    sign('planSign', '策划签名'),
    sign('storeCheckSign', '门店核单签名'),
  ]),
  carried: [
    { field: 'tableNum', label: '桌数' },
    { field: 'feastPrice', label: '餐标' },
    { field: 'sendDrink', label: '赠送酒水' },
  ],
  startsAs: null,
  starts: { store: '', banquetHall: '' },
  absent: ['mc', 'makeup', 'photography', 'camera', 'storeCheckSign'],
}

// ---- banquet menu sheet ---------------------------------------------------------------------------

/** Dish rows as they travel; rows 20 to 23 are spelt "Twety" on the wire. */
const DISHES: readonly (readonly [field: string, row: string])[] = [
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

export const banquetMenuSheet: SheetRowsDef = {
  key: 'weddingbanquet',
  title: '婚礼宴席任务单',
  rows: inSection('基本信息', [
    text('store', '门店'),
    text('banquetHall', '宴会厅'),
    choice('customerType', '客户等级', GRADE_WORDS),
    date('weddingTime', '婚期'),
    choice('timeType', '午/晚', MEAL_TIMES),
    text('tableNum', '桌数'),
    text('plan', '策划'),
    time('openingTime', '开席时间'),
    text('cuisine', '菜系'),
    text('rowInfo', '行1至行8菜品'),
    ...DISHES.map(([field, row]) => text(field, `行${row}菜品`)),
    text('changeDish', '换菜'),
    text('addDish', '加菜'),
    text('otherInfo', '其他'),
    sign('coupleSign', '新人签名'),
    sign('planSign', '策划签名'),
    sign('planCheckSign', '策划核单签名'),
    sign('storeCheckSign', '门店核单签名'),
    sign('kitchenSign', '厨房签名'),
  ]),
  carried: [],
  startsAs: null,
}

// ---- floral order ---------------------------------------------------------------------------------

/** The nine flower groups: field prefix, label word, message while no type is ticked. */
export const FLOWER_GROUPS: readonly (readonly [prefix: string, word: string, typeMessage: string])[] = [
  ['petal', '花瓣', '请填写花瓣类型'],
  ['handflower', '手捧花', '请填写手捧花类型'],
  ['throwflower', '抛花', '请填写抛花类型'],
  ['manflower', '新郎胸花', '请填写新郎胸花类型'],
  ['womanflower', '新娘腕花', '请填写新娘胸花类型'],
  ['bridesmaidflower', '伴娘腕花', '请填写伴娘腕花类型'],
  ['groomsmanflower', '伴郎胸花', '请填写伴郎胸花类型'],
  ['parentflower', '父母胸花', '请填写父母胸花类型'],
  ['signflower', '签到台饰花', '请填写签到台装饰花类型'],
]

function flowerGroup([prefix, word, typeMessage]: (typeof FLOWER_GROUPS)[number]): SheetRow[] {
  return inSection(word, [
    { field: `${prefix}Pic`, label: `${word}配图`, kind: 'picture' },
    {
      field: `${prefix}Type`,
      label: `${word}类型`,
      kind: 'choice',
      options: FLOWER_TYPES,
      required: typeMessage,
      // The petal group, first of the nine, also checks when it loses focus.
      checkOn: prefix === 'petal' ? ON_BLUR_AND_CHANGE : ['change'],
    },
    text(`${prefix}Color`, prefix === 'signflower' ? '签到台饰花花色系' : `${word}色系`),
    text(`${prefix}Price`, `${word}售价`),
    text(`${prefix}Num`, `${word}数量`),
    text(`${prefix}Cost`, `${word}费用`),
  ])
}

export const floralOrderSheet: SheetRowsDef = {
  key: 'weddingflower',
  title: '花艺预定',
  rows: [
    ...inSection('基本信息', [
      text('couple', '新人姓名', { required: '请填写新人', checkOn: ON_BLUR_AND_CHANGE }),
      text('banquetHall', '宴会厅', { required: '请填写宴会厅', checkOn: ON_BLUR_AND_CHANGE }),
      date('weddingTime', '婚期', { required: '请填写婚期' }),
    ]),
    ...FLOWER_GROUPS.flatMap(flowerGroup),
    ...inSection('签名', [
      sign('coupleSign', '新人签名'),
      sign('planSign', '策划签名'),
      sign('planCheckSign', '核单签名'),
    ]),
  ],
  carried: [{ field: 'totalCost', label: '合计' }],
  startsAs: '',
}

export const SHEET_ROWS: Readonly<Record<SheetKey, SheetRowsDef>> = {
  weddingconfirm: coupleInfoSheet,
  taskexecution: taskExecutionSheet,
  weddingprocess: executionFlowSheet,
  weddingbanquet: banquetMenuSheet,
  weddingflower: floralOrderSheet,
}

/** The fields that hold a path in the file area: single paths, or lists of `{ path }` entries. */
export function pictureFields(def: SheetRowsDef): { single: string[]; lists: string[] } {
  return {
    single: def.rows.filter((r) => r.kind === 'picture').map((r) => r.field),
    lists: def.rows.filter((r) => r.kind === 'pictures').map((r) => r.field),
  }
}

/** A new sheet of a wedding, before anything is entered. */
export function newSheetRecord(def: SheetRowsDef, weddingId: string | number): Record<string, unknown> {
  const out: Record<string, unknown> = { weddingId }
  const absent = new Set(def.absent ?? [])
  for (const { field } of [...def.rows, ...def.carried]) {
    if (absent.has(field)) continue
    const start = def.starts?.[field]
    out[field] = start === undefined ? def.startsAs : Array.isArray(start) ? [] : start
  }
  return out
}
