// Rules of the progress page: the countdown, the two tabs, the card highlights, badges and taps.
import { stageOf, type ServiceStage } from '@/stages/catalogue'
import { daysFromToday, dayjs, parseDate, type Dayjs } from '@/util/date'
import { progressStatusLabel, type StageStatusCode } from '@/stages/status'
import { MALL_MINIPROGRAM_ID, POINTS_MALL_MINIPROGRAM_ID } from '@/settings'
import type { ProgressInfo, ServiceItem } from './records'

/** Whole days from today's midnight to the wedding (18:00 tomorrow is 1); 0 for a text that is no date. */
export function daysUntilWedding(weddingTime: string, now: Dayjs = dayjs()): number {
  const day = parseDate(weddingTime)
  return day ? daysFromToday(day, now) : 0
}

/**
 * One character per box, padded to three; four digits and more stand unpadded. A day that has passed
 * counts as zero days left, so the boxes never hold a minus sign.
 */
export function countdownDigits(days: number): string[] {
  return String(Math.max(0, Math.trunc(days) || 0))
    .padStart(3, '0')
    .split('')
}

export type ProgressTab = 'todo' | 'done'

export interface TabContent {
  /** The seat chart card stands at the top of this tab. */
  seatCard: boolean
  items: ServiceItem[]
}

/** Codes below 5 are still to do; 5 and 6 are finished. The codes compare as numbers. */
export function isFinished(item: ServiceItem): boolean {
  return Number(item.status) >= 5
}

export function tabContent(info: ProgressInfo, tab: ProgressTab): TabContent {
  const seatDone = Boolean(info.seatStatus)
  return tab === 'todo'
    ? { seatCard: !seatDone, items: info.weddingManagerList.filter((i) => !isFinished(i)) }
    : { seatCard: seatDone, items: info.weddingManagerList.filter(isFinished) }
}

const HIGHLIGHTED = new Set([1, 2, 5, 6, 9])

/** A checkerboard over the first ten cards, two to a row; counted within the tab's own list. */
export function isHighlighted(index: number): boolean {
  return HIGHLIGHTED.has(index)
}

const BADGE_COLORS: Readonly<Record<StageStatusCode, string>> = {
  '1': '#ccc',
  '2': '#fc9',
  '3': '#209272',
  '4': '#c33',
  '5': '#aa8f67',
  '6': '#67C23A',
}

export interface Badge {
  text: string
  color: string
  /** Dark lettering on the light colours, white on the deep red, so the text stays readable. */
  textColor: string
}

// Lettering that keeps 4.5:1 on each badge colour.
const TEXT_COLORS: Partial<Record<StageStatusCode, string>> = { '3': '#111', '4': '#fff' }

/** Text codes get text and colour; the same code as a number gets the colour alone. */
export function statusBadge(status: unknown): Badge {
  const key = String(status) as StageStatusCode
  const color = Object.hasOwn(BADGE_COLORS, key) ? BADGE_COLORS[key] : BADGE_COLORS['1']
  return { text: progressStatusLabel(status) ?? '', color, textColor: TEXT_COLORS[key] ?? '#2b2118' }
}

export type ItemAction =
  { kind: 'page'; url: string } | { kind: 'miniProgram'; id: string; path: string } | { kind: 'none' }

export const MALL_CATEGORY: ItemAction = {
  kind: 'miniProgram',
  id: MALL_MINIPROGRAM_ID,
  path: '/pages/goods/category',
}

const EXTRA_ACTIONS: Readonly<Record<number, ItemAction>> = {
  8: MALL_CATEGORY,
  9: { kind: 'miniProgram', id: MALL_MINIPROGRAM_ID, path: '/pages/index/index' },
  10: { kind: 'miniProgram', id: POINTS_MALL_MINIPROGRAM_ID, path: '/plugins/integral_mall/index/index' },
}

/** Stages open the couple's stage page (it reads the wedding from the session); 8..10 launch a mini-program. */
export function itemAction(type: number): ItemAction {
  if (Number.isInteger(type) && type >= 1 && type <= 7)
    return { kind: 'page', url: '/' + stageOf(type as ServiceStage).coupleStage.route }
  return EXTRA_ACTIONS[type] ?? { kind: 'none' }
}

/** Van icon of each item type. */
export const ITEM_ICONS: Readonly<Record<number, string>> = {
  1: 'chat-o',
  2: 'comment-o',
  3: 'smile-o',
  4: 'volume-o',
  5: 'friends-o',
  6: 'home-o',
  7: 'passed',
  8: 'gift-o',
  9: 'todo-list-o',
  10: 'points',
}
