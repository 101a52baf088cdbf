// A wedding booked at the venue: the wedding with its staff, its tasks issued through the workflow, the
// notice of every task to its assignee, the couple's welcome, the extra progress items and an empty seat
// chart. The demo seed books its weddings here, and so can an operator's command.
import { PROGRESS_STATUS } from '../../contract/statuses.js'
import { stmt, type Db } from '../db/db.js'
import { addNotice } from '../notices/repository.js'
import { STAGE_NAMES, parseLocal } from '../tasks/rules.js'
import { tasksIssued, type IssuedTasks } from '../tasks/workflow.js'
import { addDays, formatDate, formatDateTime } from '../util/time.js'

export interface NewWedding {
  /** 婚礼编号, unique. */
  code: string
  coupleUserId: number | null
  man: string
  woman: string
  /** "YYYY-MM-DD HH:mm:ss", the wedding day and hour. */
  weddingTime: string
  store: string
  banquetHall: string
  place: string
  responsibleUserId: number
  /** Further staff serving the wedding (they open none of its records). */
  assistingUserIds?: readonly number[]
  centralControl: string
  guestCount?: number
  /** The seat chart's tables at first (10 unless said). */
  tables?: number
  /** Suppliers of the make-up and host tasks; default: the first live one of each kind. */
  makeup?: number | null
  host?: number | null
}

export interface CreatedWedding {
  weddingId: number
  tasks: IssuedTasks
}

// The couple's extra progress items (附加项目, 备婚程序, 积分商城), open until the venue says otherwise.
const EXTRA_ITEMS = [8, 9, 10] as const
// The seat chart is due two weeks before the wedding day.
const SEAT_LEAD_DAYS = 14

/** Books the wedding at `now`: every time it writes (issue, notices) is `now`. */
export function createWedding(db: Db, w: NewWedding, now = new Date()): CreatedWedding {
  const day = parseLocal(w.weddingTime)
  if (!day) throw new Error(`not a wedding time: ${w.weddingTime}`)
  const at = formatDateTime(now)
  const couple = `${w.woman}&${w.man}`
  return db.transaction(() => {
    const weddingId = Number(
      stmt(
        db,
        `INSERT INTO weddings (wedding_code, couple_user_id, title, man, woman, wedding_time, store, banquet_hall,
           place, responsible_user_id, central_control, seat_node_time, guest_count, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        w.code,
        w.coupleUserId,
        `${couple}的婚礼`,
        w.man,
        w.woman,
        w.weddingTime,
        w.store,
        w.banquetHall,
        w.place,
        w.responsibleUserId,
        w.centralControl,
        formatDate(addDays(day, -SEAT_LEAD_DAYS)),
        w.guestCount ?? 0,
        at,
      ).lastInsertRowid,
    )
    const staff = stmt(db, 'INSERT INTO wedding_staff (wedding_id, user_id, duty) VALUES (?, ?, ?)')
    staff.run(weddingId, w.responsibleUserId, '负责人')
    for (const id of w.assistingUserIds ?? []) staff.run(weddingId, id, '协助')

    const tasks = tasksIssued(db, weddingId, { makeup: w.makeup, host: w.host, now })
    for (const [stage, taskId] of tasks.staff) {
      addNotice(
        db,
        {
          userId: w.responsibleUserId,
          weddingId,
          taskId,
          title: `新任务: ${couple} ${STAGE_NAMES[stage - 1]}服务`,
          content: '请与新人约定服务时间。',
          fromTime: at,
        },
        now,
      )
    }
    for (const [stage, taskId] of tasks.suppliers) {
      const assignee = stmt(db, 'SELECT assignee_id FROM tasks WHERE id = ?').get(taskId) as {
        assignee_id: number
      }
      addNotice(
        db,
        {
          userId: assignee.assignee_id,
          weddingId,
          taskId,
          title: `${STAGE_NAMES[stage - 1]}任务通知`,
          content: `${couple}的婚礼需要${STAGE_NAMES[stage - 1]}服务，请确认档期并回执。`,
          ishandle: 1,
          fromTime: at,
        },
        now,
      )
    }
    if (w.coupleUserId !== null) {
      const responsible = stmt(db, 'SELECT nick_name FROM users WHERE id = ?').get(w.responsibleUserId) as {
        nick_name: string
      }
      addNotice(
        db,
        {
          userId: w.coupleUserId,
          weddingId,
          title: '欢迎使用澄岚苑',
          content: `您的婚礼筹备已开始，负责人${responsible.nick_name}将与您联系一咨时间。`,
          fromTime: at,
        },
        now,
      )
    }

    const item = stmt(
      db,
      'INSERT INTO progress_items (wedding_id, type, status, node_time, sort_order) VALUES (?, ?, ?, ?, ?)',
    )
    EXTRA_ITEMS.forEach((type, i) => item.run(weddingId, type, String(PROGRESS_STATUS.timePending), '', i))
    const tableCount = w.tables ?? 10
    const tables = Array.from({ length: tableCount }, (_, seatNo) => ({ seatNo, seatGuestList: [] }))
    // The seat chart shows `hall` under 地点 and `store` under 宴会厅.
    stmt(
      db,
      `INSERT INTO seat_plans (wedding_id, status, table_count, hall, store, tables, updated_at)
       VALUES (?, 0, ?, ?, ?, ?, ?)`,
    ).run(weddingId, tableCount, w.store, w.banquetHall, JSON.stringify(tables), at)
    return { weddingId, tasks }
  })()
}
