// Lets end-to-end tests open a route the way a control of the app would. Only builds for tests carry it
// (main.ts installs it in the "e2e" mode, and the production build drops this module).
import { navigateTo, reLaunch, switchTab } from './navigation'

export function installTestHook(win: Window = window): void {
  Object.defineProperty(win, '__clyNav', { value: Object.freeze({ navigateTo, switchTab, reLaunch }) })
}
