import { request } from './request'
import { delNotice, getMyNotice } from './notice'

export const taskApi = {
  getMyTask: (data: { timeType?: unknown; query?: string; status?: unknown }) =>
    request({ method: 'GET', url: '/task/getMyTask', data }),
  getSupplierTask: (data?: { query?: string }) => request({ method: 'GET', url: '/task/getMyTask', data }),
  getUserTaskNum: () => request({ method: 'GET', url: '/task/getTaskGroup' }),
  editTask: (record: object) => request({ method: 'PUT', url: '/task/edit', data: record }),
  setServiceTimer: (record: object) => request({ method: 'PUT', url: '/task/editServiceTime', data: record }),
  nowMonthTask: (data: { starttime: string; endtime: string }) =>
    request({ method: 'GET', url: '/system/user/getTaskCalendar', data }),
  // The supplier's and the staff member's pages read and delete notices through the task group.
  getNoticeByToken: getMyNotice,
  delNotice,
}
