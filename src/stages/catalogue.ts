// The seven consultation stages as data: names, checklist rows, record keys, routes, and every way in
// which the stage pages of one stage behave differently from another's. The shared stage pages read
// this table; they hold no per-stage branch of their own.

import type {
  StageNumber as ServiceStage,
  StageKey as RecordKey,
  StageReadName,
  StageWriteName,
} from '@contract/stages'
import type { PreviewName } from '@contract/previews'
import { STAGE_PAGES as PAGES, type PageRoute } from './pages.js'

// Stage numbers, record keys and the catalogue's operation names are the contract's.
export type { ServiceStage, RecordKey, StageReadName, StageWriteName, PreviewName }

export type LinkText =
  | '物品清单'
  | '新人信息确认单'
  | '家庭筹备小组'
  | '婚礼流程简表'
  | '任务执行单'
  | '婚礼执行流程单'
  | '婚礼宴席任务单'
  | '花艺预定'
  | '确认说明书'

export const CONFIRM_TITLE = '确认说明书'
export const CONFIRM_FIELD = 'confirmStatus'

export interface StageRow {
  title: string
  subtitle: string
  /** Record field that holds the row's status. */
  field: string
  staffLinks: readonly LinkText[]
  coupleLinks: readonly LinkText[]
}

/** A stage's rows in screen order; the confirmation row ("确认说明书", field `confirmStatus`) is last. */
export type StageChecklist = readonly StageRow[]

/** One stage record of one wedding, as the contract types it. */
export type { StageConfirmation } from '@contract/records'

export type { PageRoute }

/** What the staff checklist does with what it shows before each read. */
export type DisplayMode =
  /** hide the content until the read returns a record */
  | 'hide'
  /** untick every row; rows already shown stay shown */
  | 'untick'
  /** keep showing the rows as they are */
  | 'keep'

export interface StaffChecklistRules extends PageRoute {
  onDisplay: DisplayMode
  /** Text-only toast when a content row is not ticked. */
  untickedToast: string
  /** Delay of the re-read once a submission is saved; 0 reads at once. */
  reloadAfterSubmitMs: number
}

export type ReadOnlyRule =
  /** the record's confirmStatus is 1 or 2 */
  | 'statusSet'
  /** the record's confirmStatus is anything but 0, absent included */
  | 'statusNotZero'
  /** the confirmStatus handed over in the route is not 2 */
  | 'routeNotAwaiting'

export type PadStatusSource = 'record' | 'none' | 'route'

export type SubmitShownRule =
  /** the record's confirmStatus is not 1 */
  | 'notConfirmed'
  /** the form is not read-only */
  | 'editable'
  /** the confirmStatus handed over in the route is 2 */
  | 'routeAwaiting'

export interface SignFormRules extends PageRoute {
  readOnly: ReadOnlyRule
  /** Where the pad's confirmStatus comes from ('none' gives it 0). */
  padStatus: PadStatusSource
  submitShown: SubmitShownRule
  /** Duration of the "提交成功" toast. */
  toastMs: number
  /** Delay before going back after a saved submission. */
  backMs: number
  /** The back delay runs from the toast being on screen, or from asking for it. */
  backFrom: 'toastUp' | 'toastRequest'
  /** Until a read returns a record the form holds an empty one, or one with the couple's own wedding id. */
  initialWeddingId: 'none' | 'marriageId'
  /** Row texts that read differently on this form, by field. */
  rowText?: Readonly<Record<string, Partial<Pick<StageRow, 'title' | 'subtitle'>>>>
}

export interface CoupleStageRules extends PageRoute {
  /** How confirmStatus goes to the couple's sign form: converted to a number, or as it was read. */
  signFormStatus: 'number' | 'asRead'
}

