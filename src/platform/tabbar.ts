// The one tab bar of ten items; every item starts hidden and is shown or hidden one by one.
import { reactive } from 'vue'
import { tabBar } from '@/app.config'

export const tabBarState = reactive({ visible: tabBar.list.map(() => false) })

function check(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < tabBar.list.length
}
export function showTabBarItem(index: number): void {
  if (check(index)) tabBarState.visible[index] = true
}
export function hideTabBarItem(index: number): void {
  if (check(index)) tabBarState.visible[index] = false
}
export function resetTabBar(): void {
  tabBarState.visible.fill(false)
}
