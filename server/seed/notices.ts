// Demo notices beyond the first ones: read and unread entries, replies asked for and given, a
// finished supplier task, spread over the last days so the date filter has something to find.
import { addNotice } from '../notices/repository.js'
import { addDays, formatDateTime } from '../util/time.js'
import { stmt, type Db } from '../db/db.js'

function at(now: Date, daysAgo: number, hour: number, minute: number): string {
  const d = addDays(now, -daysAgo)
  d.setHours(hour, minute, 0, 0)
  return formatDateTime(d)
}

export function seedNoticeStory(db: Db, now: Date): void {
  const userId = (phone: string) =>
    (stmt(db, 'SELECT id FROM users WHERE phone = ? AND is_demo = 1').get(phone) as { id: number }).id
  const weddings = (
    stmt(
      db,
      'SELECT id, couple_user_id, responsible_user_id, man, woman FROM weddings ORDER BY id',
    ).all() as {
      id: number
      couple_user_id: number
      responsible_user_id: number
      man: string
      woman: string
    }[]
  ).slice(0, 2)
  const taskOf = (weddingId: number, type: number, assignee: number) =>
    (
      stmt(db, 'SELECT id FROM tasks WHERE wedding_id = ? AND type = ? AND assignee_id = ?').get(
        weddingId,
        type,
        assignee,
      ) as { id: number }
    ).id
  const noticeOf = (taskId: number) =>
    (stmt(db, 'SELECT id FROM notices WHERE task_id = ? ORDER BY id LIMIT 1').get(taskId) as { id: number })
      .id
  const makeup = userId('13900000501')
  const host = userId('13900000502')
  const [w1, w2] = weddings

  // The host has accepted wedding 1 already; the make-up artist has finished wedding 2's trial.
  const settled: [supplier: number, weddingId: number, type: number, status: string, reply: string][] = [
    [host, w1.id, 4, '2', '档期已确认，婚礼前一个月与新人沟通主持词'],
    [makeup, w2.id, 3, '5', '试妆已完成，妆面照片已发给新人'],
  ]
  for (const [supplier, weddingId, type, status, reply] of settled) {
    const taskId = taskOf(weddingId, type, supplier)
    stmt(db, 'UPDATE tasks SET status = ?, reply = ? WHERE id = ?').run(status, reply, taskId)
    stmt(db, 'UPDATE notices SET status = 1, reply_status = 1, reply = ?, from_time = ? WHERE id = ?').run(
      reply,
      at(now, 6, 10, 20),
      noticeOf(taskId),
    )
  }
  for (const supplier of [makeup, host]) {
    addNotice(
      db,
      {
        userId: supplier,
        weddingId: w1.id,
        taskId: taskOf(w1.id, supplier === makeup ? 3 : 4, supplier),
        title: '婚礼流程已更新',
        content: `${w1.woman}&${w1.man}的婚礼流程已更新，请留意时间节点。`,
        status: 1,
        fromTime: at(now, 3, 16, 5),
      },
      now,
    )
  }

  // The staff member's list: the unread first task from the seed, and older ones read and unread.
  for (const w of weddings) {
    const couple = `${w.woman}&${w.man}`
    const staffTask = (type: number) => taskOf(w.id, type, w.responsible_user_id)
    const entries: [type: number, title: string, status: 0 | 1, daysAgo: number][] = [
      [2, `新任务: ${couple} 二咨服务`, 1, 9],
      [3, `新任务: ${couple} 试妆服务`, 0, 4],
      [4, `新任务: ${couple} 主持服务`, 1, 2],
    ]
    for (const [type, title, status, daysAgo] of entries) {
      addNotice(
        db,
        {
          userId: w.responsible_user_id,
          weddingId: w.id,
          taskId: staffTask(type),
          title,
          content: '请与新人约定服务时间。',
          status,
          fromTime: at(now, daysAgo, 9 + type, 15),
        },
        now,
      )
    }

    const coupleNotices: [title: string, content: string, status: 0 | 1, daysAgo: number][] = [
      ['一咨时间已确定', '负责人已为您约定一咨时间，请按时到店。', 1, 8],
      ['试妆安排', '化妆师将在试妆前一天与您确认时间和妆面风格。', 1, 5],
      ['请完成座位安排', '宾客名单确定后，请在“来宾座位表”中安排每桌宾客。', 0, 1],
    ]
    for (const [title, content, status, daysAgo] of coupleNotices) {
      addNotice(
        db,
        {
          userId: w.couple_user_id,
          weddingId: w.id,
          title,
          content,
          status,
          fromTime: at(now, daysAgo, 11, 30),
        },
        now,
      )
    }
  }

  seedTaskNotices(
    db,
    weddings.map((w) => w.id),
    now,
  )
}

const STAGE_NAMES = ['一咨', '二咨', '试妆', '主持', '商谈会', '家庭会', '最终确定'] as const

/**
 * The notice every other issued task would have brought: a supplier's asks for a reply (answered where the
 * task has one), a staff member's task still without a date is announced.
 */
function seedTaskNotices(db: Db, skipWeddings: number[], now: Date): void {
  const tasks = stmt(
    db,
    `SELECT t.id, t.wedding_id, t.type, t.status, t.reply, t.from_time, u.role_id, u.id AS user_id, w.man, w.woman
     FROM tasks t JOIN users u ON u.id = t.assignee_id JOIN weddings w ON w.id = t.wedding_id
     WHERE NOT EXISTS (SELECT 1 FROM notices n WHERE n.task_id = t.id)
     ORDER BY t.id`,
  ).all() as {
    id: number
    wedding_id: number
    type: number
    status: string
    reply: string
    from_time: string
    role_id: number
    user_id: number
    man: string
    woman: string
  }[]
  const weeksAgo = formatDateTime(addDays(now, -14))
  for (const t of tasks) {
    if (skipWeddings.includes(t.wedding_id)) continue
    const stage = STAGE_NAMES[t.type - 1]
    const couple = `${t.woman}&${t.man}`
    if (t.role_id === 5) {
      const answered = t.reply !== ''
      addNotice(
        db,
        {
          userId: t.user_id,
          weddingId: t.wedding_id,
          taskId: t.id,
          title: `${stage}任务通知`,
          content: `${couple}的婚礼需要${stage}服务，请确认档期并回执。`,
          ishandle: 1,
          status: answered ? 1 : 0,
          replyStatus: answered ? 1 : 0,
          reply: t.reply,
          fromTime: t.from_time,
        },
        now,
      )
    } else if (t.status === '1') {
      addNotice(
        db,
        {
          userId: t.user_id,
          weddingId: t.wedding_id,
          taskId: t.id,
          title: `新任务: ${couple} ${stage}服务`,
          content: '请与新人约定服务时间。',
          // Announced weeks ago: read by now.
          status: t.from_time < weeksAgo ? 1 : 0,
          fromTime: t.from_time,
        },
        now,
      )
    }
  }
}
