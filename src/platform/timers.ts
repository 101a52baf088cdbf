// All app timers go through here so tests can swap in fake timers in one place.
export type TimerId = ReturnType<typeof globalThis.setTimeout>

export function setTimeout(fn: () => void, ms: number): TimerId {
  return globalThis.setTimeout(fn, ms)
}
export function clearTimeout(id: TimerId | undefined): void {
  if (id !== undefined) globalThis.clearTimeout(id)
}
export function setInterval(fn: () => void, ms: number): TimerId {
  return globalThis.setInterval(fn, ms)
}
export function clearInterval(id: TimerId | undefined): void {
  if (id !== undefined) globalThis.clearInterval(id)
}

/**
 * Runs fn as a task of its own, after every promise continuation already queued (a reply's handlers, and the
 * requests they start). A message, not a timer: fake timers in tests would run a 0 ms timer too early.
 */
export function afterMicrotasks(fn: () => void): void {
  const ch = new MessageChannel()
  ch.port1.onmessage = () => {
    ch.port1.close()
    fn()
  }
  ch.port2.postMessage(null)
}
