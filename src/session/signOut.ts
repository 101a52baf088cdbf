// Leaving the account: the whole session goes, every page closes, and the login page is the only one left.
import { reLaunch } from '@/platform'
import { SessionStore } from './SessionStore'

export const LOGIN_URL = '/pages/Login/Login'

export function signOut(): Promise<void> {
  SessionStore.clear()
  return reLaunch(LOGIN_URL)
}
