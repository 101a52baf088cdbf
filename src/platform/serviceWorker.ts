// The service worker of the build (made by vite-plugin-pwa): the shell and every page work offline after
// one visit; a newer build waits until the user accepts it (see update.ts).
import { registerSW } from 'virtual:pwa-register'
import { offerUpdate } from './update'

export function installServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const activate = registerSW({
    onNeedRefresh: () => offerUpdate(() => activate(true)),
  })
}
