import { reactive } from 'vue'
import { SessionStore } from './SessionStore'
import { reviseTabbarByUserType } from './tabbar'

export interface GlobalData {
  /** Unread-notice counter for the app icon's badge. */
  badgeNumber: number
  /** The couple's own wedding, copied from the store when the app starts. */
  marriageId: unknown
  reviseTabbarByUserType: () => void
}

export const globalData: GlobalData = reactive({
  badgeNumber: 10,
  marriageId: '',
  reviseTabbarByUserType,
})

export function initGlobalData(): void {
  globalData.badgeNumber = 10
  globalData.marriageId = SessionStore.get('marriageId')
}
