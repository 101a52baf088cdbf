// Rules of the customer-service page: working time, the greeting, how many types are shown.

/** The service desk answers from 10:00 until 19:00, as the page tells the couple. */
export const WORK_START_HOUR = 10
export const WORK_END_HOUR = 19
export const SERVICE_HOURS = '10:00~19:00'
/** Working time is decided again this often while the page lives. */
export const WORK_CHECK_MS = 180_000
/** A question whose answer is slower than this no longer holds the box. */
export const ANSWER_WAIT_MS = 15_000
export const SHOWN_TYPES = 3

export function isWorkingTime(now: Date): boolean {
  const h = now.getHours()
  return h >= WORK_START_HOUR && h < WORK_END_HOUR
}

/** The greeting's lines. */
export function greeting(working: boolean, nickName: string): string[] {
  return working
    ? [`您好，尊敬的${nickName}，有什么问题可以添加我们的客服人员微信哦~客服人员将为您全程解答。`]
    : ['温馨提示：', `客服上班时间为 ${SERVICE_HOURS} 哦`]
}

export function shownTypes<T>(types: readonly T[]): T[] {
  return types.slice(0, SHOWN_TYPES)
}
