// The service-date rule: the day a staff member agrees for a task's service. The phone checks it before
// sending, the backend again before saving; both with these words.

export const MSG_SERVICE_EMPTY = '服务时间不能为空'
export const MSG_SERVICE_SHAPE = '服务时间格式不正确,应为 YYYY-MM-DD'
export const MSG_NODE_INVALID = '该任务的时间节点无效,无法设定服务时间'
export const MSG_AFTER_NODE = '服务时间不能大于时间节点'
export const MSG_BEFORE_TODAY = '服务时间不能早于今天'

const DAY_MS = 24 * 60 * 60 * 1000
// "YYYY-MM-DD", optionally with " HH:mm" or " HH:mm:ss"; "T" for the space and "/" for "-" as the backend
// may write them.
const MOMENT_RE = /^(\d{4})([-/])(\d{2})\2(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A local date or date-time text, or null when it is none (2023-02-30 is none). */
function parseMoment(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = MOMENT_RE.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[3], m[4], m[5], m[6], m[7]].map((v) =>
    v === undefined ? 0 : Number(v),
  )
  if (h > 23 || mi > 59 || s > 59) return null
  const out = new Date(y, mo - 1, d, h, mi, s)
  return out.getFullYear() === y && out.getMonth() === mo - 1 && out.getDate() === d ? out : null
}

/**
 * Why a service date may not be agreed, or null when it may: set, a real "YYYY-MM-DD", the task's time
 * node readable, not after the node by a whole day (a node with an hour allows the next morning), and,
 * when `now` is given, not before its day. The phone leaves `now` out: its picker starts at today.
 */
export function serviceDateProblem(serviceTime: unknown, nodeTime: unknown, now?: Date): string | null {
  if (serviceTime === undefined || serviceTime === null || serviceTime === '') return MSG_SERVICE_EMPTY
  if (typeof serviceTime !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(serviceTime)) return MSG_SERVICE_SHAPE
  const service = parseMoment(serviceTime)
  if (!service) return MSG_SERVICE_SHAPE
  const node = parseMoment(nodeTime)
  // An unreadable time node cannot be compared; saying so beats letting any date through.
  if (!node) return MSG_NODE_INVALID
  if (Math.trunc((service.getTime() - node.getTime()) / DAY_MS) > 0) return MSG_AFTER_NODE
  if (now && service < new Date(now.getFullYear(), now.getMonth(), now.getDate())) return MSG_BEFORE_TODAY
  return null
}
