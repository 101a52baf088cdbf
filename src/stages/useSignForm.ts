// A sign form's page state: the answers, remark and signature on the page, the record as read, the submission.
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { onLoad, showToast } from '@/platform'
import { stageApi } from '@/Api'
import { accepted, useShowLoad, useSaveThenBack } from '@/kit'
import { Role } from '@/session/roles'
import { ConfirmStatus } from './states'
import {
  signFormRows,
  stageOf,
  type ServiceStage,
  type SignFormRole,
  type StageConfirmation,
} from './catalogue'
import { readStageRecord } from './record'
import {
  currentWeddingId,
  initialRecord,
  statusOf,
  padConfirmStatus,
  signFormReadOnly,
  signFormSubmitShown,
} from './rules'

export function useSignForm(stage: ServiceStage, role: SignFormRole) {
  const def = stageOf(stage)
  const rules = role === 'staff' ? def.staffSignForm : def.coupleSignForm
  const rows = signFormRows(def, role)
  const padRole = role === 'staff' ? Role.staff : Role.couple

  const record = shallowRef<StageConfirmation>(initialRecord(rules))
  const answers = reactive<Record<string, number | null>>({})
  const remark = ref('')
  const signPic = ref('')
  const routeStatus = ref(Number.NaN)
  // Stored: the form stays locked until it is left, so a late tap cannot send the confirmation again.
  const stored = ref(false)

  // Read-only and the button follow the record as read; a submission in flight changes neither.
  const state = computed(() => ({ record: record.value, routeStatus: routeStatus.value }))
  const readOnly = computed(() => signFormReadOnly(rules, state.value))
  const submitShown = computed(() => signFormSubmitShown(rules, state.value))
  const padStatus = computed(() => padConfirmStatus(rules, state.value))

  onLoad((query) => {
    if (role === 'couple') routeStatus.value = Number(query.confirmStatus)
  })

  // Read on every show, also when the app returns to the foreground: what is stored replaces what was left unsent.
  const { data } = useShowLoad(() => readStageRecord(def, currentWeddingId(), Role.couple), {
    stopRefresh: 'atOnce',
  })
  watch(data, (rec) => {
    if (!rec) return
    record.value = rec
    for (const r of rows) answers[r.field] = statusOf(rec[r.field]) ?? null
    remark.value = typeof rec.remark === 'string' ? rec.remark : ''
    signPic.value = typeof rec.signPic === 'string' ? rec.signPic : ''
  })

  const { busy, save } = useSaveThenBack()

  async function submit(): Promise<boolean> {
    if (stored.value) return false
    const out: StageConfirmation = { ...record.value }
    for (const r of rows) out[r.field] = answers[r.field]
    if (rows.some((r) => out[r.field] !== 1 && out[r.field] !== 0)) {
      showToast({ title: '请勾选事项完成', icon: 'none' })
      return false
    }
    if (!signPic.value) {
      showToast({ title: '请签名', icon: 'none' })
      return false
    }
    if (remark.value !== (record.value.remark ?? '')) out.remark = remark.value
    out.signPic = signPic.value
    out.confirmStatus = ConfirmStatus.confirmed
    let reply
    try {
      reply = await stageApi[def.api.write](out)
    } catch {
      return false // nothing changed on the form; it can be sent again
    }
    if (!accepted(reply)) return false // refused: the form keeps every answer and stays open
    stored.value = true
    return true
  }

  return {
    rows,
    padRole,
    answers,
    remark,
    signPic,
    readOnly,
    submitShown,
    padStatus,
    busy,
    stored,
    /** "确认提交": one submission at a time. */
    send: () =>
      save(submit, {
        toast: { title: '提交成功', icon: 'success', duration: rules.toastMs },
        backMs: rules.backMs,
        fromToastUp: rules.backFrom === 'toastUp',
      }),
  }
}
