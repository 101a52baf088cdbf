/*
 * Covers the life of a feed secret: making it, reading it from a file name, matching it to its
 * hash, sealing it for one user and keeping the sealing key on disk. Refusals are expected as null
 * or false, not as exceptions, because the routes turn them into a 404 or a new secret.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  feedKeyFrom,
  hashMatches,
  loadOrCreateFeedKey,
  newSecret,
  secretHash,
  secretOfFile,
} from './secrets.js'

describe('feed secrets', () => {
  it('carries 256 random bits in a path-safe form', () => {
    const a = newSecret()
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(Buffer.from(a, 'base64url')).toHaveLength(32)
    expect(newSecret()).not.toBe(a)
  })

  // Made while the tests are being collected, since the table below needs its value at once.
  const secret = newSecret()
  it.each<[string, string, string | null]>([
    ['the secret and its ending', `${secret}.ics`, secret],
    ['no ending', secret, null],
    ['another ending', `${secret}.ical`, null],
    ['a short secret', `${secret.slice(1)}.ics`, null],
    ['a long secret', `${secret}A.ics`, null],
    ['a folder before it', `x/${secret}.ics`, null],
    ['an empty name', '', null],
  ])('reads a feed file name: %s', (_case, name, expected) => {
    expect(secretOfFile(name)).toBe(expected)
  })

  it('matches a secret against its stored hash only', () => {
    const secret = newSecret()
    expect(hashMatches(secretHash(secret), secret)).toBe(true)
    expect(hashMatches(secretHash(newSecret()), secret)).toBe(false)
    // A stored value of the wrong length must give false, not throw.
    expect(hashMatches('abc', secret)).toBe(false)
  })

  describe('sealing', () => {
    const key = feedKeyFrom(randomBytes(32))
    const secret = newSecret()
    const box = key.seal(secret, 7)

    it('opens for its user with its key, and holds no clear secret', () => {
      expect(key.open(box, 7)).toBe(secret)
      expect(box).not.toContain(secret)
      // Sealing the same secret twice gives different boxes, so equal secrets cannot be spotted by
      // comparing them.
      expect(key.seal(secret, 7)).not.toBe(box)
    })

    // Each case is a function, so opening happens inside its test. The changed box picks an ending
    // that differs from the current one, which keeps the change real.
    it.each([
      ['another user', () => key.open(box, 8)],
      ['another key', () => feedKeyFrom(randomBytes(32)).open(box, 7)],
      ['a changed box', () => key.open(box.slice(0, -2) + (box.endsWith('AA') ? 'BB' : 'AA'), 7)],
      ['a cut box', () => key.open(box.slice(0, 20), 7)],
      ['no box', () => key.open('', 7)],
    ])('does not open for %s', (_case, open) => {
      expect(open()).toBeNull()
    })
  })

  describe('the key file', () => {
    let dir = ''
    afterEach(() => rmSync(dir, { recursive: true, force: true }))

    it('is made owner-only on first start and read back after', () => {
      dir = mkdtempSync(join(tmpdir(), 'feed-key-'))
      const file = join(dir, 'calendar_feed.key')
      const box = loadOrCreateFeedKey(file).seal('s'.repeat(43), 1)
      expect(statSync(file).mode & 0o777).toBe(0o600)
      expect(readFileSync(file)).toHaveLength(32)
      // The second load must read the same 32 bytes; a newly made key could not open this box.
      expect(loadOrCreateFeedKey(file).open(box, 1)).toBe('s'.repeat(43))
    })
  })
})
