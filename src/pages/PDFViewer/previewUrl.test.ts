/*
 * Checks the two address builders as plain functions, with no page mounted. The expected values
 * are written out in full, so a change in encoding or slashes shows up as a different string.
 */
import { describe, expect, it } from 'vitest'
import { previewAddress, viewerAddress } from './previewUrl'

const VIEWER = 'http://127.0.0.1:8080/src/viewer/index.html'

describe('previewAddress', () => {
  // In the third case, encoding would turn `%20` into `%2520`, naming another file.
  it.each([
    [
      'a stored path',
      '/upload/2024/05/01/goods_20240501.pdf',
      `${VIEWER}?file=http://127.0.0.1:8080/profile/upload/2024/05/01/goods_20240501.pdf`,
    ],
    [
      'Chinese characters and blanks',
      '/upload/新人信息 确认单.pdf',
      `${VIEWER}?file=http://127.0.0.1:8080/profile/upload/新人信息 确认单.pdf`,
    ],
    [
      'characters that encoding would change',
      '/upload/a&b=c%20d?.pdf',
      `${VIEWER}?file=http://127.0.0.1:8080/profile/upload/a&b=c%20d?.pdf`,
    ],
  ])('inserts %s unencoded', (_what, path, expected) => {
    expect(previewAddress(VIEWER, 'http://127.0.0.1:8080', path)).toBe(expected)
  })
})

describe('viewerAddress', () => {
  // The base starts with a slash, so only the origin of the page address counts. Without the added
  // slash, `/app` would give `/appsrc/viewer/index.html`.
  it.each([
    ['an app at the root', '/', 'http://127.0.0.1:8080/pages/Login/Login', VIEWER],
    [
      'an app below a path',
      '/app/',
      'https://venue.example/app/index.html',
      'https://venue.example/app/src/viewer/index.html',
    ],
    [
      'a base without its slash',
      '/app',
      'https://venue.example/app/',
      'https://venue.example/app/src/viewer/index.html',
    ],
  ])('finds the viewer of %s', (_what, base, href, expected) => {
    expect(viewerAddress(base, href)).toBe(expected)
  })
})
