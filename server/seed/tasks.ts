// Demo weddings for the task pages: every task status, raised alarms, service dates around today.
import type { TASK_STATUS } from '../../contract/statuses.js'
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

type State = keyof typeof TASK_STATUS
type Plan = [state: State, serviceOffset: number | null]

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
  suppliers: Record<3 | 4, [state: Exclude<State, 'awaitingSign'>, reply: string]>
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
      ['done', -80],
      ['done', -50],
      ['done', -35],
      ['done', -20],
      ['awaitingSign', -10],
      ['inProgress', -3],
      ['timePending', null],
    ],
    suppliers: { 3: ['done', '已完成试妆'], 4: ['done', '主持稿已确认'] },
  },
  {
    man: '陆景行',
    woman: '温以宁',
    daysAhead: 40,
    issuedDaysAgo: 90,
    hall: '岚光厅',
    centralControl: '沈可欣',
    stages: [
      ['done', -52],
      ['done', -21],
      ['awaitingSign', -6],
      ['inProgress', 4],
      ['timePending', null],
      ['timePending', null],
      ['timePending', null],
    ],
    suppliers: { 3: ['inProgress', '已确认档期'], 4: ['timePending', ''] },
  },
  {
    man: '程望舒',
    woman: '叶清欢',
    daysAhead: 100,
    issuedDaysAgo: 30,
    hall: '澜庭厅',
    centralControl: '何文博',
    stages: [
      ['awaitingSign', -1],
      ['inProgress', 1],
      ...Array.from({ length: 5 }, (): Plan => ['timePending', null]),
    ],
    suppliers: { 3: ['timePending', ''], 4: ['timePending', ''] },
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
      if (status === 'awaitingSign' || status === 'done')
        submitStage(story, weddingId, stage, users.staff, dayAt(now, offset, 15))
      // No couple account: the couple signs on the staff member's phone.
      if (status === 'done')
        confirmStage(story, weddingId, stage, users.staff, '已与新人确认', dayAt(now, offset, 16))
    })
    for (const stage of [3, 4] as const) {
      const [status, reply] = w.suppliers[stage]
      const taskId = tasks.suppliers.get(stage)
      if (taskId === undefined || status === 'timePending') continue
      const served = w.stages[stage - 1][1]
      supplierReplies(story, taskId, reply, dayAt(now, Math.max(-w.issuedDaysAgo, (served ?? 0) - 10), 14))
      if (status === 'done') supplierDone(story, taskId, dayAt(now, served ?? 0, 20))
    }
  })
}
