/*
 * Covers the two steps that decide what the viewer loads: readFileParam takes the file address out
 * of the page's own address, and checkFileAddress accepts it only below the backend's /profile/
 * folder. The steps are tested apart, so the reader may return text that the check would refuse. A
 * refusal is null from the check, and a missing or undecodable parameter is an empty string from
 * the reader.
 */
import { describe, expect, it } from 'vitest'
import { checkFileAddress, readFileParam } from './address'

const BASE = 'http://127.0.0.1:8080'

describe('checkFileAddress', () => {
  // The result is compared by href, the form the URL parser produces: it encodes Chinese and
  // blanks, folds "upload/.." away and leaves a lone "%" as it was.
  it.each([
    [
      'a stored document',
      `${BASE}/profile/upload/2024/05/01/a.pdf`,
      `${BASE}/profile/upload/2024/05/01/a.pdf`,
    ],
    [
      'Chinese and blanks as the browser encodes them',
      `${BASE}/profile/upload/%E6%96%B0%E4%BA%BA%20%E5%8D%95.pdf`,
      `${BASE}/profile/upload/%E6%96%B0%E4%BA%BA%20%E5%8D%95.pdf`,
    ],
    [
      'Chinese and blanks unencoded',
      `${BASE}/profile/upload/新人 单.pdf`,
      `${BASE}/profile/upload/%E6%96%B0%E4%BA%BA%20%E5%8D%95.pdf`,
    ],
    ['a query of its own', `${BASE}/profile/a.pdf?v=2&x=1`, `${BASE}/profile/a.pdf?v=2&x=1`],
    ['a stray percent sign', `${BASE}/profile/50%.pdf`, `${BASE}/profile/50%.pdf`],
    ['a dot segment that stays inside', `${BASE}/profile/upload/../a.pdf`, `${BASE}/profile/a.pdf`],
  ])('opens %s', (_what, file, href) => {
    expect(checkFileAddress(file, BASE)?.href).toBe(href)
  })

  // Different layers refuse these. Relative addresses and the look-alike host, whose port is not a
  // number, make the URL constructor throw. Credentials need their own test because origin leaves
  // them out. Plain, "%2e" and backslash dot segments are folded by the parser and then miss the
  // prefix, but "..%2fapp.db" stays one segment and is caught only when decoded.
  it.each([
    ['another host', 'http://evil.example/profile/a.pdf'],
    ['another port', 'http://127.0.0.1:9999/profile/a.pdf'],
    ['another scheme', 'https://127.0.0.1:8080/profile/a.pdf'],
    ['a look-alike host', 'http://127.0.0.1:8080.evil.example/profile/a.pdf'],
    ['credentials in the address', 'http://user:pw@127.0.0.1:8080/profile/a.pdf'],
    ['javascript:', 'javascript:alert(1)//127.0.0.1:8080/profile/a.pdf'],
    ['data:', 'data:application/pdf;base64,JVBERi0xLjQK'],
    ['a file: address', 'file:///etc/passwd'],
    ['a way out by ..', `${BASE}/profile/../app.db`],
    ['a way out by %2e%2e', `${BASE}/profile/%2e%2e/app.db`],
    ['a way out by %2E.', `${BASE}/profile/%2E./data/app.db`],
    ['a way out by backslashes', `${BASE}/profile\\..\\app.db`],
    ['an encoded slash', `${BASE}/profile/..%2fapp.db`],
    ['an encoded backslash', `${BASE}/profile/..%5Capp.db`],
    ['a neighbouring folder', `${BASE}/profilex/a.pdf`],
    ['the folder itself', `${BASE}/profile/`],
    ['the folder without slash', `${BASE}/profile`],
    ['the app itself', `${BASE}/index.html`],
    ['a relative path', '/profile/a.pdf'],
    ['a bare relative path', 'profile/a.pdf'],
    ['a scheme-relative address', '//127.0.0.1:8080/profile/a.pdf'],
    ['nothing', ''],
  ])('refuses %s', (_what, file) => {
    expect(checkFileAddress(file, BASE)).toBeNull()
  })

  // The base path becomes part of the required prefix, here "/prod/profile/". The last address
  // folds to "/profile/a.pdf" before the comparison, so starting with the right text does not help
  // it.
  it('keeps to the path of a backend that lives below the root', () => {
    const base = 'https://api.example.com/prod'
    expect(checkFileAddress('https://api.example.com/prod/profile/a.pdf', base)?.href).toBe(
      'https://api.example.com/prod/profile/a.pdf',
    )
    expect(checkFileAddress('https://api.example.com/profile/a.pdf', base)).toBeNull()
    expect(checkFileAddress('https://api.example.com/prod/../profile/a.pdf', base)).toBeNull()
  })

  it('refuses everything when the backend address itself is unusable', () => {
    expect(checkFileAddress(`${BASE}/profile/a.pdf`, '')).toBeNull()
  })
})

describe('readFileParam', () => {
  const viewer = 'http://127.0.0.1:8080/src/viewer/index.html'
  // Everything after the parameter name belongs to the address, including a later "&y=2". The name
  // must open the query or follow "&", which rules out "profile=". Only a value whose scheme is
  // followed by "%3A" is decoded, so "%20" survives in a plain address but becomes a blank in an
  // encoded one. A raw "#" turns into "%23", or the URL parser would cut the name there as a
  // fragment.
  it.each([
    ['a plain address', `${viewer}?file=${BASE}/profile/a.pdf`, `${BASE}/profile/a.pdf`],
    [
      'an address with its own query',
      `${viewer}?file=${BASE}/profile/a.pdf?x=1&y=2`,
      `${BASE}/profile/a.pdf?x=1&y=2`,
    ],
    ['an address holding "file="', `${viewer}?file=${BASE}/profile/file=a.pdf`, `${BASE}/profile/file=a.pdf`],
    ['a later parameter', `${viewer}?v=2&file=${BASE}/profile/a.pdf`, `${BASE}/profile/a.pdf`],
    ['a "#" in the file name', `${viewer}?file=${BASE}/profile/a#1.pdf`, `${BASE}/profile/a%231.pdf`],
    [
      'what the browser made of Chinese and blanks',
      `${viewer}?file=${BASE}/profile/%E6%96%B0%20a.pdf`,
      `${BASE}/profile/%E6%96%B0%20a.pdf`,
    ],
    [
      'an encoded address',
      `${viewer}?file=http%3A%2F%2F127.0.0.1%3A8080%2Fprofile%2Fa%20b.pdf`,
      `${BASE}/profile/a b.pdf`,
    ],
    ['a broken encoding', `${viewer}?file=http%3A%2F%E0%A4%A`, ''],
    ['no query', viewer, ''],
    ['no file parameter', `${viewer}?files=${BASE}/profile/a.pdf`, ''],
    ['a parameter ending in "file"', `${viewer}?profile=${BASE}/profile/a.pdf`, ''],
    ['an empty file parameter', `${viewer}?file=`, ''],
  ])('reads %s', (_what, href, expected) => {
    expect(readFileParam(href)).toBe(expected)
  })
})
