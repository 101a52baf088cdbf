// Addresses that name a page ("#/pages/...?query"): opened at start, on a reload, or typed by hand.
import { navigateTo, openOver, parseUrl, reLaunch, switchTab } from '@/platform'
import { appConfig, findPage, tabIndexOf } from '@/app.config'
import { SessionStore } from './SessionStore'
import { isRoleTab, roleMayOpen, roleOf, type RoleDef } from './roles'

/** A link opened while signed out; the sign-in goes on to it. */
let waiting: string | null = null

/** A link worth opening: a registered route other than the login page itself. */
function linkOf(url: string | null): string | null {
  if (!url) return null
  const { route } = parseUrl(url)
  return findPage(route) && route !== appConfig.firstPage ? url : null
}

function openBase(role: RoleDef): Promise<void> {
  const url = '/' + role.firstPage
  return tabIndexOf(role.firstPage) >= 0 ? switchTab(url) : reLaunch(url)
}

/** The role's first page with the linked page on top (a tab page of the role is opened as that tab). */
function openForRole(role: RoleDef, link: string): Promise<void> {
  const { route } = parseUrl(link)
  if (isRoleTab(role, route)) return switchTab(link)
  if (route === role.firstPage) return openBase(role)
  return openOver('/' + role.firstPage, link)
}

/**
 * Opens the app on an address: with a stored session, the role's first page and the linked page on top (a page
 * outside the role's pages gives the first page alone); signed out, the login page, which goes on to the link.
 */
export function openAddress(url: string | null): Promise<void> {
  const link = linkOf(url)
  const role = roleOf(SessionStore.get('roleId'))
  if (role && link && roleMayOpen(role, parseUrl(link).route)) {
    waiting = null
    return openForRole(role, link)
  }
  waiting = role ? null : link
  return reLaunch('/' + appConfig.firstPage)
}

/** Where a signed-in role goes from the login page: the link waiting for the sign-in, or the first page. */
export function openFirstPage(role: RoleDef): Promise<void> {
  const link = waiting
  waiting = null
  if (link && roleMayOpen(role, parseUrl(link).route)) return openForRole(role, link)
  // The couple's entry page goes on top of the login page; the others' first page is a tab.
  const url = '/' + role.firstPage
  return tabIndexOf(role.firstPage) >= 0 ? switchTab(url) : navigateTo(url)
}

/** Tests: forget a waiting link. */
export function resetDeepLink(): void {
  waiting = null
}
