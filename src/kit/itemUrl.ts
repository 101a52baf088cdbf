// A record handed from a list to its detail page travels in the route as `item`: JSON, percent-encoded.
import type { Query } from '@/platform'

/** "/route?item=<encoded JSON>"; the route may be given with or without its leading "/". */
export function itemUrl(route: string, record: object): string {
  return `/${route.replace(/^\//, '')}?item=${encodeURIComponent(JSON.stringify(record))}`
}

/**
 * The record of a page's `item` (the page stack has already decoded the query once).
 * Null when there is none or it is not a JSON object; with a check, null also when the check refuses it.
 */
export function readItem<T extends object = Record<string, unknown>>(
  query: Query,
  check?: (v: Record<string, unknown>) => boolean,
): T | null {
  const text = query.item
  if (typeof text !== 'string' || !text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  if (check && !check(value as Record<string, unknown>)) return null
  return value as T
}
