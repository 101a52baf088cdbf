import { createApp } from 'vue'
import App from './App.vue'
import { appConfig } from './app.config'
import { navigateTo, reLaunch, switchTab } from './platform'
import { installHistory } from './platform/navigation'
import { installAppVisibility } from './platform/appVisibility'
import { fireApp } from './platform/lifecycle'
import { globalData, initGlobalData, installAppEvents } from './session'

initGlobalData()
installAppEvents()
installAppVisibility()
installHistory()

const app = createApp(App)
app.provide('globalData', globalData)
app.mount('#app')

document.title = appConfig.name
// Lets end-to-end tests open a route the way a control of the app would.
Object.defineProperty(window, '__clyNav', { value: Object.freeze({ navigateTo, switchTab, reLaunch }) })
void reLaunch('/' + appConfig.firstPage)
// Start-up counts as coming to the foreground.
fireApp('show')
// Only a build has a service worker; it registers once the page has loaded.
if (import.meta.env.PROD) void import('./platform/serviceWorker').then((m) => m.installServiceWorker())
