// The one tab bar; every item starts hidden and is shown or hidden one by one.
import { reactive } from 'vue'
import { appTabBar } from './pages'

export const tabBarState = reactive({ visible: [] as boolean[] })

function check(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < appTabBar.config.list.length
}
export function showTabBarItem(index: number): void {
  if (check(index)) tabBarState.visible[index] = true
}
export function hideTabBarItem(index: number): void {
  if (check(index)) tabBarState.visible[index] = false
}
export function resetTabBar(): void {
  tabBarState.visible = appTabBar.config.list.map(() => false)
}
