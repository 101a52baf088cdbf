import type { ProgressInfo, ServiceItem } from '../../contract/records.js'
import { stmt, type Db } from '../db/db.js'
import { formatDate } from '../util/time.js'
import { stageItemStatus } from './rules.js'

interface WeddingRow {
  man: string
  woman: string
  wedding_time: string
  store: string
  banquet_hall: string
  seat_node_time: string
}

/**
 * The outer joins leave gaps: a stage known only from its record has null task columns, and one
 * with only a task has a null confirm_status.
 */
interface StageRow {
  type: number
  status: string | null
  node_time: string | null
  service_time: string | null
  confirm_status: number | null
}

/**
 * One row per stage that has a staff task or a record: the responsible staff member's task (the
 * oldest, should there be several) beside the stage's confirmation state.
 */
const STAGES_SQL = `
  WITH staff_task AS (
    SELECT t.type, t.status, t.node_time, t.service_time,
           ROW_NUMBER() OVER (PARTITION BY t.type ORDER BY t.id) AS n
    FROM tasks t JOIN weddings w ON w.id = t.wedding_id
    WHERE t.wedding_id = @id AND t.assignee_id = w.responsible_user_id
  ), stage AS (
    SELECT type FROM staff_task UNION SELECT stage FROM stage_records WHERE wedding_id = @id
  )
  SELECT s.type, st.status, st.node_time, st.service_time, r.confirm_status
  FROM stage s
  LEFT JOIN staff_task st ON st.type = s.type AND st.n = 1
  LEFT JOIN stage_records r ON r.wedding_id = @id AND r.stage = s.type
  ORDER BY s.type`

/** The wedding's service items in the order the couple's list shows them: stages 1 to 7, then the extras. */
export function serviceItems(db: Db, weddingId: number, today = formatDate(new Date())): ServiceItem[] {
  // With two staff tasks of type 3, ids 12 and 40, only 12 is used. If the wedding has no
  // responsible user, the assignee comparison matches nothing and only recorded stages appear.
  const stages = (stmt(db, STAGES_SQL).all({ id: weddingId }) as StageRow[]).map((r) => ({
    type: r.type,
    nodeTime: r.node_time ?? '',
    status: stageItemStatus(
      {
        taskStatus: r.status,
        confirmStatus: r.confirm_status ?? 0,
        nodeTime: r.node_time ?? '',
        serviceTime: r.service_time ?? '',
      },
      today,
    ),
  }))
  // The alias must match the ServiceItem field, since these rows are returned without mapping;
  // today has no effect on them.
  const extras = stmt(
    db,
    `SELECT type, status, node_time AS nodeTime FROM progress_items
     WHERE wedding_id = ? ORDER BY sort_order, type`,
  ).all(weddingId) as ServiceItem[]
  return [...stages, ...extras]
}

/** Null for an unknown wedding; access is checked before this is asked. */
export function progressInfo(db: Db, weddingId: number, today = formatDate(new Date())): ProgressInfo | null {
  const w = stmt(
    db,
    'SELECT man, woman, wedding_time, store, banquet_hall, seat_node_time FROM weddings WHERE id = ?',
  ).get(weddingId) as WeddingRow | undefined
  if (!w) return null
  // Without a plan the optional access below gives seatStatus false, as does any status other than
  // 1.
  const plan = stmt(db, 'SELECT status FROM seat_plans WHERE wedding_id = ?').get(weddingId) as
    { status: number } | undefined
  return {
    man: w.man,
    woman: w.woman,
    weddingTime: w.wedding_time,
    banquetHall: [w.store, w.banquet_hall].filter(Boolean).join(' '),
    seatStatus: plan?.status === 1,
    seatNodeTime: w.seat_node_time,
    weddingManagerList: serviceItems(db, weddingId, today),
  }
}
