// Status codes of progress items and tasks, and the names of the progress item types.
import { SERVICE_STAGES, asInteger, asStage } from './catalogue'

export type StageStatusCode = '1' | '2' | '3' | '4' | '5' | '6'

export interface StageStatusLabels {
  /** Label on the couple's progress list. */
  progress: string
  /** Label on the staff task and calendar cards; absent where those cards show none. */
  staff?: string
}

export const StageStatus: Readonly<Record<StageStatusCode, StageStatusLabels>> = {
  '1': { progress: '时间待定' },
  '2': { progress: '待实施', staff: '进行中' },
  '3': { progress: '待签字', staff: '待签字' },
  '4': { progress: '时间预警' },
  '5': { progress: '完成' },
  '6': { progress: '未完成' },
}

function isCode(v: unknown): v is StageStatusCode {
  return typeof v === 'string' && Object.hasOwn(StageStatus, v)
}

/** The progress list gets its codes as one-character texts; a number finds no label there. */
export function progressStatusLabel(code: unknown): string | undefined {
  return isCode(code) ? StageStatus[code].progress : undefined
}

/** Staff cards accept the code as text or as number. */
export function staffStatusLabel(code: unknown): string | undefined {
  const text = typeof code === 'number' ? String(code) : code
  return isCode(text) ? StageStatus[text].staff : undefined
}

/** Progress item types: 1..7 are the stages, 8..10 extra items of the couple's list. */
export type ServiceItemType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10

const EXTRA_ITEM_NAMES: Readonly<Record<8 | 9 | 10, string>> = {
  8: '附加项目',
  9: '备婚程序',
  10: '积分商城',
}

export const SERVICE_ITEM_NAMES: Readonly<Record<ServiceItemType, string>> = {
  ...(Object.fromEntries(SERVICE_STAGES.map((s) => [s.stage, s.progressName])) as Record<
    1 | 2 | 3 | 4 | 5 | 6 | 7,
    string
  >),
  ...EXTRA_ITEM_NAMES,
}

/** Name of a progress item on the couple's list; types are compared as numbers. */
export function serviceItemName(type: unknown): string | undefined {
  const n = asInteger(type)
  return n !== undefined && Object.hasOwn(SERVICE_ITEM_NAMES, n)
    ? SERVICE_ITEM_NAMES[n as ServiceItemType]
    : undefined
}

/** Service name of a stage on the staff calendar and notice cards ("一咨服务" ...); none for 8..10. */
export function serviceName(type: unknown): string | undefined {
  const stage = asStage(type)
  return stage ? SERVICE_STAGES[stage - 1].serviceName : undefined
}
