// Demo data of the couple workspace: progress items in every status, a seat plan with guests, the
// customer-service contacts and the venue's FAQ.
import { stmt } from '../db/db.js'
import { addDays, formatDate } from '../util/time.js'
import type { CreatedWedding } from '../weddings/create.js'
import { seatGuestsByName } from '../seats/repository.js'
import { agreeDate, confirmStage, dayAt, moveNode, submitStage, type Story } from './story.js'

/**
 * The position in this list becomes the contact's sort_order, starting at 0.
 */
const CONTACTS: [name: string, phone: string, wechat: string, color: string][] = [
  ['沈清禾', '13900000701', 'https://u.wechat.com/demo-chenglanyuan-qinghe', '#aa8f67'],
  ['顾念安', '13900000702', 'https://u.wechat.com/demo-chenglanyuan-nianan', '#7a9e7e'],
  ['陆星辰', '13900000703', 'https://u.wechat.com/demo-chenglanyuan-xingchen', '#8a7fb0'],
]

/**
 * Each name is stored as both the value and the label of a question type. The first column of FAQ
 * repeats these texts exactly, so a renamed type has to be renamed there and in the question list
 * of seed.ts too.
 */
const TYPES = ['婚礼筹备', '宴席与场地', '妆造与摄影', '费用与合同']

// [type, question, answer, keywords]; the first four rows exist already and only get their keywords.
const FAQ: [string, string, string, string][] = [
  ['婚礼筹备', '一咨之前需要准备什么?', '', '一咨 准备 带什么'],
  ['婚礼筹备', '试妆需要多长时间?', '', '试妆 多长 多久 时间'],
  ['宴席与场地', '桌数确定后还能修改吗?', '', '桌数 桌型 加桌 减桌'],
  ['宴席与场地', '可以自带酒水吗?', '', '酒水 自带 开瓶'],
  [
    '婚礼筹备',
    '座位表什么时候提交?',
    '请在婚礼进度页“座位表”卡片写明的日期之前提交；提交后仍可修改，再次提交即覆盖。',
    '座位表 座位 宾客 提交',
  ],
  [
    '婚礼筹备',
    '怎样在手机上签字确认?',
    '负责人讲解完成后，在婚礼进度里打开对应的阶段，点“确认说明书”即可逐项确认并手写签名。',
    '签字 签名 确认单 确认说明书',
  ],
  [
    '宴席与场地',
    '宴会厅最多能坐多少桌?',
    '澜庭厅最多 36 桌，岚光厅最多 28 桌；具体以负责人现场确认的桌型图为准。',
    '多少桌 最多 容纳 宴会厅',
  ],
  [
    '宴席与场地',
    '停车方便吗?',
    '会馆地下停车场有 300 个车位，婚礼当天宾客凭请柬免费停车 4 小时。',
    '停车 车位 停车场',
  ],
  [
    '妆造与摄影',
    '可以带自己的化妆师吗?',
    '可以，请提前告知负责人，以便安排化妆间和进场时间。',
    '化妆师 自带 跟妆',
  ],
  [
    '妆造与摄影',
    '婚礼当天的照片多久能拿到?',
    '精修照片在婚礼后 15 个工作日内交付，快剪视频当晚即可在大屏播放。',
    '照片 视频 精修 交付 多久',
  ],
  [
    '费用与合同',
    '定金可以退吗?',
    '婚期 90 天前取消可退还 50% 定金，90 天内不予退还；改期一次免费。',
    '定金 退款 退 取消 改期',
  ],
  [
    '费用与合同',
    '尾款什么时候付?',
    '尾款请在婚礼前 7 天付清，可刷卡、转账或扫码支付。',
    '尾款 付款 支付 费用',
  ],
]

/**
 * Wedding 1 shows every status: the venue has moved some time nodes, 一咨 and 二咨 have their dates, 试妆 is
 * signed, 主持 waits for the signature, 商谈会 is near, 家庭会 has passed without a date (overdue, its alarm
 * raised); the records of stages 1, 2 and 7 stay open for the walk through a stage.
 */
const STAGE_PLAN: Record<
  number,
  {
    /**
     * Day offsets here count from the seeding day: 0 is today, negative is past. This one is the
     * new time node.
     */
    node?: number
    /**
     * onDay is when the date was agreed, date is the day agreed on: [-10, 10] means settled ten
     * days ago for ten days from now.
     */
    agreed?: [onDay: number, date: number]
    submitted?: number
    signed?: [day: number, remark: string]
  }
> = {
  1: { node: 0, agreed: [-19, 0] },
  2: { agreed: [-10, 10] },
  3: { node: -6, agreed: [-18, -8], submitted: -8, signed: [-8, '效果满意，按此执行'] },
  4: { node: 12, submitted: -1 },
  5: { node: 4 },
  6: { node: -2 },
}
// The venue moved the nodes the day after booking.
const NODES_MOVED_ON = -19

