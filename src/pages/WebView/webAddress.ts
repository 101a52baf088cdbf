// Which addresses the web view may show: web pages only, never script or inline documents.
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The address to show for the route's url argument, or null. The page stack has already decoded the
 * argument once; an address that still arrives encoded is decoded here, and an address that is already
 * a plain web address is kept as it is, so escapes inside it survive.
 */
export function webAddress(arg: string | undefined): string | null {
  const text = (arg ?? '').trim()
  if (isWebAddress(text)) return text
  let decoded: string
  try {
    decoded = decodeURIComponent(text).trim()
  } catch {
    return null
  }
  return isWebAddress(decoded) ? decoded : null
}
