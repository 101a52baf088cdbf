// Picture fields of the sheets name uploaded files only; the documents print what the sheets hold.
import type { FastifyInstance } from 'fastify'
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHEET_ROWS, type SheetKey } from '../../contract/sheetRows.js'
import { multipart, TINY_PNG } from '../files/testing.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

/**
 * `spawnSync` does not throw when a program is missing but reports it in `error`, so undefined
 * means the tool could be started. Its exit status plays no part.
 */
const HAS_POPPLER = spawnSync('pdftotext', ['-v']).error === undefined

let app: FastifyInstance
let dataDir: string
let staff: string
let weddingId: number
let uploaded: string[] = []

// A fresh app per case: no case sees another's writes.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sheet-pictures-'))
  app = buildTestApp({ dataDir })
  staff = await signIn(app, testUser(4, 0).phone)
  weddingId = (
    app.db
      .prepare('SELECT w.id FROM weddings w JOIN users u ON u.id = w.couple_user_id WHERE u.phone = ?')
      .get(testUser(6, 0).phone) as { id: number }
  ).id
  // The list lives at module level, so it is emptied before each case; otherwise names from an
  // earlier case's deleted folder would stay at the front.
  uploaded = []
  for (let i = 0; i < 3; i++) {
    const form = multipart([{ name: 'file', value: TINY_PNG, filename: `p${i}.png` }])
    const up = await app.inject({
      method: 'POST',
      url: '/common/uploadFile',
      headers: { ...bearer(staff), ...form.headers },
      payload: form.payload,
    })
    uploaded.push(up.json().fileName as string)
  }
})
afterEach(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const save = async (kind: SheetKey, body: object) =>
  (await app.inject({ method: 'POST', url: `/${kind}/add`, headers: bearer(staff), payload: body })).json()

describe('sheet pictures', () => {
  // Each row gives a case name, the sheet, the fields to send and the exact message. A single
  // picture field holds a path, while a list field holds objects with a `path`, which is why a
  // list of plain texts is refused. A value of the wrong type in a single field gets the same
  // answer as a file that does not exist.
  it.each<[string, SheetKey, Record<string, unknown>, string]>([
    [
      'a path never uploaded',
      'weddingflower',
      { petalPic: '/upload/2026/01/01/nothere.png' },
      '花瓣配图不存在,请重新上传',
    ],
    [
      'a way out of the file area',
      'weddingflower',
      { throwflowerPic: '/upload/../../etc/passwd' },
      '抛花配图不存在,请重新上传',
    ],
    ['a generated document', 'taskexecution', { tablePic: '/document/x.pdf' }, '桌型图不存在,请重新上传'],
    ['a number', 'taskexecution', { tablePic: 7 }, '桌型图不存在,请重新上传'],
    [
      'a list of texts',
      'weddingconfirm',
      { weddingConfirmPicList: ['/upload/a.png'] },
      '参考图片中有图片不存在,请重新上传',
    ],
    [
      'a list that is no list',
      'weddingconfirm',
      { weddingConfirmPicList: { path: 'x' } },
      '参考图片格式不正确',
    ],
  ])('refuses %s', async (_name, kind, fields, msg) => {
    expect(await save(kind, { weddingId, ...fields })).toMatchObject({ code: 500, msg })
  })

  // Empty text, null and an empty list all mean that no picture was chosen, so they must pass
  // without being looked up as files.
  it.each<[SheetKey, Record<string, unknown>]>([
    ['weddingflower', { petalPic: '', throwflowerPic: null }],
    ['taskexecution', { tablePic: '' }],
    ['weddingconfirm', { weddingConfirmPicList: [] }],
  ])('%s: takes empty picture fields', async (kind, fields) => {
    expect(await save(kind, { weddingId, ...fields })).toMatchObject({ code: 200 })
  })

  it('takes uploaded files, also as the "/profile" address the public upload hands out', async () => {
    const list = [{ path: uploaded[0] }, { path: `/profile${uploaded[1]}` }]
    expect(await save('weddingconfirm', { weddingId, weddingConfirmPicList: list })).toMatchObject({
      code: 200,
    })
  })
})

/** The text of a generated document and the number of pictures in it. */
async function printed(kind: SheetKey, previewPath: string, record: Record<string, unknown>) {
  // Saving comes first because the preview request sends only the wedding id; the document has to
  // be made from the stored sheet.
  expect(await save(kind, record)).toMatchObject({ code: 200 })
  const reply = (
    await app.inject({ url: `${previewPath}?weddingId=${weddingId}`, headers: bearer(staff) })
  ).json()
  // The reply carries the document's path in `msg`. Its first character is cut off before the rest
  // is joined to the files folder.
  const file = join(dataDir, 'files', String(reply.msg).slice(1))
  const copy = join(dataDir, `${kind}.pdf`)
  writeFileSync(copy, execFileSync('cat', [file]))
  // All whitespace is removed, so a value wrapped over two lines in a narrow cell still matches.
  // Expected texts must therefore contain no spaces themselves.
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', copy, '-']).toString('utf8').replace(/\s+/g, '')
  // The listing opens with two heading lines, which `slice(2)` drops, and its third column is the
  // type. Counting only `image` leaves out the separate mask entries that transparent pictures can
  // add.
  const images = execFileSync('pdfimages', ['-list', copy])
    .toString()
    .trim()
    .split('\n')
    .slice(2)
    .filter((r) => r.trim().split(/\s+/)[2] === 'image').length
  return { text, images }
}

const PREVIEWS: [SheetKey, string][] = [
  ['weddingconfirm', '/weddingconfirm/previewFile'],
  ['taskexecution', '/taskexecution/previewFile'],
  ['weddingprocess', '/weddingprocess/previewFile'],
  ['weddingbanquet', '/weddingbanquet/previewFile'],
  ['weddingflower', '/weddingflower/previewFile'],
]

describe.skipIf(!HAS_POPPLER)('sheet documents', () => {
  it.each(PREVIEWS)('%s prints every row: its label and what was entered', async (kind, path) => {
    const def = SHEET_ROWS[kind]
    const record: Record<string, unknown> = { weddingId }
    const expected: string[] = [def.title]
    let pictures = 0
    // The record is filled from the row definitions, so a row added there is covered here without
    // a change, as long as its kind is handled below.
    def.rows.forEach((r, i) => {
      if (r.kind === 'text') record[r.field] = `值${i}`
      if (r.kind === 'date') record[r.field] = '2027-05-20'
      // The index keeps the time valid, with hours 10 to 19 and minutes 00 to 05: row 13 gives
      // 13:01.
      if (r.kind === 'time') record[r.field] = `1${i % 10}:0${i % 6}`
      // The record stores the option's value, but the document is expected to show its text, so
      // the two are handled separately.
      if (r.kind === 'choice') record[r.field] = r.options![r.options!.length - 1].value
      // The counter runs on while the remainder cycles through the three uploads: the fourth
      // picture uses `uploaded[0]` again and still counts as one more.
      if (r.kind === 'picture') record[r.field] = uploaded[pictures++ % 3]
      if (r.kind === 'pictures') {
        record[r.field] = uploaded.slice(0, 2).map((p) => ({ path: p }))
        pictures += 2
      }
      if (r.kind === 'choice') expected.push(r.options![r.options!.length - 1].text)
      else if (r.kind !== 'picture' && r.kind !== 'pictures') expected.push(String(record[r.field]))
    })
    for (const c of def.carried) {
      record[c.field] = `随表${c.field}`
      expected.push(`随表${c.field}`, c.label)
    }
    const { text, images } = await printed(kind, path, record)
    // The second argument becomes the failure message, so a failing run names the text that is
    // missing.
    for (const e of expected) expect(text, e).toContain(e)
    // Every label is printed too; the flower groups as one grid, a line per group under shared column heads.
    const grid =
      kind === 'weddingflower'
        ? new Set(def.rows.filter((r) => r.kind === 'picture').map((r) => r.section))
        : new Set()
    for (const r of def.rows.filter((x) => x.label)) {
      expect(text, r.label).toContain(grid.has(r.section) ? r.section : r.label)
    }
    if (kind === 'weddingflower') expect(text).toContain('项目配图类型色系售价数量费用')
    expect(images).toBe(pictures)
  })
})
