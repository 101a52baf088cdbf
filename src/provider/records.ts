// The supplier's profile record and the reading of an upload reply.

export type { SupplierProfile } from '@contract/records'

/** `fileName` of an upload reply body (JSON text); null when the body is not JSON, not a success or has none. */
export function uploadedFileName(body: unknown): string | null {
  if (typeof body !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object') return null
  const { code, fileName } = parsed as { code?: unknown; fileName?: unknown }
  if (code !== undefined && code !== 200) return null
  return typeof fileName === 'string' && fileName !== '' ? fileName : null
}
