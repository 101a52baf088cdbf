/*
 * Checks the PDF writer from the outside: documents are built through DocWriter, saved to a
 * temporary folder and read back with the command-line tools pdftotext and pdffonts. The
 * page-break tests start from a nearly full first page and look at which page each text lands on.
 * The emoji tests compare the embedded fonts and the text read back. Both groups are skipped where
 * pdftotext cannot be started.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DocWriter } from './kit.js'

/**
 * spawnSync reports a program it cannot start in its error field instead of throwing, whatever the
 * exit code of one that ran.
 */
const HAS_PDFTOTEXT = spawnSync('pdftotext', ['-v']).error === undefined
const dir = mkdtempSync(join(tmpdir(), 'kit-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** The text of each page, blanks removed. */
function pages(bytes: Buffer): string[] {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.pdf`)
  writeFileSync(file, bytes)
  // pdftotext closes each page with a form feed, so the split leaves an empty last piece. Only
  // that one is dropped; a blank page in between stays, which keeps indexes equal to page numbers.
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'])
    .toString('utf8')
    .split('\f')
    .map((t) => t.replace(/\s+/g, ''))
    .filter((t, i, all) => t !== '' || i < all.length - 1)
}

/** A writer whose first page has only `room` points left. */
function nearlyFull(room: number): DocWriter {
  const w = new DocWriter('测试文档')
  w.titleBlock('2026-01-01 10:00')
  // The title block is written first, then the cursor is set by hand to leave the wanted room
  // above the bottom margin.
  w.doc.y = w.doc.page.height - w.doc.page.margins.bottom - room
  return w
}

describe.skipIf(!HAS_PDFTOTEXT)('DocWriter page breaks', () => {
  // 9 characters 30 times, 270 in all: too tall for the room left, yet short enough for one fresh
  // page.
  const tall = '第一行菜品说明文字'.repeat(30)

  it.each([
    ['room for the heading, the header row and a few lines', 150],
    ['room for the heading and the header row', 110],
  ])('moves a heading and its header row along with a tall first row: %s', async (_name, room) => {
    const w = nearlyFull(room)
    w.section('花艺明细')
    w.table(
      [
        { header: '项目表头', width: 1 },
        { header: '说明', width: 3 },
      ],
      [
        ['首行标记', tall],
        ['次行标记', '短'],
      ],
      { header: true },
    )
    const text = pages(await w.finish())
    const at = (s: string) => text.findIndex((t) => t.includes(s))
    // Index 1 is the second page. A text found nowhere gives -1, so these lines also prove that
    // nothing vanished.
    expect(at('花艺明细')).toBe(1)
    expect(at('项目表头')).toBe(1)
    expect(at('首行标记')).toBe(1)
  })

  it('splits a row taller than a page right under its heading, losing no character', async () => {
    const w = nearlyFull(150)
    w.section('菜单')
    // 4800 characters, with 桂 once in every four, so the count below must come to 1200.
    const huge = '松鼠桂鱼'.repeat(1200)
    w.table([{ width: 1 }], [[huge]])
    const text = pages(await w.finish())
    expect(text.every((t) => t.length > 0)).toBe(true)
    // With blanks removed, heading and cell text adjoin only if the row starts on the heading's
    // page.
    expect(text[0]).toMatch(/菜单松鼠/)
    expect(text.join('').split('桂').length - 1).toBe(1200)
  })
})

/** The fonts a document embeds, by their names without the subset prefix. */
function fontsOf(bytes: Buffer): string[] {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.pdf`)
  writeFileSync(file, bytes)
  // The first two lines of pdffonts are its table head; the font name is the first column, behind
  // six capitals and a plus sign when subset.
  return execFileSync('pdffonts', [file])
    .toString('utf8')
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) =>
      l
        .trim()
        .split(/\s+/)[0]
        .replace(/^[A-Z]{6}\+/, ''),
    )
}

describe.skipIf(!HAS_PDFTOTEXT)('DocWriter emoji', () => {
  async function doc(value: string, align?: 'center'): Promise<Buffer> {
    const w = new DocWriter('测试文档')
    w.titleBlock('2026-01-01 10:00')
    w.fields([['备注', value]], 1, 0.2)
    w.table([{ width: 1, align }], [[value]])
    w.note(value)
    return w.finish()
  }

  it.each([
    ['a face', '好的😀谢谢', '😀'],
    ['a heart asked for as emoji', '爱你❤️', '❤'],
    ['a skin tone and a joined family', '👍🏽 全家👨‍👩‍👧到场', '👨‍👩‍👧'],
    ['a flag', '国旗🇨🇳', '🇨🇳'],
    ['a keycap', '第1️⃣桌', '1️⃣'],
  ])('prints %s as a glyph of the emoji font, which pdftotext reads back', async (_name, value, emoji) => {
    const bytes = await doc(value)
    expect(fontsOf(bytes)).toEqual(expect.arrayContaining(['NotoSansSC-Regular', 'NotoEmoji-Regular']))
    const text = pages(bytes).join('')
    // Once in the fields, once in the table, once in the note; the text around it in its place.
    expect(text.split(emoji).length - 1).toBe(3)
    expect(text.split(value.replace(/\s+/g, '')).length - 1).toBe(3)
  })

  it('leaves the emoji font out of a document without emoji, symbols the Chinese font has included', async () => {
    const bytes = await doc('© 2026 澄岚苑™ ★ 1-2套')
    // The exact list matters: an emoji font embedded without need would show up as a second name.
    expect(fontsOf(bytes)).toEqual(['NotoSansSC-Regular'])
    expect(pages(bytes).join('')).toContain('©2026澄岚苑™★1-2套')
  })

  it('wraps a long text with emoji inside its cell and splits it across pages without losing one', async () => {
    const w = nearlyFull(150)
    w.table([{ width: 1 }, { width: 3, align: 'center' }], [['说明', '喜糖🍬和鲜花💐'.repeat(700)]])
    const text = pages(await w.finish()).join('')
    expect(text.split('🍬').length - 1).toBe(700)
    expect(text.split('💐').length - 1).toBe(700)
    // U+FFFD would appear where a break cut an emoji's surrogate pair in two.
    expect(text).not.toMatch(/\uFFFD/)
  })
})
