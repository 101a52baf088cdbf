// Leaving the account: the whole session goes, every page closes, and the login page is the only one left.
import { reLaunch } from '@/platform'
import { ROUTE } from '@/app.config'
import { SessionStore } from './SessionStore'

export function signOut(): Promise<void> {
  SessionStore.clear()
  return reLaunch(ROUTE.login)
}
