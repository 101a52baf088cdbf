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
