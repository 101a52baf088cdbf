// State of the seat chart page: the plan as loaded and edited, the table-count dialog, saving.
import { computed, ref, shallowRef, watch } from 'vue'
import { coupleApi } from '@/Api'
import { accepted, guardUnsaved, useShowLoad, useSubmitOnce } from '@/kit'
import { navigateBack, onUnload, showLoading, showToast, watchExchanges } from '@/platform'
import { clearTimeout, setTimeout, type TimerId } from '@/platform/timers'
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
  // A reply the request client dealt with itself never settles the change; once its exchanges have ended
  // the dialog's confirm is free again, or it would stay busy for the page's life.
  async function confirmCount(): Promise<boolean> {
    const watch = watchExchanges()
    try {
      return await Promise.race([changeCount(), watch.idle.then(() => false)])
    } finally {
      watch.stop()
    }
  }

  function setTableGuests(list: Guest[], index: number): void {
    const p = plan.value
    if (!p || !p.tableSeatInfo[index]) return
    const tables = p.tableSeatInfo.slice()
    tables[index] = { ...tables[index], seatGuestList: list }
    plan.value = { ...p, tableSeatInfo: tables }
  }

  const submit = useSubmitOnce()
  // After a save the page only waits to go back; the buttons stay off until it has.
  const leaving = ref(false)
  let backTimer: TimerId | undefined
  // Left already (the back key during the toast): the timer must not close whatever page is on top now.
  onUnload(() => clearTimeout(backTimer))
  function save(status: 0 | 1): Promise<void> {
    return submit.run(async () => {
      const p = plan.value
      if (!p || leaving.value) return
      showLoading({ title: '提交中', mask: true })
      const reply = await coupleApi.seatChartAddSeat(planForSave(p, status))
      if (!accepted(reply)) return
      stored = p
      leaving.value = true
      showToast({ title: '提交成功', icon: 'success', duration: BACK_AFTER_MS })
      backTimer = setTimeout(() => {
        leaving.value = false
        void navigateBack()
      }, BACK_AFTER_MS)
    })
  }

  return {
    plan,
    locked,
    tablesVersion,
    proposed,
    saving: computed(() => submit.busy.value || leaving.value),
    toggleLock: () => (locked.value = !locked.value),
    propose,
    cancelCount: () => (proposed.value = null),
    confirmCount,
    setTableGuests,
    save,
  }
}
