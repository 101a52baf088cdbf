/*
 * Exercises the compiled addon against a real temporary file, made anew for each test and removed
 * afterwards. One test proves that the view is live and outlives its descriptor; the others pin
 * which error each bad call raises.
 */
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

/**
 * The addon is CommonJS and loads its binary at once, so without a build this line throws and no
 * test here runs.
 */
const { mapShared } = createRequire(import.meta.url)('map-file') as typeof import('map-file')

let dir: string
let file: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'map-file-'))
  file = join(dir, 'f')
  // 4096 bytes, all 1: longer than the 96-byte views, shorter than the 8192 refused below.
  writeFileSync(file, Buffer.alloc(4096, 1))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('mapShared', () => {
  it('shows what another descriptor writes, after its own descriptor is closed', () => {
    const fd = openSync(file, 'r')
    const view = mapShared(fd, 96)
    closeSync(fd)
    expect(view.length).toBe(96)
    expect(view[0]).toBe(1)
    const writer = openSync(file, 'r+')
    // Two bytes at position 94 fill the last two places of the view, 94 and 95.
    writeSync(writer, Buffer.from([7, 8]), 0, 2, 94)
    closeSync(writer)
    expect([view[94], view[95]]).toEqual([7, 8])
  })

  it('refuses a view longer than the file', () => {
    const fd = openSync(file, 'r')
    try {
      expect(() => mapShared(fd, 8192)).toThrow(RangeError)
    } finally {
      closeSync(fd)
    }
  })

  it.each([
    ['no length', [3]],
    ['a negative descriptor', [-1, 96]],
    ['an empty view', [3, 0]],
    ['a length that is not a number', [3, '96']],
  ])('refuses %s', (_case, args) => {
    expect(() => (mapShared as (...a: unknown[]) => Buffer)(...args)).toThrow(TypeError)
  })

  it('refuses a descriptor that is not open', () => {
    const fd = openSync(file, 'r')
    closeSync(fd)
    expect(() => mapShared(fd, 96)).toThrow(/fstat/)
  })
})
