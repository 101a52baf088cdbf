// Leaving the account, the same for every role: sign out, or delete the account after one question.
import { userApi } from '@/Api'
import { accepted, useSubmitOnce } from '@/kit'
import { showModal, showToast } from '@/platform'
import { signOut } from './signOut'

export { signOut } from './signOut'

/** The one question before an account is deleted: a stray tap on the corner must not end it for good. */
export const DELETE_QUESTION = {
  title: '注销账号',
  content: '注销后该账号将无法再登录，婚礼资料由会馆保留。确定注销吗？',
  confirmText: '注销',
} as const

export function useLeaveAccount() {
  const deletion = useSubmitOnce()

  function deleteAccount(): Promise<void> {
    return deletion.run(async () => {
      const { confirm } = await showModal({ ...DELETE_QUESTION })
      if (!confirm) return
      let reply
      try {
        reply = await userApi.exitDestroyUser()
      } catch {
        return // dropped: the request client has said so, and the user stays signed in
      }
      if (!accepted(reply)) return
      showToast({ title: '注销成功', icon: 'success', duration: 1500 })
      await signOut()
    })
  }

  return {
    /** On from the tap on "注销" until the question is answered and its request has ended. */
    deleting: deletion.busy,
    logout: () => void signOut(),
    deleteAccount,
  }
}
