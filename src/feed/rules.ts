// The calendar feed address as the profile rows use it.

/** Whether a reply's url is a feed address one may hand to a calendar (http or https). */
export function isFeedAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.pathname.endsWith('.ics')
  } catch {
    return false
  }
}

/** The address for the system's calendar program: the same place under the webcal: scheme. */
export function webcalOf(url: string): string {
  return url.replace(/^https?:\/\//i, 'webcal://')
}
