// One submission at a time: taps while one is out are ignored, and the lock ends with the reply, whatever it was.
import { ref, type Ref } from 'vue'
import { ExchangeFailed } from '@/Api/request'

export interface SubmitOnce {
  /** On while a submission is out; bind it to the button's loading/disabled state. */
  busy: Ref<boolean>
  /**
   * Runs the submission unless one is out already. The lock ends when it settles: every exchange settles
   * for its caller, so it ends with the submission's own exchanges, whatever came back.
   */
  run(submit: () => Promise<unknown> | unknown): Promise<void>
}

export function useSubmitOnce(): SubmitOnce {
  const busy = ref(false)
  async function run(submit: () => Promise<unknown> | unknown): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      // Started at once, in the tap's own turn.
      await submit()
    } catch (err) {
      // A lost exchange has been reported by the request client; the button is simply free again.
      if (!(err instanceof ExchangeFailed)) throw err
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
