// What the login page does with a stored role and with a fresh login reply.
import { showToast } from '@/platform'
import { globalData, openFirstPage, roleOf, SessionStore, type SessionKey } from '@/session'
import { refusalMessage } from '@/kit'
import { dealtWith, userApi, type ApiResponse } from '@/Api'
import type { UserRecord } from '@contract/records'

const LOGIN_FAILED = '登录失败'

/** Opens the first page of a known role (number or its text form); false when the role is none of them. */
export function forwardByRole(value: unknown): boolean {
  const role = roleOf(value)
  if (!role) return false
  void openFirstPage(role)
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
  // Dealt with by the request client (a 401 has signed out already): nothing more to say.
  if (dealtWith(info)) return
  const user: Partial<UserRecord> = info.user ?? {}
  const role = info.code === 200 ? roleOf(Number(user.roleId)) : undefined
  if (!role) {
    // A refused /getInfo, or a user of no role this app serves: not signed in.
    SessionStore.clear()
    showToast({ title: info.code === 200 ? LOGIN_FAILED : refusalMessage(info, LOGIN_FAILED), icon: 'none' })
    return
  }
  const wedding = Array.isArray(info.weddingIds) && info.weddingIds.length > 0 ? info.weddingIds[0] : ''
  const values: Record<SessionKey, unknown> = {
    token: orEmpty(reply.token),
    roleId: role.id,
    userId: orEmpty(user.userId),
    nickName: orEmpty(user.nickName),
    weddingId: orEmpty(wedding),
    marriageId: orEmpty(wedding),
  }
  for (const key of role.sessionKeys) SessionStore.set(key, values[key])
  // The app-wide copy was taken at start; a couple signing in later in the same run needs its own.
  if (role.sessionKeys.includes('marriageId')) globalData.marriageId = values.marriageId
  void openFirstPage(role)
  showToast({ title: '登录成功', icon: 'none' })
}
