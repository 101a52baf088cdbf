// The staff checklist's page state: the rows as ticked, the record as read, the submission and the links.
import { computed, nextTick, reactive, ref, shallowRef, watch } from 'vue'
import {
  makePageAheadWhenIdle,
  navigateTo,
  onLoad,
  onShow,
  pageOnTop,
  showToast,
  setTimeout,
} from '@/platform'
import { stageApi } from '@/Api'
import { accepted, useShowLoad, useSubmitOnce } from '@/kit'
import { SessionStore } from '@/session'
import { Role } from '@/session/roles'
import {
  STAFF_LINK_ACTIONS,
  contentRows,
  stageOf,
  type LinkText,
  type ServiceStage,
  type StageConfirmation,
} from './catalogue'
import { makesDocument, openConfirmDocument, prefetchStageSteps, runLinkAction } from './links'
import { readStage, type StageWedding } from './record'
import { ConfirmStatus } from './states'
import { isStatusSet, statusOf, weddingIdFromRoute, type Id } from './rules'

export function useStaffChecklist(stage: ServiceStage) {
  const def = stageOf(stage)
  prefetchStageSteps(def.staffSignForm.route)
  const onTop = pageOnTop()
  const rules = def.staffChecklist
  const mustTick = contentRows(def)

  const values = reactive<Record<string, unknown>>({})
  const record = shallowRef<StageConfirmation>({})
  const shown = ref(false)
  const readOnly = ref(false)
  const dialogOpen = ref(false)
  const type = ref('')
  // The wedding this page was opened with; another checklist opened meanwhile must not change it.
  let weddingId: Id = ''

  onLoad((query) => {
    type.value = query.type ?? ''
    weddingId = weddingIdFromRoute(query.id)
  })

  onShow(() => {
    // Everything opened from here (sign form, sheets, previews) works on this page's wedding.
    SessionStore.set('weddingId', weddingId)
    if (rules.onDisplay === 'hide') shown.value = false
    else if (rules.onDisplay === 'untick') for (const r of def.rows) values[r.field] = 0
  })

  // Named on the page, so the staff member sees whose wedding the checklist is about.
  const wedding = ref<StageWedding | null>(null)
  const { data, reload } = useShowLoad(() => readStage(def, weddingId, Role.staff), {
    stopRefresh: 'atOnce',
  })
  watch(data, (read) => {
    if (!read) return
    const rec = read.record
    if (read.wedding) wedding.value = read.wedding
    record.value = rec
    for (const r of def.rows) values[r.field] = rec[r.field]
    readOnly.value = isStatusSet(rec.confirmStatus)
    shown.value = true
    // The sign form is this page's likely next: made ahead, its open is a switch (it reads when opened).
    makePageAheadWhenIdle('/' + def.staffSignForm.route, onTop)
  })

  function tick(field: string, value: 0 | 1): void {
    values[field] = value
  }

  function done(): void {
    // The confirmation row's value is the record's own confirmStatus, so it goes back as it was read.
    const rec = record.value
    for (const r of def.rows) rec[r.field] = values[r.field]
    if (mustTick.some((r) => rec[r.field] !== 1)) {
      showToast({ title: rules.untickedToast, icon: 'none' })
      return
    }
    dialogOpen.value = true
  }

  const { busy: sending, run } = useSubmitOnce()

  async function submit(): Promise<void> {
    let reply
    try {
      reply = await stageApi[def.api.write](record.value)
    } catch {
      return // the request client has told the user
    }
    if (!accepted(reply)) {
      // Refused: the page stays as it was, its ticks included, and reads nothing.
      dialogOpen.value = false
      return
    }
    showToast({ title: '事项操作完成', icon: 'success', duration: 1500 })
    await nextTick()
    dialogOpen.value = false
    if (rules.reloadAfterSubmitMs > 0) setTimeout(() => void reload(), rules.reloadAfterSubmitMs)
    else void reload()
  }

  /** The dialog's confirm: one submission at a time, the dialog staying up until its reply is in. */
  function confirm(): void {
    void run(submit)
  }

  const confirmed = computed(() => statusOf(record.value.confirmStatus) === ConfirmStatus.confirmed)

  // The preview overlay lets touches through: a second tap while a document is made must not open it twice.
  const generating = useSubmitOnce()

  function openLink(text: string): void {
    const action = STAFF_LINK_ACTIONS[text as LinkText]
    const isConfirmed = confirmed.value
    const go = () =>
      runLinkAction(action, {
        confirmed: isConfirmed,
        openSignForm: () => navigateTo('/' + def.staffSignForm.route),
      })
    if (makesDocument(action, isConfirmed)) void generating.run(go)
    else void go()
  }

  /** "确认书": the signed stage's document, under the same guard as the other documents. */
  function openDocument(): void {
    void generating.run(() => openConfirmDocument(stage))
  }

  return {
    def,
    values,
    shown,
    readOnly,
    dialogOpen,
    sending,
    type,
    confirmed,
    wedding,
    tick,
    done,
    confirm,
    openLink,
    openDocument,
  }
}
