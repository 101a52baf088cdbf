import type { CoupleProfile } from '../../contract/records.js'
import { stmt, type Db } from '../db/db.js'
import { serviceItems } from '../progress/repository.js'
import { countdownDays } from '../progress/rules.js'
import { findPlan } from '../seats/repository.js'
import { GUESTS_PER_TABLE, guestCount } from '../seats/rules.js'
import { formatDate } from '../util/time.js'
import { PROGRESS_STATUS } from '../../contract/statuses.js'

interface Row {
  id: number
  wedding_time: string
  place: string
  guest_count: number
}

/**
 * The summary of the couple's own (oldest) wedding. Progress counts the items of the progress list that
 * are done; guests in all are those the wedding expects, or the seats of the plan when nobody said.
 */
export function coupleProfile(
  db: Db,
  user: { userId: number; nickName: string; avatar: string },
  today = formatDate(new Date()),
): CoupleProfile {
  const w = stmt(
    db,
    'SELECT id, wedding_time, place, guest_count FROM weddings WHERE couple_user_id = ? ORDER BY id LIMIT 1',
  ).get(user.userId) as Row | undefined
  const base = { avatar: user.avatar, nickName: user.nickName }
  if (!w) {
    return {
      ...base,
      weddingCountdown: 0,
      weddingTime: '',
      location: '',
      currentProgress: 0,
      overallProgress: 0,
      currentSeat: 0,
      totalSeat: 0,
    }
  }
  const items = serviceItems(db, w.id, today)
  const plan = findPlan(db, w.id)
  return {
    ...base,
    weddingCountdown: countdownDays(today, w.wedding_time),
    weddingTime: w.wedding_time.slice(0, 10),
    location: w.place,
    currentProgress: items.filter((i) => i.status === String(PROGRESS_STATUS.done)).length,
    overallProgress: items.length,
    currentSeat: plan ? guestCount(plan.tableSeatInfo) : 0,
    totalSeat: w.guest_count > 0 ? w.guest_count : (plan?.type ?? 0) * GUESTS_PER_TABLE,
  }
}
