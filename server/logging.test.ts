/*
 * Checks that the log masker hides bearer credentials, session tokens and a configured secret in
 * each written form, and leaves similar harmless text unchanged.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { lineMasker } from './logging.js'

/**
 * 32 bytes in base64url make 43 characters without padding, the exact length the session pattern
 * looks for.
 */
const session = randomBytes(32).toString('base64url')
/**
 * The quote, backslash and slash make the plain, JSON and percent-encoded spellings all differ.
 */
const upload = 'up"load\\token/42'
const mask = lineMasker([upload, null])

describe('lineMasker', () => {
  // The tab case holds a backslash and a "t", as JSON writes a tab. Its token has 44 characters,
  // so only the bearer pattern can catch it.
  it.each([
    [
      'a bearer header in a JSON line',
      `{"authorization":"Bearer ${session}"}`,
      '{"authorization":"Bearer [redacted]"}',
    ],
    ['a bearer of another case after a tab', `bearer\\t${session}x`, 'bearer [redacted]'],
    ['a session token on its own', `token ${session} seen`, 'token [redacted] seen'],
    ['a session token inside a path', `/x/${session}/y`, '/x/[redacted]/y'],
    ['the upload token as JSON holds it', `{"h":${JSON.stringify(upload)}}`, '{"h":"[redacted]"}'],
    ['the upload token percent-encoded', `?t=${encodeURIComponent(upload)}&a=1`, '?t=[redacted]&a=1'],
    ['the upload token as it is', `raw ${upload} end`, 'raw [redacted] end'],
  ])('masks %s', (_case, line, expected) => {
    expect(mask(line)).toBe(expected)
  })

  // Runs of 64 and 42 characters both miss the required 43, and no part of a longer run may match.
  it.each([
    ['a hex digest of 64 characters', 'a'.repeat(64)],
    ['a word of 42 characters', 'b'.repeat(42)],
    ['an upload path', '/upload/2026/12/24/0123456789abcdef0123456789abcdef.png'],
    ['the word Bearer alone', '"scheme":"Bearer"'],
  ])('leaves %s alone', (_case, line) => {
    expect(mask(line)).toBe(line)
  })

  // The null is dropped and no pattern is built; an empty one would match at every position.
  it('masks nothing more when no upload token is set', () => {
    expect(lineMasker([null])('plain line')).toBe('plain line')
  })
})
