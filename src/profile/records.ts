// The couple's profile summary as the page holds it: the contract's record, each count null while absent
// (before the first reply, or missing from it).
import type { CoupleProfile as Profile } from '@contract/records'

/**
 * The mapping runs per key, so a required field added to the contract's record stops EMPTY_PROFILE
 * and readProfile from compiling until both list it.
 */
export type CoupleProfile = { [K in keyof Profile]: Profile[K] extends number ? number | null : Profile[K] }

export const EMPTY_PROFILE: CoupleProfile = {
  avatar: '',
  nickName: '',
  weddingCountdown: null,
  weddingTime: '',
  location: '',
  currentProgress: null,
  overallProgress: null,
  currentSeat: null,
  totalSeat: null,
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Numeric text counts too: '12' gives 12. Blank text is caught before Number(), which would turn
 * it into 0 and show a missing count as a real zero; 'abc' and infinities also end as null.
 */
const count = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * Null means there is no record at all; a record with missing fields still comes back, with '' or
 * null in their place.
 */
export function readProfile(data: unknown): CoupleProfile | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const r = data as Record<string, unknown>
  return {
    avatar: text(r.avatar),
    nickName: text(r.nickName),
    weddingCountdown: count(r.weddingCountdown),
    weddingTime: text(r.weddingTime),
    location: text(r.location),
    currentProgress: count(r.currentProgress),
    overallProgress: count(r.overallProgress),
    currentSeat: count(r.currentSeat),
    totalSeat: count(r.totalSeat),
  }
}
