/*
 * Pins the digests to known values and the comparison to content.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sameText, sha256, sha256Hex } from './hash.js'

describe('sha256', () => {
  // The third expected value is computed with explicit UTF-8, fixing the encoding for non-ASCII
  // text.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['澄岚苑', createHash('sha256').update('澄岚苑', 'utf8').digest('hex')],
  ])('of %j as text and as bytes', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex)
    expect(sha256(text).toString('hex')).toBe(hex)
  })

  it('compares secrets by content', () => {
    expect(sameText('135790', '135790')).toBe(true)
    expect(sameText('135790', '135791')).toBe(false)
    // timingSafeEqual throws on unequal lengths; hashing both sides first gives 32 bytes each.
    expect(sameText('1357', '135790')).toBe(false)
  })
})
