// Which file the viewer was asked to open, and whether it may open it.

/**
 * The raw value of the `file` parameter: everything after the first "file=" of the query.
 * The app inserts the address unencoded, so it may itself hold "?", "&" or "#".
 */
export function readFileParam(href: string): string {
  const q = href.indexOf('?')
  if (q < 0) return ''
  const query = href.slice(q + 1)
  let at: number
  if (query.startsWith('file=')) at = 'file='.length
  else {
    const i = query.indexOf('&file=')
    if (i < 0) return ''
    at = i + '&file='.length
  }
  const raw = query.slice(at)
  if (/^[a-z][a-z0-9+.-]*%3a/i.test(raw)) {
    // Sent percent-encoded after all: decode once.
    try {
      return decodeURIComponent(raw)
    } catch {
      return ''
    }
  }
  // An unencoded "#" belongs to the file name, not to our own address.
  return raw.replace(/#/g, '%23')
}

/**
 * The address to fetch when `file` is an absolute http(s) address under `baseUrl` + "/profile/", else null.
 * The WHATWG parser already folds "." and ".." segments (also "%2e%2e"); encoded slashes are refused so that
 * no server can later decode them into a way out of the file area.
 */
export function checkFileAddress(file: string, baseUrl: string): URL | null {
  if (!file) return null
  let url: URL
  let base: URL
  try {
    url = new URL(file)
    base = new URL(baseUrl)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.origin !== base.origin || url.username || url.password) return null
  const prefix = base.pathname.replace(/\/+$/, '') + '/profile/'
  if (!url.pathname.startsWith(prefix) || url.pathname.length === prefix.length) return null
  for (const segment of url.pathname.slice(prefix.length).split('/')) {
    let decoded = segment
    try {
      decoded = decodeURIComponent(segment)
    } catch {
      // A stray "%" cannot decode into a separator; keep the segment as it is.
    }
    if (decoded === '.' || decoded === '..' || /[/\\]/.test(decoded)) return null
  }
  return url
}
