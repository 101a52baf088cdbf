// Task requests; the task records answered are the contract's.
import { Type } from 'typebox'
import { TASK_QUERY_MAX } from '../../contract/limits.js'

export const REPLY_MAX = 1000

/** GET /task/getMyTask: the staff list sends all three, the supplier's page none or `query` alone. */
export const MyTaskQuery = Type.Object({
  timeType: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  query: Type.Optional(Type.String({ maxLength: TASK_QUERY_MAX })),
  status: Type.Optional(Type.Integer({ minimum: 1, maximum: 6 })),
})

// The whole record travels back; the server reads its key and the one field the route changes.
const TaskId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])

export const ServiceTimeBody = Type.Object(
  {
    id: TaskId,
    serviceTime: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
  },
  { additionalProperties: true },
)

export const TaskEditBody = Type.Object(
  {
    id: TaskId,
    reply: Type.String({ maxLength: REPLY_MAX }),
  },
  { additionalProperties: true },
)

const Instant = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })

/** GET /system/user/getTaskCalendar: the first and last second of the span. */
export const CalendarQuery = Type.Object({ starttime: Instant, endtime: Instant })
