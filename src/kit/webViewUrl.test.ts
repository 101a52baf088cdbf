/*
 * Checks that parseUrl gives back exactly the address webViewUrl was given, including blanks,
 * Chinese text, a fragment and escapes already present.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform'
import { webViewUrl } from './webViewUrl'

describe('webViewUrl', () => {
  it.each([
    'https://venue.test/privacy',
    'https://venue.test/a b?x=1&y=中文#part',
    'https://venue.test/already%20encoded?u=%2F',
  ])('opens the web view with %s as its url, whole', (address) => {
    expect(parseUrl(webViewUrl(address))).toEqual({ route: 'pages/WebView/WebView', query: { url: address } })
  })
})
