import type { CoupleProfile, SupplierProfile, UserRecord } from '../records.js'
import { NONE, op, type DataReply } from '../operation.js'

/** `url`: the feed's full address (https://…/calendar/<secret>.ics). */
export type CalendarFeedReply = { url: string }

export const userOps = {
  getkey: op<void, { key: string }>('GET', '/getKey', NONE),
  login: op<{ username: string; password: string }, { token: string }>('POST', '/login'),
  sendVertificationCode: op<{ phoneNum: string }>('GET', '/smsCaptcha'),
  phoneLogin: op<{ phone: string; code: string }, { token: string }>('POST', '/wxLoginOpenId'),
  getUserInfo: op<void, { user: UserRecord; weddingIds: number[] }>('GET', '/getInfo', NONE),
  coupleInfo: op<void, DataReply<CoupleProfile>>('GET', '/system/user/coupleInfo', NONE),
  getSysUser: op<void, DataReply<SupplierProfile>>('GET', '/system/user/supplierInfo', NONE),
  updataUserInfo: op<{ avatar: string; userId: unknown }>('PUT', '/system/user/editUser'),
  exitDestroyUser: op('POST', '/logOff', NONE),
  /** The signed-in user's calendar feed address, made on the first ask. */
  getCalendarFeed: op<void, CalendarFeedReply>('GET', '/system/user/calendarFeed', NONE),
  /** A new feed address; the old one stops working at once. */
  renewCalendarFeed: op<void, CalendarFeedReply>('POST', '/system/user/calendarFeed', NONE),
}
