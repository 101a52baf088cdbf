import { showTabBarItem, hideTabBarItem } from '@/platform'
import { SessionStore } from './SessionStore'

// Tab items of each role; every item is set explicitly, in index order.
const ROLE_TABS: Record<string, readonly number[]> = {
  '4': [7, 8, 9],
  '5': [4, 5, 6],
  '6': [0, 1, 2, 3],
}
const TAB_COUNT = 10

export function reviseTabbarByUserType(): void {
  const role = SessionStore.get('roleId')
  const visible = ROLE_TABS[String(role)]
  if (!visible || (typeof role !== 'number' && typeof role !== 'string')) return
  for (let i = 0; i < TAB_COUNT; i++) {
    if (visible.includes(i)) showTabBarItem(i)
    else hideTabBarItem(i)
  }
}
