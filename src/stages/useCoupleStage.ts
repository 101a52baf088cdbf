// The couple's stage page state: the record as read, and where its links lead.
import { computed } from 'vue'
import { navigateTo } from '@/platform'
import { useShowLoad, useSubmitOnce } from '@/kit'
import { Role } from '@/session/roles'
import { COUPLE_LINK_ACTIONS, CONFIRM_FIELD, stageOf, type LinkText, type ServiceStage } from './catalogue'
import { makesDocument, openConfirmDocument, prefetchStageSteps, runLinkAction } from './links'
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

  // The preview overlay lets touches through: a second tap while a document is made must not open it twice.
  const generating = useSubmitOnce()

  const confirmed = computed(() => statusOf(values.value[CONFIRM_FIELD]) === ConfirmStatus.confirmed)

  function openLink(text: string): void {
    const action = COUPLE_LINK_ACTIONS[text as LinkText]
    const isConfirmed = confirmed.value
    const go = () =>
      runLinkAction(action, {
        confirmed: isConfirmed,
        openSignForm: () => navigateTo(coupleSignFormUrl(def, values.value[CONFIRM_FIELD])),
      })
    if (makesDocument(action, isConfirmed)) void generating.run(go)
    else void go()
  }

  /** "确认书": the signed stage's document, under the same guard as the other documents. */
  function openDocument(): void {
    void generating.run(() => openConfirmDocument(stage))
  }

  return { def, values, confirmed, openLink, openDocument }
}
