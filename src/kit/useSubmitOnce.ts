// One submission at a time: taps while one is out are ignored, and the lock ends with the reply, whatever it was.
import { ref, type Ref } from 'vue'
import { watchExchanges } from '@/platform'

export interface SubmitOnce {
  /** On while a submission is out; bind it to the button's loading/disabled state. */
  busy: Ref<boolean>
  /**
   * Runs the submission unless one is out already. The lock ends when it settles, or when the exchanges it
   * started have all ended (a reply the request client dealt with itself never settles it).
   */
  run(submit: () => Promise<unknown> | unknown): Promise<void>
}

export function useSubmitOnce(): SubmitOnce {
  const busy = ref(false)
  async function run(submit: () => Promise<unknown> | unknown): Promise<void> {
    if (busy.value) return
    busy.value = true
    const watch = watchExchanges()
    try {
      // Started at once, in the tap's own turn.
      await Promise.race([submit(), watch.idle])
    } finally {
      watch.stop()
      busy.value = false
    }
  }
  return { busy, run }
}
