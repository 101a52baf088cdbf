// What the login page does with a stored role and with a fresh login reply.
import { navigateTo, showToast, switchTab } from '@/platform'
import { globalData, SessionStore } from '@/session'
import { userApi, type ApiResponse } from '@/Api'
import type { UserRecord } from '@contract/records'

const FIRST_PAGE: Record<string, () => Promise<void>> = {
  '4': () => switchTab('/pages/Responsible/Notice/Notice'),
  '5': () => switchTab('/pages/providers/notice/notice'),
  '6': () => navigateTo('/pages/Buffer/Buffer'),
}

/** Opens the first page of a known role (number or its text form); false when the role is none of them. */
export function forwardByRole(role: unknown): boolean {
  const open = typeof role === 'number' || typeof role === 'string' ? FIRST_PAGE[String(role)] : undefined
  if (!open) return false
  void open()
  return true
}

function orEmpty(v: unknown): unknown {
  return v === undefined || v === null ? '' : v
}

/** Stores the session of a successful login and opens the role's first page. */
export async function loginedSet(reply: ApiResponse): Promise<void> {
  SessionStore.set('token', orEmpty(reply.token))
  let info: Awaited<ReturnType<typeof userApi.getUserInfo>>
  try {
    info = await userApi.getUserInfo()
  } catch {
    return // the request client has said "网络超时"; the token stays for the next try
  }
  if (info.code === 200) {
    const user: Partial<UserRecord> = info.user ?? {}
    const role = Number(user.roleId)
    if (role === 6) {
      const wedding = Array.isArray(info.weddingIds) && info.weddingIds.length > 0 ? info.weddingIds[0] : ''
      SessionStore.set('roleId', role)
      SessionStore.set('marriageId', orEmpty(wedding))
      SessionStore.set('weddingId', orEmpty(wedding))
      SessionStore.set('nickName', orEmpty(user.nickName))
      SessionStore.set('userId', orEmpty(user.userId))
      // The app-wide copy was taken at start; a couple signing in later in the same run needs its own.
      globalData.marriageId = orEmpty(wedding)
    } else if (role === 5) {
      SessionStore.set('roleId', role)
      SessionStore.set('userId', orEmpty(user.userId))
    } else if (role === 4) {
      SessionStore.set('roleId', role)
      SessionStore.set('nickName', orEmpty(user.nickName))
      SessionStore.set('userId', orEmpty(user.userId))
    }
    forwardByRole(role)
  }
  showToast({ title: '登录成功', icon: 'none' })
}
