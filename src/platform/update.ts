// A new build has been deployed: the app says so once and switches over when the user taps, and never
// puts the question up while someone is filling in a form on the page in front of them.
import { reactive, watch } from 'vue'
import { stackState } from './navigation'

export const updateState = reactive({ shown: false })

let apply: (() => Promise<void>) | null = null
/** The user typed or drew on the page on top since it came up. */
let busy = false
let watching = false
let accepted = false

function onEdit(e: Event): void {
  const target = e.target as Element | null
  if (target?.closest?.('section.page-frame')) busy = true
}

function showWhenFree(): void {
  if (apply && !busy && !accepted) updateState.shown = true
}

/** Called by the service worker's registration when a new build is waiting. */
export function offerUpdate(activate: () => Promise<void>): void {
  if (apply) return
  apply = activate
  if (!watching && typeof document !== 'undefined') {
    watching = true
    document.addEventListener('input', onEdit, true)
    document.addEventListener(
      'pointerdown',
      (e) => {
        if ((e.target as Element | null)?.closest?.('section.page-frame canvas')) busy = true
      },
      true,
    )
    // Another page on top: whatever was being filled in is behind us (or kept by its own page).
    watch(
      () => stackState.stack[stackState.stack.length - 1],
      () => {
        busy = false
        showWhenFree()
      },
    )
  }
  showWhenFree()
}

/** The tap on the notice: the waiting build takes over and the page reloads with it. */
export async function acceptUpdate(): Promise<void> {
  const activate = apply
  // One switch-over, however often the notice is tapped.
  if (!activate || accepted) return
  accepted = true
  updateState.shown = false
  await activate()
}

/** For tests. */
export function resetUpdate(): void {
  apply = null
  busy = false
  accepted = false
  updateState.shown = false
}
