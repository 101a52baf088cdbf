// State of the couple's profile tab: the summary, its taps, logout and account deletion.
import { computed } from 'vue'
import { userApi } from '@/Api'
import { accepted, openOnce, useShowLoad, useSubmitOnce } from '@/kit'
import { showModal, showToast, switchTab } from '@/platform'
import { signOut } from '@/session/signOut'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/settings'
import { EMPTY_PROFILE, readProfile } from './records'
import { profileDigits, progressLine, seatLine } from './rules'

const PROGRESS_TAB = '/pages/Couples/Progress/Progress'
const SEAT_CHART = '/pages/Couples/seatChart/seatChart'

export function useMine() {
  // A double tap opens one page, not the same page twice over.
  const open = openOnce()
  function openWeb(url: string, what: string): void {
    // An empty address ends in a toast naming the document, so the web view is not opened without
    // a page to show.
    if (!url) {
      showToast({ title: `暂未提供${what}`, icon: 'none', duration: 2000 })
      return
    }
    // Encoding keeps any ? or & of the address inside the single url parameter.
    open(`/pages/WebView/WebView?url=${encodeURIComponent(url)}`)
  }

  const { data } = useShowLoad(
    async () => {
      const reply = await userApi.coupleInfo()
      // A refused reply and a reply whose data is no object both come out as undefined; the ??
      // turns readProfile's null into that same value.
      return accepted(reply) ? (readProfile(reply.data) ?? undefined) : undefined
    },
    { stopRefresh: 'atOnce' },
  )
  // The empty profile stands in until a record is there, so the computed values below need no null
  // check.
  const profile = computed(() => data.value ?? EMPTY_PROFILE)

  const deletion = useSubmitOnce()
  function deleteAccount(): Promise<void> {
    // The question, the request and the sign-out all run inside one submission.
    return deletion.run(async () => {
      // One stray tap on the corner must not end an account for good.
      const { confirm } = await showModal({
        title: '注销账号',
        content: '注销后该账号将无法再登录，婚礼资料由会馆保留。确定注销吗？',
        confirmText: '注销',
      })
      if (!confirm) return
      const reply = await userApi.exitDestroyUser()
      // A refused deletion stops here and leaves the couple signed in.
      if (!accepted(reply)) return
      showToast({ title: '注销成功', icon: 'success', duration: 1500 })
      await signOut()
    })
  }

  return {
    profile,
    digits: computed(() => profileDigits(profile.value.weddingCountdown)),
    progressLine: computed(() => progressLine(profile.value)),
    seatLine: computed(() => seatLine(profile.value)),
    deleting: deletion.busy,
    // Goes through switchTab, not through the open guard that the other page taps share.
    openProgress: () => void switchTab(PROGRESS_TAB),
    openSeatChart: () => open(SEAT_CHART),
    openPrivacy: () => openWeb(PRIVACY_POLICY_URL, '隐私政策'),
    openAgreement: () => openWeb(USER_AGREEMENT_URL, '用户协议'),
    logout: () => void signOut(),
    deleteAccount,
  }
}