export interface StageDefinition {
  stage: ServiceStage
  /** Name on the couple's progress list. */
  progressName: string
  /** Name on the staff calendar and notice cards. */
  serviceName: string
  recordKey: RecordKey
  api: { read: StageReadName; write: StageWriteName }
  rows: StageChecklist
  staffChecklist: StaffChecklistRules
  staffSignForm: SignFormRules
  coupleStage: CoupleStageRules
  coupleSignForm: SignFormRules
}

export type SignFormRole = 'staff' | 'couple'

// --- link actions ---

export type LinkAction =
  /** generate the document and show it */
  | { kind: 'preview'; preview: PreviewName }
  /** open the editing form while the stage is not confirmed, the generated document afterwards */
  | { kind: 'formUntilConfirmed'; form: SheetPageName; preview: PreviewName }
  /** open the stage's sign form of the page's role */
  | { kind: 'signForm' }

/** The sheet pages a link opens, by their names in the page registry. */
export type SheetPageName =
  'coupleInfoSheet' | 'taskExecutionSheet' | 'executionFlowSheet' | 'weddingMenuSheet' | 'floralSheet'

export const STAFF_LINK_ACTIONS: Readonly<Record<LinkText, LinkAction>> = {
  物品清单: { kind: 'preview', preview: 'getGoodInfo' },
  新人信息确认单: {
    kind: 'formUntilConfirmed',
    form: 'coupleInfoSheet',
    preview: 'getWeddingSuerForm',
  },
  家庭筹备小组: { kind: 'preview', preview: 'weddingPlanningTeam' },
  婚礼流程简表: { kind: 'preview', preview: 'weddingProcess' },
  任务执行单: {
    kind: 'formUntilConfirmed',
    form: 'taskExecutionSheet',
    preview: 'taskexecution',
  },
  婚礼执行流程单: {
    kind: 'formUntilConfirmed',
    form: 'executionFlowSheet',
    preview: 'weddingprocess',
  },
  婚礼宴席任务单: {
    kind: 'formUntilConfirmed',
    form: 'weddingMenuSheet',
    preview: 'weddingbanquet',
  },
  花艺预定: { kind: 'formUntilConfirmed', form: 'floralSheet', preview: 'weddingflower' },
  确认说明书: { kind: 'signForm' },
}

/** The couple never edits documents: every document link is its preview. */
export const COUPLE_LINK_ACTIONS: Readonly<Record<LinkText, LinkAction>> = Object.fromEntries(
  Object.entries(STAFF_LINK_ACTIONS).map(([text, a]) => [
    text,
    a.kind === 'formUntilConfirmed' ? { kind: 'preview', preview: a.preview } : a,
  ]),
) as Record<LinkText, LinkAction>

// --- the rows ---

function row(
  title: string,
  subtitle: string,
  field: string,
  staffLinks: LinkText[] = [],
  coupleLinks: LinkText[] = staffLinks,
): StageRow {
  return { title, subtitle, field, staffLinks, coupleLinks }
}
const confirmRow = (subtitle = ''): StageRow => row(CONFIRM_TITLE, subtitle, CONFIRM_FIELD, [CONFIRM_TITLE])
const AFTER_SIGN = '完成后填写确认单签字'

// --- the sign forms' shared rules ---

const staffForm = (page: PageRoute, more: Partial<SignFormRules>): SignFormRules => ({
  ...page,
  readOnly: 'statusSet',
  padStatus: 'none',
  submitShown: 'notConfirmed',
  toastMs: 1000,
  backMs: 1000,
  backFrom: 'toastUp',
  initialWeddingId: 'none',
  ...more,
})
const coupleForm = (page: PageRoute, more: Partial<SignFormRules> = {}): SignFormRules => ({
  ...page,
  readOnly: 'routeNotAwaiting',
  padStatus: 'route',
  submitShown: 'routeAwaiting',
  toastMs: 1500,
  backMs: 1500,
  backFrom: 'toastUp',
  initialWeddingId: 'none',
  ...more,
})
const checklist = (
  page: PageRoute,
  more: Omit<StaffChecklistRules, 'route' | 'title' | 'untickedToast'> & {
    untickedToast?: string
  },
): StaffChecklistRules => ({ ...page, untickedToast: '请勾选事项', ...more })
const coupleStage = (page: PageRoute, signFormStatus: 'number' | 'asRead' = 'number') => ({
  ...page,
  signFormStatus,
})

