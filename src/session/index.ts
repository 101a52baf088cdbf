export { SessionStore, SESSION_KEYS, type SessionKey } from './SessionStore'
export { reviseTabbarByUserType } from './tabbar'
export { globalData, initGlobalData, type GlobalData } from './globalData'
export { installAppEvents } from './appEvents'
