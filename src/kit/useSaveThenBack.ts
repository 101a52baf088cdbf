// Save, toast, then back: an accepted save says so and goes back once its toast has been seen.
import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue'
import { navigateBack, onUnload, pageOnTop, showToast, type ToastOptions } from '@/platform'
import { clearTimeout, setTimeout, type TimerId } from '@/platform/timers'
import { useSubmitOnce } from './useSubmitOnce'

export interface AfterSave {
  /** The success toast. */
  toast: ToastOptions
  /** Delay before going back: 0 goes back at once, null stays on the page. */
  backMs: number | null
  /** Count the delay from the toast being on screen (the next render) rather than from asking for it. */
  fromToastUp?: boolean
}

export interface SaveThenBack {
  /** On while a save is out and while the page waits to go back; bind it to the submit button. */
  busy: ComputedRef<boolean>
  /** On from an accepted save until the page has gone back. */
  leaving: Ref<boolean>
  /**
   * Runs the save under the one-at-a-time lock. `submit` answers true when its reply was accepted; anything
   * else (a refusal, a form error, a dropped request) changes nothing and leaves the button usable again.
   * Resolves with whether the save was accepted.
   */
  save(submit: () => Promise<boolean> | boolean, after: AfterSave): Promise<boolean>
}

export function useSaveThenBack(): SaveThenBack {
  const { busy: submitting, run } = useSubmitOnce()
  const leaving = ref(false)
  const onTop = pageOnTop()
  let timer: TimerId | undefined

  // Left already (the back key during the toast): the timer must not close whatever page is on top now.
  onUnload(() => {
    clearTimeout(timer)
    timer = undefined
  })

  function back(): void {
    timer = undefined
    leaving.value = false
    // A page covered by another one since is not the one to close.
    if (onTop()) void navigateBack()
  }

  async function save(submit: () => Promise<boolean> | boolean, after: AfterSave): Promise<boolean> {
    let saved = false
    await run(async () => {
      if (leaving.value) return
      try {
        saved = (await submit()) === true
      } catch {
        return // a dropped request: the request client has said so, and the form stays as it was
      }
      if (!saved) return
      showToast(after.toast)
      if (after.backMs === null) return
      leaving.value = true
      if (after.backMs === 0) return back()
      if (after.fromToastUp) await nextTick()
      timer = setTimeout(back, after.backMs)
    })
    return saved
  }

  return { busy: computed(() => submitting.value || leaving.value), leaving, save }
}
