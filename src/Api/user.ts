import { request } from './request'

export const userApi = {
  getkey: () => request({ method: 'GET', url: '/getKey' }),
  login: (data: { username: string; password: string }) => request({ method: 'POST', url: '/login', data }),
  sendVertificationCode: (data: { phoneNum: string }) => request({ method: 'GET', url: '/smsCaptcha', data }),
  phoneLogin: (data: { phone: string; code: string }) =>
    request({ method: 'POST', url: '/wxLoginOpenId', data }),
  getUserInfo: () => request({ method: 'GET', url: '/getInfo' }),
  coupleInfo: () => request({ method: 'GET', url: '/system/user/coupleInfo' }),
  getSysUser: () => request({ method: 'GET', url: '/system/user/supplierInfo' }),
  updataUserInfo: (data: { avatar: string; userId: unknown }) =>
    request({ method: 'put', url: '/system/user/editUser', data }),
  exitDestroyUser: () => request({ method: 'POST', url: '/logOff' }),
}
