/**
 * Requests per key in fixed windows, in memory: the check page answers without a session, and a guess
 * loop should meet a limit long before it could matter. Bounded: past `maxKeys` the oldest windows go.
 */
export class WindowLimit {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one request; false when the key is over its limit in the current window. */
  take(key: string, now = Date.now()): boolean {
    let w = this.windows.get(key)
    if (!w || now - w.start >= this.windowMs) {
      this.windows.delete(key)
      w = { start: now, count: 0 }
      this.windows.set(key, w)
      while (this.windows.size > this.maxKeys) {
        const oldest = this.windows.keys().next().value as string
        this.windows.delete(oldest)
      }
    }
    w.count++
    return w.count <= this.limit
  }
}
