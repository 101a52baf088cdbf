import { fetchAheadForRole, showTabBarItem, hideTabBarItem } from '@/platform'
import { pages, tabBar } from '@/app.config'
import { SessionStore } from './SessionStore'
import { roleMayOpen, roleOf } from './roles'

/** Shows the stored role's tab items and hides the rest, every item explicitly, in index order. */
export function reviseTabbarByUserType(): void {
  const role = roleOf(SessionStore.get('roleId'))
  if (!role) return
  for (let i = 0; i < tabBar.list.length; i++) {
    if (role.tabs.includes(i)) showTabBarItem(i)
    else hideTabBarItem(i)
  }
  // The role's other tabs are a tap away, and every page of the role is kept for offline use.
  fetchAheadForRole(
    String(role.id),
    role.tabs.map((i) => tabBar.list[i].pagePath),
    pages.filter((p) => roleMayOpen(role, p.route)).map((p) => p.route),
    // Pages made ahead are the signed-in role's: a sign-out or another sign-in meanwhile stops them.
    () => roleOf(SessionStore.get('roleId'))?.id === role.id,
  )
}