/**
 * Written straight into progress_items, without the story functions that the stages go through.
 */
const EXTRA_PLAN: [type: number, status: string, days: number][] = [
  [8, '2', 30],
  [9, '5', -10],
  [10, '1', 60],
]

const GUESTS: string[][] = [
  ['周建国', '李秀兰', '林志强', '王美华', '周子涵', '林晓风', '张德明', '陈玉芬'],
  ['赵磊', '钱芳', '孙浩然', '李静', '周杰', '吴敏', '郑凯', '王璐', '冯雪', '陈晨'],
  ['何文博', '沈可欣', '韩梅', '杨帆', '朱琳', '秦川'],
]

/**
 * Only the first wedding gets progress and guests; contacts, question types and FAQ are venue-wide
 * and are written even when the list is empty. The four basic questions must already be in the
 * table, because the FAQ step finds them by their text.
 */
export function seedCoupleWorkspace(story: Story, weddings: readonly CreatedWedding[], now: Date): void {
  const { db } = story
  const day = (n: number) => formatDate(addDays(now, n))

  const rich = weddings[0]
  if (rich !== undefined) {
    const staffId = (
      stmt(db, 'SELECT responsible_user_id AS id FROM weddings WHERE id = ?').get(rich.weddingId) as {
        id: number
      }
    ).id
    const coupleId = (
      stmt(db, 'SELECT couple_user_id AS id FROM weddings WHERE id = ?').get(rich.weddingId) as {
        id: number
      }
    ).id
    // Nodes move in a pass of their own, so all the moves, dated day -19 at 9:00, are written
    // before any later event. Stage 1 shows why the hours matter: its date is agreed on that same
    // day at 11:00.
    for (const [stage, plan] of Object.entries(STAGE_PLAN)) {
      const taskId = rich.tasks.staff.get(Number(stage))
      if (taskId === undefined) continue
      // Compared with undefined because 0 is a real offset: stage 1 has its node today.
      if (plan.node !== undefined) moveNode(story, taskId, day(plan.node), dayAt(now, NODES_MOVED_ON, 9))
    }
    // Within a stage the steps run in the order of their times: agreed at 11:00, submitted at
    // 15:00, signed at 16:00. Stage 3 is submitted and signed on the same day, so only the hours
    // keep the two apart.
    for (const [stage, plan] of Object.entries(STAGE_PLAN)) {
      const type = Number(stage)
      const taskId = rich.tasks.staff.get(type)
      if (taskId === undefined) continue
      if (plan.agreed) agreeDate(story, taskId, day(plan.agreed[1]), dayAt(now, plan.agreed[0], 11))
      if (plan.submitted !== undefined)
        submitStage(story, rich.weddingId, type, staffId, dayAt(now, plan.submitted, 15))
      if (plan.signed) {
        confirmStage(story, rich.weddingId, type, coupleId, plan.signed[1], dayAt(now, plan.signed[0], 16))
      }
    }
    for (const [type, status, days] of EXTRA_PLAN) {
      stmt(db, 'UPDATE progress_items SET status = ?, node_time = ? WHERE wedding_id = ? AND type = ?').run(
        status,
        day(days),
        rich.weddingId,
        type,
      )
    }
    seatGuestsByName(db, rich.weddingId, GUESTS)
  }

  CONTACTS.forEach(([name, phone, wechat, color], i) =>
    stmt(
      db,
      'INSERT INTO service_contacts (name, phone, wechat_url, color, sort_order) VALUES (?, ?, ?, ?, ?)',
    ).run(name, phone, wechat, color, i),
  )
  TYPES.forEach((t, i) =>
    stmt(db, 'INSERT INTO question_types (value, name, sort_order) VALUES (?, ?, ?)').run(t, t, i),
  )
  // Counted once before the loop, so the rows added below don't shift it. With the four basic
  // questions present, the first new entry has i = 4 and gets sort_order 4 + 4 = 8, after the
  // existing 0 to 3.
  const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM questions').get() as { n: number }
  FAQ.forEach(([type, question, answer, keywords], i) => {
    // The update doubles as an existence test: changes is 0 when no question has exactly this
    // text.
    const kept = stmt(db, 'UPDATE questions SET keywords = ? WHERE question = ?').run(keywords, question)
    // An entry without an answer can only add keywords; it is not inserted when its question is
    // absent.
    if (kept.changes === 0 && answer !== '')
      stmt(
        db,
        'INSERT INTO questions (type, question, answer, keywords, sort_order) VALUES (?, ?, ?, ?, ?)',
      ).run(type, question, answer, keywords, n + i)
  })
}
