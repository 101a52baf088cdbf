// The service worker of the build (made by vite-plugin-pwa): the shell works offline after one visit; a
// newer build waits until the user accepts it (see update.ts). Registered by hand: a few lines instead of a
// library on the first page.
import { markRaw } from 'vue'
import { updatePrompt } from './shellSlots'

const SW_URL = import.meta.env.BASE_URL + 'sw.js'

/** The waiting worker takes over (the worker skips waiting on this message); the page reloads with it. */
function activate(worker: ServiceWorker): Promise<void> {
  return new Promise(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
    worker.postMessage({ type: 'SKIP_WAITING' })
  })
}

export function installServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const sw = navigator.serviceWorker
  // A worker installed while another one runs the page is a new build; the very first one is not.
  const offer = (worker: ServiceWorker) => {
    if (!sw.controller) return
    // The notice itself is fetched when there is something to announce.
    void Promise.all([import('./UpdatePrompt.vue'), import('./update')]).then(([prompt, update]) => {
      updatePrompt.value = markRaw(prompt.default)
      update.offerUpdate(() => activate(worker))
    })
  }
  sw.register(SW_URL, { scope: import.meta.env.BASE_URL }).then(
    (reg) => {
      if (reg.waiting) offer(reg.waiting)
      reg.addEventListener('updatefound', () => {
        const next = reg.installing
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed') offer(next)
        })
      })
    },
    // No worker (a private window, a browser setting): the app runs as it does without one.
    () => undefined,
  )
}
