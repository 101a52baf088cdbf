// Demo weddings for the task pages: every task status, raised alarms, service dates around today.
import { formatDateTime } from '../util/time.js'
import { createWedding } from '../weddings/create.js'
import {
  agreeDate,
  confirmStage,
  dayAt,
  dayText,
  readTaskNotice,
  submitStage,
  supplierDone,
  supplierReplies,
  type Story,
} from './story.js'

export interface TaskDemoUsers {
  staff: number
  makeup: number
  host: number
}

type Plan = [status: '1' | '2' | '3' | '5', serviceOffset: number | null]

interface DemoWedding {
  man: string
  woman: string
  daysAhead: number
  /** When the wedding was booked and its tasks issued. */
  issuedDaysAgo: number
  hall: string
  centralControl: string
  /** Stage 1..7 of the staff member: status and the service date in days from today. */
  stages: Plan[]
  /** Supplier tasks of stages 3 and 4: status and reply. */
  suppliers: Record<3 | 4, [status: '1' | '2' | '5', reply: string]>
}

// Service dates lie on or before each stage's time node (counted back from the wedding day).
const WEDDINGS: DemoWedding[] = [
  {
    man: '顾承泽',
    woman: '宋知夏',
    daysAhead: 12,
    issuedDaysAgo: 120,
    hall: '澜庭厅',
    centralControl: '何文博',
    stages: [
      ['5', -80],
      ['5', -50],
      ['5', -35],
      ['5', -20],
      ['3', -10],
      ['2', -3],
      ['1', null],
    ],
    suppliers: { 3: ['5', '已完成试妆'], 4: ['5', '主持稿已确认'] },
  },
  {
    man: '陆景行',
    woman: '温以宁',
    daysAhead: 40,
    issuedDaysAgo: 90,
    hall: '岚光厅',
    centralControl: '沈可欣',
    stages: [
      ['5', -52],
      ['5', -21],
      ['3', -6],
      ['2', 4],
      ['1', null],
      ['1', null],
      ['1', null],
    ],
    suppliers: { 3: ['2', '已确认档期'], 4: ['1', ''] },
  },
  {
    man: '程望舒',
    woman: '叶清欢',
    daysAhead: 100,
    issuedDaysAgo: 30,
    hall: '澜庭厅',
    centralControl: '何文博',
    stages: [['3', -1], ['2', 1], ...Array.from({ length: 5 }, (): Plan => ['1', null])],
    suppliers: { 3: ['1', ''], 4: ['1', ''] },
  },
]

export function seedTaskDemo(story: Story, users: TaskDemoUsers, now: Date): void {
  const { db } = story
  WEDDINGS.forEach((w, index) => {
    const issuedAt = dayAt(now, -w.issuedDaysAgo, 9)
    const { weddingId, tasks } = createWedding(
      db,
      {
        code: `CLY${now.getFullYear()}${String(index + 101).padStart(4, '0')}`,
        coupleUserId: null,
        man: w.man,
        woman: w.woman,
        weddingTime: formatDateTime(dayAt(now, w.daysAhead, 18)),
        store: '澄岚苑·滨江店',
        banquetHall: w.hall,
        place: `滨江路 88 号 澄岚苑 ${w.hall}`,
        responsibleUserId: users.staff,
        centralControl: w.centralControl,
        makeup: users.makeup,
        host: users.host,
      },
      issuedAt,
    )
    // Booked weeks ago: the staff member has read the notices of the booking by now.
    for (const taskId of tasks.staff.values()) readTaskNotice(story, taskId)
    w.stages.forEach(([status, offset], i) => {
      const stage = i + 1
      const taskId = tasks.staff.get(stage)
      if (taskId === undefined || offset === null) return
      // The date was agreed a week before it (or on booking), the stage served on the day.
      const agreedOn = Math.max(-w.issuedDaysAgo, offset - 7)
      agreeDate(story, taskId, dayText(now, offset), dayAt(now, agreedOn, 11))
      if (status === '3' || status === '5')
        submitStage(story, weddingId, stage, users.staff, dayAt(now, offset, 15))
      // No couple account: the couple signs on the staff member's phone.
      if (status === '5')
        confirmStage(story, weddingId, stage, users.staff, '已与新人确认', dayAt(now, offset, 16))
    })
    for (const stage of [3, 4] as const) {
      const [status, reply] = w.suppliers[stage]
      const taskId = tasks.suppliers.get(stage)
      if (taskId === undefined || status === '1') continue
      const served = w.stages[stage - 1][1]
      supplierReplies(story, taskId, reply, dayAt(now, Math.max(-w.issuedDaysAgo, (served ?? 0) - 10), 14))
      if (status === '5') supplierDone(story, taskId, dayAt(now, served ?? 0, 20))
    }
  })
}
