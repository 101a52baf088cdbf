import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { taskOps } from '../../contract/operations.js'
import { CalendarReply, TaskGroup, TaskListReply, TaskRecord } from '../../contract/records.js'
import { ROLE } from '../../contract/roles.js'
import { AppError, ok } from '../envelope.js'
import type { AccessRule } from '../access/access.js'
import { sendKept } from '../db/replyCache.js'
import { Reply } from '../schemas/common.js'
import { CalendarQuery, MyTaskQuery, ServiceTimeBody, TaskEditBody } from '../schemas/tasks.js'
import '../decorations.js'
import { findTask, listMyTasks, setReply, taskCalendar, taskGroup } from '../tasks/repository.js'
import { parseLocal, wholeDaysBetween } from '../tasks/rules.js'
import { serviceDateAgreed } from '../tasks/workflow.js'
import { operationRoute } from './define.js'

const WORKERS: AccessRule = { roles: [ROLE.staff, ROLE.supplier] }
// Only the task's own staff member agrees its service date; a supplier answers its own task.
const ownTask = (role: typeof ROLE.staff | typeof ROLE.supplier): AccessRule => ({
  roles: [role],
  own: { record: 'task', in: 'body', key: 'id' },
})
const MSG_SPAN = '时间范围不正确'
/** A changed task answers with the task as stored now. */
const EDITED = Reply({ data: Type.Union([TaskRecord, Type.Null()]) })
// A month view is the longest span the client asks for; a little more is harmless.
const SPAN_MAX_DAYS = 62

/** Tasks of the signed-in staff member or supplier: lists, counts, service dates, replies and the calendar. */
const taskRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  operationRoute(
    app,
    taskOps.getMyTask,
    {
      schema: { querystring: MyTaskQuery, response: { 200: Reply({ data: TaskListReply }) } },
      config: { access: WORKERS },
    },
    async (request, reply) => {
      const q = request.query
      return sendKept(db, request, reply, () =>
        ok({
          data: listMyTasks(db, request.user.userId, {
            timeType: q.timeType === 2 ? 2 : 1,
            query: q.query ?? '',
            status: q.status,
          }),
        }),
      )
    },
  )

  operationRoute(
    app,
    taskOps.getUserTaskNum,
    { schema: { response: { 200: Reply({ data: TaskGroup }) } }, config: { access: WORKERS } },
    async (request) => ok({ data: taskGroup(db, request.user.userId) }),
  )

  // Only the task's own staff member agrees its service date; the date is checked here as on the phone.
  operationRoute(
    app,
    taskOps.setServiceTimer,
    { schema: { body: ServiceTimeBody, response: { 200: EDITED } }, config: { access: ownTask(ROLE.staff) } },
    async (request) => {
      const { body } = request
      return ok({ data: serviceDateAgreed(db, Number(body.id), body.serviceTime) })
    },
  )

  // A supplier answers its own task again; nothing but the reply changes, whatever else the body holds.
  operationRoute(
    app,
    taskOps.editTask,
    { schema: { body: TaskEditBody, response: { 200: EDITED } }, config: { access: ownTask(ROLE.supplier) } },
    async (request) => {
      const { body } = request
      const task = findTask(db, Number(body.id))
      if (!task) throw new AppError('任务不存在')
      setReply(db, task.record.id, body.reply)
      return ok({ data: findTask(db, task.record.id)?.record ?? null })
    },
  )

  operationRoute(
    app,
    taskOps.nowMonthTask,
    {
      schema: { querystring: CalendarQuery, response: { 200: Reply({ data: CalendarReply }) } },
      config: { access: WORKERS },
    },
    async (request, reply) => {
      const { starttime, endtime } = request.query
      const start = parseLocal(starttime)
      const end = parseLocal(endtime)
      if (!start || !end || end < start || wholeDaysBetween(start, end) > SPAN_MAX_DAYS) {
        throw new AppError(MSG_SPAN)
      }
      return sendKept(db, request, reply, () =>
        ok({ data: taskCalendar(db, request.user.userId, starttime.slice(0, 10), endtime.slice(0, 10)) }),
      )
    },
  )
}

export default taskRoutes
