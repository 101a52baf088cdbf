import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newUploadPath, resolveStored } from './storage.js'

let base: string
let root: string

beforeAll(() => {
  base = mkdtempSync(path.join(tmpdir(), 'files-'))
  root = path.join(base, 'files')
  mkdirSync(path.join(root, 'upload/2026/12/23'), { recursive: true })
  mkdirSync(path.join(root, 'document'), { recursive: true })
  writeFileSync(path.join(root, 'upload/2026/12/23/a.png'), 'x')
  writeFileSync(path.join(root, 'document/d.pdf'), 'x')
  writeFileSync(path.join(base, 'app.db'), 'secret')
  writeFileSync(path.join(base, 'outside.png'), 'secret')
  symlinkSync(path.join(base, 'outside.png'), path.join(root, 'upload/2026/12/23/link.png'))
})
afterAll(() => rmSync(base, { recursive: true, force: true }))

describe('resolveStored', () => {
  it.each([
    ['upload/2026/12/23/a.png', 'image/png'],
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
    const a = newUploadPath('png', new Date(2026, 11, 3))
    expect(a).toMatch(/^upload\/2026\/12\/03\/[0-9a-f]{32}\.png$/)
    expect(newUploadPath('png', new Date(2026, 11, 3))).not.toBe(a)
  })
})
