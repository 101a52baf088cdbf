// The supplier's profile: counts, the avatar from a picked picture, logout and account deletion.
import { computed, ref } from 'vue'
import { commonUpload, userApi } from '@/Api'
import { chooseImage, hideLoading, navigateTo, showLoading } from '@/platform'
import { accepted, uploadedFile, useShowLoad, useSubmitOnce, webViewUrl } from '@/kit'
import { SessionStore } from '@/session'
import { useLeaveAccount } from '@/session/leaveAccount'
import { BASE_URL, DEFAULT_AVATAR_PATH, PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/settings'
import type { SupplierProfile } from './records'

export function useSupplierMine() {
  const load = useShowLoad(
    async () => {
      const res = await userApi.getSysUser()
      return res.code === 200 && res.data && typeof res.data === 'object' ? res.data : undefined
    },
    { stopRefresh: 'atOnce' },
  )
  // Set by a stored avatar change, ahead of the next load.
  const avatar = ref<string | null>(null)
  const profile = computed<Partial<SupplierProfile>>(() => load.data.value ?? {})
  const avatarUrl = computed(() => BASE_URL + (avatar.value || profile.value.avatar || DEFAULT_AVATAR_PATH))

  const changing = useSubmitOnce()
  // Only the upload and the store are one submission: a picker that never reports its closing (some
  // web views send no "cancel") must not leave the row dead.
  async function changeAvatar(): Promise<void> {
    if (changing.busy.value) return
    let picked: string | undefined
    try {
      picked = (await chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      return // the picker was closed
    }
    if (!picked) return
    const file = picked
    await changing.run(async () => {
      const userId = SessionStore.get('userId')
      showLoading({ title: '上传中', mask: true })
      const stored = uploadedFile(await commonUpload({ url: file }), '头像上传失败,请重试')
      if (!stored) return
      const fileName = stored.fileName
      const res = await userApi.updataUserInfo({ avatar: fileName, userId })
      hideLoading()
      if (!accepted(res)) return
      avatar.value = fileName
    })
  }

  const { deleting, logout, deleteAccount } = useLeaveAccount()

  function openPolicy(which: 'privacy' | 'agreement'): void {
    const url = which === 'privacy' ? PRIVACY_POLICY_URL : USER_AGREEMENT_URL
    void navigateTo(webViewUrl(url))
  }

  return {
    profile,
    avatarUrl,
    loading: load.loading,
    changeAvatar,
    deleting,
    logout,
    deleteAccount,
    openPolicy,
  }
}
