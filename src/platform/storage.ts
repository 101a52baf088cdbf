// Persistent key-value store. Values are kept as JSON so numbers stay numbers across restarts.
const PREFIX = 'cly:'

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined // storage blocked (private mode); the app then keeps nothing
  }
}

export const storage = {
  get(key: string): unknown {
    const raw = backend()?.getItem(PREFIX + key)
    if (raw == null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  },
  set(key: string, value: unknown): void {
    backend()?.setItem(PREFIX + key, JSON.stringify(value ?? ''))
  },
  remove(key: string): void {
    backend()?.removeItem(PREFIX + key)
  },
  /** Removes only this app's keys. */
  clear(): void {
    const s = backend()
    if (!s) return
    const mine: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k?.startsWith(PREFIX)) mine.push(k)
    }
    mine.forEach((k) => s.removeItem(k))
  },
}
