// State of the couple's profile tab: the summary, its taps, logout and account deletion.
import { computed } from 'vue'
import { userApi } from '@/Api'
import { accepted, openOnce, useShowLoad, webViewUrl } from '@/kit'
import { showToast, switchTab } from '@/platform'
import { useLeaveAccount } from '@/session/leaveAccount'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/settings'
import { ROUTE } from '@/app.config'
import { EMPTY_PROFILE, readProfile } from './records'
import { profileDigits, progressLine, seatLine } from './rules'

export function useMine() {
  // A double tap opens one page, not the same page twice over.
  const open = openOnce()
  // An empty address ends in a notice naming the missing document, so no blank web page is opened.
  function openWeb(url: string, what: string): void {
    if (!url) {
      showToast({ title: `暂未提供${what}`, icon: 'none', duration: 2000 })
      return
    }
    open(webViewUrl(url))
  }

  // A refused reply and one whose data is no object both come out as undefined: readProfile's null
  // is folded into it, so the loader has one value for "nothing usable".
  const { data } = useShowLoad(
    async () => {
      const reply = await userApi.coupleInfo()
      return accepted(reply) ? (readProfile(reply.data) ?? undefined) : undefined
    },
    { stopRefresh: 'atOnce' },
  )
  // With the empty record as fallback, the computed values below need no null check of their own:
  // before a reply there are no digit boxes, and both lines keep their label and slash without
  // numbers.
  const profile = computed(() => data.value ?? EMPTY_PROFILE)

  const { deleting, logout, deleteAccount } = useLeaveAccount()

  return {
    profile,
    digits: computed(() => profileDigits(profile.value.weddingCountdown)),
    progressLine: computed(() => progressLine(profile.value)),
    seatLine: computed(() => seatLine(profile.value)),
    deleting,
    // The progress page is a tab, so it is switched to and does not go through the openOnce guard.
    openProgress: () => void switchTab(ROUTE.progress),
    openSeatChart: () => open(ROUTE.seatChart),
    openPrivacy: () => openWeb(PRIVACY_POLICY_URL, '隐私政策'),
    openAgreement: () => openWeb(USER_AGREEMENT_URL, '用户协议'),
    logout,
    deleteAccount,
  }
}
