// Demo notices beyond those of the bookings: read and unread entries, replies asked for and given, a
// finished supplier task, spread over the last days so the date filter has something to find.
import { stmt } from '../db/db.js'
import { addNotice } from '../notices/repository.js'
import { formatDateTime } from '../util/time.js'
import type { CreatedWedding } from '../weddings/create.js'
import { dayAt, readTaskNotice, supplierDone, supplierReplies, type Story } from './story.js'

const at = (now: Date, daysAgo: number, hour: number, minute: number): string =>
  formatDateTime(dayAt(now, -daysAgo, hour, minute))

export function seedNoticeStory(story: Story, weddings: readonly CreatedWedding[], now: Date): void {
  const { db } = story
  const [w1, w2] = weddings
  if (!w1 || !w2) return
  const names = (weddingId: number) =>
    stmt(db, 'SELECT couple_user_id, man, woman FROM weddings WHERE id = ?').get(weddingId) as {
      couple_user_id: number
      man: string
      woman: string
    }

  // The host has accepted wedding 1 already; the make-up artist has finished wedding 2's trial.
  const host1 = w1.tasks.suppliers.get(4)
  if (host1 !== undefined) {
    supplierReplies(story, host1, '档期已确认，婚礼前一个月与新人沟通主持词', dayAt(now, -6, 10, 20))
  }
  const makeup2 = w2.tasks.suppliers.get(3)
  if (makeup2 !== undefined) {
    supplierReplies(story, makeup2, '试妆已完成，妆面照片已发给新人', dayAt(now, -6, 10, 20))
    supplierDone(story, makeup2, dayAt(now, -6, 10, 30))
  }
  const first = names(w1.weddingId)
  for (const stage of [3, 4]) {
    const taskId = w1.tasks.suppliers.get(stage)
    if (taskId === undefined) continue
    const supplier = stmt(db, 'SELECT assignee_id FROM tasks WHERE id = ?').get(taskId) as {
      assignee_id: number
    }
    addNotice(
      db,
      {
        userId: supplier.assignee_id,
        weddingId: w1.weddingId,
        taskId,
        title: '婚礼流程已更新',
        content: `${first.woman}&${first.man}的婚礼流程已更新，请留意时间节点。`,
        status: 1,
        fromTime: at(now, 3, 16, 5),
      },
      now,
    )
  }

  for (const w of [w1, w2]) {
    // The staff member has read the booking's notices but those of 一咨 and 试妆.
    for (const [stage, taskId] of w.tasks.staff) if (stage !== 1 && stage !== 3) readTaskNotice(story, taskId)

    const coupleNotices: [title: string, content: string, status: 0 | 1, daysAgo: number][] = [
      ['一咨时间已确定', '负责人已为您约定一咨时间，请按时到店。', 1, 8],
      ['试妆安排', '化妆师将在试妆前一天与您确认时间和妆面风格。', 1, 5],
      ['请完成座位安排', '宾客名单确定后，请在“来宾座位表”中安排每桌宾客。', 0, 1],
    ]
    const { couple_user_id } = names(w.weddingId)
    for (const [title, content, status, daysAgo] of coupleNotices) {
      addNotice(
        db,
        {
          userId: couple_user_id,
          weddingId: w.weddingId,
          title,
          content,
          status,
          fromTime: at(now, daysAgo, 11, 30),
        },
        now,
      )
    }
  }
}
