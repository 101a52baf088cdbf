// Records handed from a list to its detail page as the route parameter `item`.
import type { Query } from '@/platform'

export function itemUrl(route: string, record: object): string {
  return `${route}?item=${encodeURIComponent(JSON.stringify(record))}`
}

/** The record of the route, or null when `item` is missing or is not a JSON object. */
export function readItem<T extends object>(query: Query): T | null {
  try {
    const value: unknown = JSON.parse(query.item ?? '')
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}
