/*
 * Checks path resolution, upload naming and picture reading against a real directory tree, since
 * the resolver asks the disk for existence, links and file type. The tree is built once in a
 * temporary directory, shared by the suites and removed at the end. The picture cases add their
 * own files to it, so they rely on the day folder made during setup.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newUploadPath, readPicture, resolveStored } from './storage.js'

/**
 * `root` is the file area handed to the code under test; `base` is its parent and holds the files
 * that must stay out of reach.
 */
let base: string
let root: string

beforeAll(() => {
  base = mkdtempSync(path.join(tmpdir(), 'files-'))
  root = path.join(base, 'files')
  mkdirSync(path.join(root, 'upload/2026/12/23'), { recursive: true })
  mkdirSync(path.join(root, 'document'), { recursive: true })
  writeFileSync(path.join(root, 'upload/2026/12/23/a.png'), 'x')
  writeFileSync(path.join(root, 'upload/2026/12/23/圆形 10_20221111111331A004.png'), 'x')
  writeFileSync(path.join(root, 'upload/2026/12/23/.hidden.png'), 'x')
  writeFileSync(path.join(root, 'document/d.pdf'), 'x')
  // These two exist just outside the root, so a null for a path that climbs out cannot be put down
  // to a missing file.
  writeFileSync(path.join(base, 'app.db'), 'secret')
  writeFileSync(path.join(base, 'outside.png'), 'secret')
  // The link's own name and extension pass the segment and type checks. Its real path is
  // outside.png under `base`, which does not begin with the root, so only the realpath comparison
  // turns it down.
  symlinkSync(path.join(base, 'outside.png'), path.join(root, 'upload/2026/12/23/link.png'))
})
afterAll(() => rmSync(base, { recursive: true, force: true }))

describe('resolveStored', () => {
  // Most refusals come before the disk is touched: " a.png" starts with a blank, "%2e%2e" contains
  // a sign the segment pattern lacks and is not decoded, "app.db" has a single segment, and the
  // bare day folder has no extension. A blank inside a name is fine, as in "圆形 10_...".
  it.each([
    ['upload/2026/12/23/a.png', 'image/png'],
    ['upload/2026/12/23/圆形 10_20221111111331A004.png', 'image/png'],
    ['upload/2026/12/23/.hidden.png', null],
    ['upload/2026/12/23/ a.png', null],
    ['upload/2026/12/23/a\u0000.png', null],
    ['upload/2026/12/23/a\u202e.png', null],
    ['upload/2026/12/23/a\uff0f.png', null],
    ['document/d.pdf', 'application/pdf'],
    ['../app.db', null],
    ['upload/../../app.db', null],
    ['upload/2026/12/23/../../../../app.db', null],
    ['upload/%2e%2e/app.db', null],
    ['/etc/passwd', null],
    ['upload/2026/12/23/link.png', null],
    ['upload/2026/12/23', null],
    ['upload/2026/12/23/missing.png', null],
    ['app.db', null],
  ])('%s', (rel, type) => expect(resolveStored(root, rel)?.type ?? null).toBe(type))
})

describe('newUploadPath', () => {
  it('puts the file under the day with a random name', () => {
    // Months count from 0 in a Date, so 11 is December, and day 3 must come out padded as "03".
    const a = newUploadPath('png', new Date(2026, 11, 3))
    expect(a).toMatch(/^upload\/2026\/12\/03\/[0-9a-f]{32}\.png$/)
    expect(newUploadPath('png', new Date(2026, 11, 3))).not.toBe(a)
  })
})

/** The start of a PNG: signature and header chunk (the checksum is not looked at). */
function pngHead(width: number, height: number, colorType: number, interlace = 0): Buffer {
  // 25 bytes are the length (4), the name (4), the data (13) and the checksum (4). Offsets here
  // are 8 lower than in the finished file, where the signature comes first: width at 8 lands at
  // 16, colour type at 17 lands at 25, interlace at 20 lands at 28.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'latin1')
  ihdr.writeUInt32BE(width, 8)
  ihdr.writeUInt32BE(height, 12)
  ihdr[16] = 8
  ihdr[17] = colorType
  ihdr[20] = interlace
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr])
}

describe('readPicture', () => {
  // The limit itself still passes: 4000 x 3000 is exactly 12,000,000, while 4001 x 3000 is
  // 12,003,000 and is refused.
  it.each([
    ['a small PNG with transparency', pngHead(1, 1, 6), true],
    ['a transparent PNG of 12 megapixels', pngHead(4000, 3000, 6), true],
    ['a transparent PNG just over 12 megapixels', pngHead(4001, 3000, 6), false],
    ['a huge grey PNG with transparency', pngHead(10000, 10000, 4), false],
    ['a huge palette PNG', pngHead(10000, 10000, 3), false],
    ['a huge interlaced PNG', pngHead(10000, 10000, 2, 1), false],
    // Copied into the document as it is, never unpacked.
    ['a huge plain RGB PNG', pngHead(10000, 10000, 2), true],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), true],
    ['a text file', Buffer.from('not a picture at all, really'), false],
  ])('%s: drawn %s', (_name, bytes, drawn) => {
    // Each case gets a .png name, the JPEG and the text included, so the outcome depends on the
    // bytes and not on the extension.
    const rel = `upload/2026/12/23/p${Math.random().toString(16).slice(2)}.png`
    writeFileSync(path.join(root, rel), bytes)
    expect(readPicture(root, `/${rel}`) !== null).toBe(drawn)
  })
})
