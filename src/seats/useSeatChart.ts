// State of the seat chart page: the plan as loaded and edited, the table-count dialog, saving.
import { ref, shallowRef, watch } from 'vue'
import { coupleApi } from '@/Api'
import { accepted, guardUnsaved, useSaveThenBack, useShowLoad } from '@/kit'
import { showLoading } from '@/platform'
import { SessionStore } from '@/session'
import { readSeatPlan, type Guest, type SeatPlan } from './records'
import { planForSave, proposedCount, sameGuests } from './rules'

const BACK_AFTER_MS = 1500

const weddingId = () => String(SessionStore.get('weddingId') ?? '')

export function useSeatChart() {
  const { data, reload } = useShowLoad(
    async () => {
      const reply = await coupleApi.getSeatChartInfo(weddingId())
      return accepted(reply) ? (readSeatPlan(reply.data) ?? undefined) : undefined
    },
    { stopRefresh: 'atOnce' },
  )
  const plan = shallowRef<SeatPlan | null>(null)
  const locked = ref(false)
  // Cards are made anew when the tables are rebuilt, so their fields do not bring back cleared guests.
  const tablesVersion = ref(0)
  // The plan as the backend holds it: loaded, or last saved. Guests arranged since are asked about on leaving.
  let stored: SeatPlan | null = null
  watch(data, (loaded) => {
    if (!loaded) return
    plan.value = stored = loaded
    locked.value = loaded.status !== 0
  })
  guardUnsaved(() => !!plan.value && !!stored && !sameGuests(stored, plan.value))

  const proposed = ref<number | null>(null)
  function propose(delta: 1 | -1): void {
    if (!plan.value) return
    const next = proposedCount(plan.value.type, delta)
    if (next !== null) proposed.value = next
  }
  /** Confirm of the count dialog; true closes it. A refused change leaves it open until cancelled. */
  async function changeCount(): Promise<boolean> {
    const p = plan.value
    if (!p || proposed.value === null) return true
    const reply = await coupleApi.editSeatType({
      weddingId: weddingId(),
      changeNum: proposed.value,
      store: p.store,
      hall: p.hall,
    })
    if (!accepted(reply)) return false
    await reload()
    tablesVersion.value++
    proposed.value = null
    return true
  }
  // The dialog's before-close hears yes or no, never a failure: a lost change keeps it open for another
  // try or "取消", and its confirm is free again at once.
  async function confirmCount(): Promise<boolean> {
    try {
      return await changeCount()
    } catch {
      return false
    }
  }

  function setTableGuests(list: Guest[], index: number): void {
    const p = plan.value
    if (!p || !p.tableSeatInfo[index]) return
    const tables = p.tableSeatInfo.slice()
    tables[index] = { ...tables[index], seatGuestList: list }
    plan.value = { ...p, tableSeatInfo: tables }
  }

  // After a save the page only waits to go back; the buttons stay off until it has.
  const submit = useSaveThenBack()
  function save(status: 0 | 1): Promise<boolean> {
    return submit.save(
      async () => {
        const p = plan.value
        if (!p) return false
        showLoading({ title: '提交中', mask: true })
        if (!accepted(await coupleApi.seatChartAddSeat(planForSave(p, status)))) return false
        stored = p
        return true
      },
      { toast: { title: '提交成功', icon: 'success', duration: BACK_AFTER_MS }, backMs: BACK_AFTER_MS },
    )
  }

  return {
    plan,
    locked,
    tablesVersion,
    proposed,
    saving: submit.busy,
    toggleLock: () => (locked.value = !locked.value),
    propose,
    cancelCount: () => (proposed.value = null),
    confirmCount,
    setTableGuests,
    save,
  }
}
