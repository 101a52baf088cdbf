// The couple's profile summary, as the backend sends it.

export interface CoupleProfile {
  avatar: string
  nickName: string
  /** days left; absent before the first reply */
  weddingCountdown: number | null
  weddingTime: string
  location: string
  currentProgress: number | null
  overallProgress: number | null
  currentSeat: number | null
  totalSeat: number | null
}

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

/**
 * Numbers are turned into text, so a nickname sent as 123 reads '123'; null, booleans and objects
 * read as ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const count = (v: unknown): number | null => {
  // A blank string is routed to NaN by hand, because Number('') is 0 and a missing count would
  // pass for a real zero.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  // '45' gives 45, while 'abc' and Infinity end as null.
  return Number.isFinite(n) ? n : null
}

export function readProfile(data: unknown): CoupleProfile | null {
  // Arrays need their own check, since typeof [] is also 'object'.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const r = data as Record<string, unknown>
  // Built field by field, so keys outside CoupleProfile are dropped.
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
