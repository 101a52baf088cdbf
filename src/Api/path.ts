// Ids and texts that an operation writes into its own path, percent-encoded as UTF-8.
export type Id = string | number

export function enc(v: unknown): string {
  return encodeURIComponent(String(v))
}

/** path + "?" + name=value pairs in the order given. */
export function withQuery(path: string, pairs: [string, unknown][]): string {
  return path + '?' + pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&')
}
