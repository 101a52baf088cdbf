// Who belongs to a wedding. The one rule for wedding-scoped records: its couple, its responsible staff
// member, and a supplier with a task in it. Assisting staff (wedding_staff rows) open nothing: no page
// serves them, and a sheet is stored whole, so an assistant's save would overwrite the responsible's work.
import { stmt, type Db } from '../db/db.js'
import { accountMemo, type SessionUser } from '../sessions/repository.js'
import { ROLE } from '../../contract/roles.js'

export interface WeddingRow {
  id: number
  couple_user_id: number | null
  responsible_user_id: number | null
}

const WEDDING_ID = /^[1-9][0-9]{0,15}$/

/** A wedding id given as a positive integer or its digits; null for anything else. */
export function parseWeddingId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null
  if (typeof v === 'string' && WEDDING_ID.test(v)) {
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

export function findWedding(db: Db, id: number): WeddingRow | undefined {
  return stmt(db, 'SELECT id, couple_user_id, responsible_user_id FROM weddings WHERE id = ?').get(id) as
    WeddingRow | undefined
}

/** Whether the user may open the wedding's records (see the rule above). */
export function mayOpenWedding(db: Db, user: SessionUser, wedding: WeddingRow): boolean {
  switch (user.roleId) {
    case ROLE.couple:
      return wedding.couple_user_id === user.userId
    case ROLE.staff:
      return wedding.responsible_user_id === user.userId
    case ROLE.supplier:
      return (
        stmt(db, 'SELECT 1 FROM tasks WHERE wedding_id = ? AND assignee_id = ? LIMIT 1').get(
          wedding.id,
          user.userId,
        ) !== undefined
      )
  }
}

// Made once: a table with computed keys built per call costs a runtime call on every /getInfo.
const WEDDING_IDS_SQL: Record<SessionUser['roleId'], string> = {
  [ROLE.couple]: 'SELECT id FROM weddings WHERE couple_user_id = @uid ORDER BY id',
  [ROLE.staff]: 'SELECT id FROM weddings WHERE responsible_user_id = @uid ORDER BY id',
  [ROLE.supplier]: 'SELECT DISTINCT wedding_id AS id FROM tasks WHERE assignee_id = @uid ORDER BY 1',
}

/** The weddings the user may open, oldest first: a couple's own, a staff member's, a supplier's with tasks. */
export function weddingIdsFor(db: Db, user: SessionUser): readonly number[] {
  // Kept with the signed-in account, for as long as the session check hands that account out.
  return accountMemo(user, 'weddingIds', () =>
    Object.freeze(
      (stmt(db, WEDDING_IDS_SQL[user.roleId]).all({ uid: user.userId }) as { id: number }[]).map((r) => r.id),
    ),
  )
}
