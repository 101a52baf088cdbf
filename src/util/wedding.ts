// How the app names a wedding on its cards and pages.

/** The couple as the venue writes them, bride first ("林晓雨&周子航"); a missing name is left out. */
export function coupleName(w: { man?: unknown; woman?: unknown }): string {
  return [w.woman, w.man]
    .map((n) => (typeof n === 'string' ? n.trim() : ''))
    .filter((n) => n !== '')
    .join('&')
}
