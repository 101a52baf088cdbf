import { createApp } from 'vue'
import App from './App.vue'
import { appConfig, pages, tabBar } from './app.config'
import {
  installPages,
  resetTabBar,
  installHistory,
  installAppVisibility,
  installTestHook,
  fireApp,
  installServiceWorker,
} from './platform'
import { globalData, initGlobalData, installAppEvents, openAddress } from './session'

installPages({ pages, tabBar, modules: import.meta.glob('./pages/**/*.vue') })
resetTabBar()
initGlobalData()
installAppEvents()
installAppVisibility()
// The address may name a page (a reload, a shared link); one typed by hand later opens the same way.
const address = installHistory(window, (url) => void openAddress(url))

const app = createApp(App)
app.provide('globalData', globalData)
app.mount('#app')

document.title = appConfig.name
if (import.meta.env.MODE === 'e2e') installTestHook()
void openAddress(address)
// Start-up counts as coming to the foreground.
fireApp('show')
// Only a build has a service worker; it registers once the page has loaded.
if (import.meta.env.PROD) {
  window.addEventListener('load', installServiceWorker)
}
