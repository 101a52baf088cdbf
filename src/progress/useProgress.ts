// State of the progress page: the wedding's progress information, the active tab, the taps.
import { computed, ref } from 'vue'
import { coupleApi } from '@/Api'
import { accepted, openOnce, useShowLoad } from '@/kit'
import { SessionStore } from '@/session'
import { ROUTE } from '@/app.config'
import { launchWeixinMiniProgram } from './miniProgram'
import { EMPTY_PROGRESS, readProgress, type ServiceItem } from './records'
import {
  countdownDigits,
  daysUntilWedding,
  itemAction,
  MALL_CATEGORY,
  tabContent,
  type ItemAction,
  type ProgressTab,
} from './rules'

export function useProgress() {
  // A double tap opens one page, not the same page twice over.
  const open = openOnce()
  function run(action: ItemAction): void {
    if (action.kind === 'page') open(action.url)
    else if (action.kind === 'miniProgram') void launchWeixinMiniProgram(action.id, action.path)
  }

  const { data } = useShowLoad(
    async () => {
      const reply = await coupleApi.getProgressInfo(String(SessionStore.get('weddingId') ?? ''))
      return accepted(reply) ? (readProgress(reply.data) ?? undefined) : undefined
    },
    { stopRefresh: 'atOnce' },
  )
  // The choice of tab outlives reloads for as long as the page lives.
  const tab = ref<ProgressTab>('todo')
  const info = computed(() => data.value ?? EMPTY_PROGRESS)
  const digits = computed(() => countdownDigits(daysUntilWedding(info.value.weddingTime)))
  const content = computed(() => tabContent(info.value, tab.value))

  return {
    info,
    digits,
    tab,
    content,
    openItem: (item: ServiceItem) => run(itemAction(item.type)),
    openSeatChart: () => open(ROUTE.seatChart),
    openPlace: () => run(MALL_CATEGORY),
  }
}