const STAGE2_DESIGN_SUBTITLE_ON_FORMS = '根据新人信息确认单将设计好的“婚礼流程简表”与新人讨论目'

export const SERVICE_STAGES: readonly StageDefinition[] = [
  {
    stage: 1,
    progressName: '一咨',
    serviceName: '一咨服务',
    recordKey: 'firstconfirm',
    api: { read: 'getFirstForm', write: 'addFirstForm' },
    rows: [
      row('婚礼进度表梳理', '介绍每一个步骤的时间安排点，介绍婚礼安排的计划', 'progressStatus'),
      row('新人婚礼筹备进度', '“物品清单”介绍', 'arrangeStatus', ['物品清单']),
      row('婚礼优势介绍', '介绍会馆婚礼特点及亮点', 'advantageStatus'),
      row('婚礼流程介绍', '介绍婚礼流程及各类特色流程设计', 'flowStatus'),
      row('新人婚礼讯息', '收集及沟通“新人信息确认单”', 'messageStatus', ['新人信息确认单']),
      row('四大人员介绍', '介绍套餐内四大服务内容', 'introduceStatus'),
      confirmRow(),
    ],
    staffChecklist: checklist(PAGES[1].staffChecklist, {
      onDisplay: 'hide',
      reloadAfterSubmitMs: 1500,
    }),
    staffSignForm: staffForm(PAGES[1].staffSignForm, {
      padStatus: 'record',
      toastMs: 1500,
      backMs: 1500,
    }),
    coupleStage: coupleStage(PAGES[1].coupleStage),
    coupleSignForm: coupleForm(PAGES[1].coupleSignForm),
  },
  {
    stage: 2,
    progressName: '二咨',
    serviceName: '二咨服务',
    recordKey: 'secondconfirm',
    api: { read: 'getSecondForm', write: 'addSecondForm' },
    rows: [
      row('询问筹婚进度', '对照“物品清单”将婚礼前期的准备工作与新人进行核对', 'askStatus', ['物品清单'], []),
      row(
        '婚礼当日迎亲流程制定',
        '带客人梳理婚礼当日迎亲流程，组建“家庭筹备小组”，提前分配亲友负责项目',
        'flowStatus',
        ['家庭筹备小组'],
      ),
      row('婚礼案例介绍', '视频、照片', 'introduceStatus'),
      row('婚礼流程设计', '根据新人信息确认单将设计好的“婚礼流程简表”与新人讨论', 'designStatus', [
        '婚礼流程简表',
      ]),
      confirmRow(AFTER_SIGN),
    ],
    staffChecklist: checklist(PAGES[2].staffChecklist, {
      onDisplay: 'hide',
      reloadAfterSubmitMs: 1500,
    }),
    staffSignForm: staffForm(PAGES[2].staffSignForm, {
      toastMs: 1500,
      backMs: 1500,
      initialWeddingId: 'marriageId',
      rowText: { designStatus: { subtitle: STAGE2_DESIGN_SUBTITLE_ON_FORMS } },
    }),
    coupleStage: coupleStage(PAGES[2].coupleStage),
    coupleSignForm: coupleForm(PAGES[2].coupleSignForm, {
      rowText: { designStatus: { subtitle: STAGE2_DESIGN_SUBTITLE_ON_FORMS } },
    }),
  },
  {
    stage: 3,
    progressName: '试妆',
    serviceName: '试妆服务',
    recordKey: 'makeupconfirm',
    api: { read: 'getTryMakeupForm', write: 'addTryMakeupForm' },
    rows: [
      row('日常参考', '上传日常照片作为参考', 'dailyStatus'),
      row('喜好参考', '上传心仪妆面&造型作为参考', 'likeStatus'),
      row('妆前护理', '基础保湿及妆前护理', 'nursingStatus'),
      row('妆面设计', '中式妆面与西式妆面', 'makeupStatus'),
      row('造型设计', '中式发型与西式发型', 'modellingStatus'),
      row('照片留存', '试妆前照片、试妆造型一、试妆造型二', 'photoStatus'),
      row('新人对妆面的要求', '', 'makeupRequireStatus'),
      row('新人对发型发饰的要求', '', 'hairstyleRequireStatus'),
      confirmRow(),
    ],
    staffChecklist: checklist(PAGES[3].staffChecklist, {
      onDisplay: 'hide',
      reloadAfterSubmitMs: 0,
    }),
    staffSignForm: staffForm(PAGES[3].staffSignForm, {
      submitShown: 'editable',
      initialWeddingId: 'marriageId',
    }),
    coupleStage: coupleStage(PAGES[3].coupleStage, 'asRead'),
    coupleSignForm: coupleForm(PAGES[3].coupleSignForm, {
      backMs: 1000,
      initialWeddingId: 'marriageId',
    }),
  },
  {
    stage: 4,
    progressName: '主持',
    serviceName: '主持服务',
    recordKey: 'hostconfirm',
    api: { read: 'getHostForm', write: 'addHostForm' },
    rows: [
      row('户外仪式', '沟通新人对户外仪式想法及诉求', 'outsideStatus'),
      row('一场仪式', '沟通新人对一场仪式想法及诉求', 'firstStatus'),
      row('二场仪式', '沟通新人对二场仪式想法及诉求', 'secondStatus'),
      row('三场仪式', '沟通新人对三场仪式想法及诉求', 'thirdStatus'),
      row('待定流程设计点', '沟通新人对仪式待定项目', 'designStatus'),
      row('新人对仪式流程的要求', '', 'requireRiteStatus'),
      row('新人对音乐的要求', '', 'requireMusicStatus'),
      confirmRow(),
    ],
    staffChecklist: checklist(PAGES[4].staffChecklist, {
      onDisplay: 'hide',
      reloadAfterSubmitMs: 0,
    }),
    staffSignForm: staffForm(PAGES[4].staffSignForm, {
      readOnly: 'statusNotZero',
    }),
    coupleStage: coupleStage(PAGES[4].coupleStage),
    coupleSignForm: coupleForm(PAGES[4].coupleSignForm, {
      initialWeddingId: 'marriageId',
    }),
  },
  {
    stage: 5,
    progressName: '商谈会',
    serviceName: '商谈会服务',
    recordKey: 'negotiationconfirm',
    api: { read: 'getBusinessForm', write: 'addBusinessForm' },
    rows: [
      row('仪式流程梳理、音乐沟通', '确定仪式项目、及匹配的音乐', 'communicateStatus'),
      row('影像介绍、大屏播放内容', '快剪、快修、预拍等视频设计', 'imageStatus'),
      row('婚礼花艺参考', '婚礼现场花艺确认，手捧花、胸花、手腕花', 'floricultureStatus'),
      row('婚礼纸品介绍', '迎宾牌、席位图、桌号牌', 'paperStatus'),
      row('婚礼物品准备进度', '婚品采购建议', 'goodsStatus'),
      confirmRow(AFTER_SIGN),
    ],
    staffChecklist: checklist(PAGES[5].staffChecklist, {
      onDisplay: 'untick',
      reloadAfterSubmitMs: 0,
    }),
    staffSignForm: staffForm(PAGES[5].staffSignForm, {}),
    coupleStage: coupleStage(PAGES[5].coupleStage),
    coupleSignForm: coupleForm(PAGES[5].coupleSignForm, {
      initialWeddingId: 'marriageId',
      rowText: { communicateStatus: { title: '专属仪式流程及音乐介绍' } },
    }),
  },
  {
    stage: 6,
    progressName: '家庭会',
    serviceName: '家庭会服务',
    recordKey: 'familyconfirm',
    api: { read: 'getFamilyForm', write: 'addFamilyForm' },
    rows: [
      row('讲解流程', '讲解婚礼迎亲流程、婚礼流程和时间节点，讲解风俗和注意事项', 'explainStatus'),
      row('白天流程表', '', 'menuStatus'),
      row('形体彩排', '熟练掌握流程重要节点和标准', 'rehearsalStatus'),
      confirmRow(AFTER_SIGN),
    ],
    staffChecklist: checklist(PAGES[6].staffChecklist, {
      onDisplay: 'hide',
      untickedToast: '请勾选事项完成',
      reloadAfterSubmitMs: 1500,
    }),
    staffSignForm: staffForm(PAGES[6].staffSignForm, { submitShown: 'editable' }),
    coupleStage: coupleStage(PAGES[6].coupleStage),
    coupleSignForm: coupleForm(PAGES[6].coupleSignForm, {
      backMs: 1000,
      initialWeddingId: 'marriageId',
    }),
  },
  {
    stage: 7,
    progressName: '最终确定',
    serviceName: '最终服务',
    recordKey: 'finalconfirm',
    api: { read: 'getFinalForm', write: 'addFinalForm' },
    rows: [
      row(
        '任务单内容确认',
        '“流程、费用、菜桌、花艺”逐一最终确认并解答问题',
        'taskStatus',
        ['任务执行单', '婚礼执行流程单', '婚礼宴席任务单', '花艺预定'],
        ['婚礼执行流程单', '婚礼宴席任务单', '花艺预定'],
      ),
      row('会馆人员确认', '再次告知会馆执行团队各个岗位人员的职责和时间', 'hallmanStatus'),
      row('家中人员确认', '再次确认新人家中筹备小组的负责人是否安排就绪', 'familyStatus'),
      row('宴会确认', '宴会重要嘉宾、大巴、酒水物品逐一确认', 'banquetStatus'),
      row('仪式流程最终彩排', '形体动作彩排', 'finalrehearsalStatus'),
      confirmRow(AFTER_SIGN),
    ],
    staffChecklist: checklist(PAGES[7].staffChecklist, { onDisplay: 'keep', reloadAfterSubmitMs: 1500 }),
    staffSignForm: staffForm(PAGES[7].staffSignForm, { backFrom: 'toastRequest' }),
    coupleStage: coupleStage(PAGES[7].coupleStage),
    coupleSignForm: coupleForm(PAGES[7].coupleSignForm),
  },
]

