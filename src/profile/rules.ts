// Rules of the couple's profile page: the countdown boxes and the two tiles' lines.
import type { CoupleProfile } from './records'

/**
 * No boxes while the count is missing or zero (a day that has passed counts as zero); otherwise one box per
 * character, padded to three.
 */
export function profileDigits(countdown: number | null): string[] {
  if (countdown === null || !Number.isFinite(countdown) || countdown <= 0) return []
  return String(Math.trunc(countdown)).padStart(3, '0').split('')
}

const shown = (n: number | null): string => (n === null ? '' : String(n))

export function progressLine(p: CoupleProfile): string {
  return `已完成 ${shown(p.currentProgress)} / ${shown(p.overallProgress)}`
}

export function seatLine(p: CoupleProfile): string {
  return `宾客数 ${shown(p.currentSeat)} / ${shown(p.totalSeat)}`
}
