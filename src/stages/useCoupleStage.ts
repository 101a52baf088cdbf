// The couple's stage page state: the record as read, and where its links lead.
import { computed } from 'vue'
import { navigateTo } from '@/platform'
import { useShowLoad } from '@/kit/useShowLoad'
import { Role } from '@/session/roles'
import { COUPLE_LINK_ACTIONS, CONFIRM_FIELD, stageOf, type LinkText, type ServiceStage } from './catalogue'
import { prefetchStageSteps, runLinkAction } from './links'
import { readStageRecord } from './record'
import { ConfirmStatus } from './states'
import { coupleSignFormUrl, currentWeddingId, statusOf } from './rules'

export function useCoupleStage(stage: ServiceStage) {
  const def = stageOf(stage)
  prefetchStageSteps(def.coupleSignForm.route)

  // The couple's page reads the record as the checklist does (roleId 4), for the couple's own wedding.
  const { data } = useShowLoad(() => readStageRecord(def, currentWeddingId(), Role.staff), {
    stopRefresh: 'atOnce',
  })
  const values = computed<Record<string, unknown>>(() => data.value ?? {})

  function openLink(text: string): void {
    void runLinkAction(COUPLE_LINK_ACTIONS[text as LinkText], {
      confirmed: statusOf(values.value[CONFIRM_FIELD]) === ConfirmStatus.confirmed,
      openSignForm: () => navigateTo(coupleSignFormUrl(def, values.value[CONFIRM_FIELD])),
    })
  }

  return { def, values, openLink }
}