// --- lookups ---

/** A whole number given as number or as its text, else undefined. */
export function asInteger(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return undefined
}

export function asStage(v: unknown): ServiceStage | undefined {
  const n = asInteger(v)
  return n !== undefined && n >= 1 && n <= 7 ? (n as ServiceStage) : undefined
}

export function stageOf(stage: ServiceStage): StageDefinition {
  return SERVICE_STAGES[stage - 1]
}

/** Rows that carry a talking point (every row but the confirmation row). */
export function contentRows(def: StageDefinition): StageChecklist {
  return def.rows.filter((r) => r.field !== CONFIRM_FIELD)
}

/** The content rows as a sign form of the given role shows them. */
export function signFormRows(def: StageDefinition, role: SignFormRole): StageChecklist {
  const rules = role === 'staff' ? def.staffSignForm : def.coupleSignForm
  return contentRows(def).map((r) => ({ ...r, ...rules.rowText?.[r.field] }))
}

/** Route of the staff checklist page that a task of the given stage leads to; undefined outside 1..7. */
export function stageChecklistUrl(weddingId: unknown, type: unknown): string | undefined {
  const stage = asStage(type)
  if (!stage) return undefined
  return `/${stageOf(stage).staffChecklist.route}?id=${encodeURIComponent(String(weddingId ?? ''))}&type=${stage}`
}
