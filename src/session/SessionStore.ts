// The login session: six keys in the device store, emptied only whole.
import { storage } from '@/platform'

export const SESSION_KEYS = ['token', 'roleId', 'userId', 'nickName', 'weddingId', 'marriageId'] as const
export type SessionKey = (typeof SESSION_KEYS)[number]

export const SessionStore = {
  get(key: SessionKey): unknown {
    return storage.get(key)
  },
  set(key: SessionKey, value: unknown): void {
    storage.set(key, value)
  },
  /** Logout, account deletion and an expired login empty every key together. */
  clear(): void {
    for (const k of SESSION_KEYS) storage.remove(k)
  },
}
