/*
 * Feeds hand-built file heads to the image sniffer and checks the kind it reports, or null for
 * anything else.
 */
import { describe, expect, it } from 'vitest'
import { sniffImage } from './sniff.js'

/**
 * Strings become one byte per character, so 'RIFF' fills offsets 0 to 3.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('sniffImage', () => {
  // The JUNKJUNK head is 16 bytes long, so it passes the length check and fails only because
  // offset 12 lacks IHDR.
  it.each([
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR', [0, 0]), 'png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'jpg'],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['text named .png', bytes('hello, this is not a picture'), null],
    [
      'png signature without header chunk',
      bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'JUNKJUNK'),
      null,
    ],
    ['riff that is no webp', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s', (_name, head, kind) => expect(sniffImage(head)).toBe(kind))
})
