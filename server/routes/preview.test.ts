/*
 * Renders the document previews through the API and inspects the resulting PDF files on disk. Each
 * case works on its own app and temporary data directory, with the sheets table emptied, and asks
 * for the wedding of the first couple. A preview answers with the stored path in `msg`, which
 * leads both to the file under `files` and to its public address under `/profile`. Checks on text
 * and fonts need the poppler tools and are skipped with a warning when `pdftotext` is absent; the
 * remaining checks run regardless.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { multipart, TINY_PNG } from '../files/testing.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'
import { WEDDING_A } from '../testing/world.js'
import { PREVIEWS } from './preview.js'

/**
 * `spawnSync` reports a program it cannot start in `error` instead of throwing, so only that field
 * matters here, not the exit code.
 */
const HAS_PDFTOTEXT = spawnSync('pdftotext', ['-v']).error === undefined
if (!HAS_PDFTOTEXT)
  console.warn('pdftotext not found: the text of generated documents is NOT checked (install poppler-utils)')

/** Name and "embedded" flag of every font the document uses, as pdffonts lists them. */
function pdfFonts(file: string): { name: string; embedded: boolean }[] {
  // The first two lines of the output are the column headings and the rule beneath them.
  return execFileSync('pdffonts', [file])
    .toString('utf8')
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // A font type such as "CID TrueType" contains a blank, so columns cannot be counted from the
      // left. The line ends with emb, sub, uni and the two numbers of the object id, which puts
      // "emb" fifth from the end: with nine pieces, that is index 4.
      const cols = line.trim().split(/\s+/)
      return { name: cols[0], embedded: cols[cols.length - 5] === 'yes' }
    })
}

/** The document's text as a reader would copy it, without the line breaks pdftotext adds. */
function pdfText(file: string): string {
  // The "-" sends the text to standard output. All white space goes, not just line breaks, so the
  // texts expected below must be written without blanks.
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-']).toString('utf8').replace(/\s+/g, '')
}

let app: FastifyInstance
let dataDir: string
let staff: string
let weddingId: number

// A fresh app per case: no case sees another's writes.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'preview-'))
  app = buildTestApp({ dataDir })
  staff = await signIn(app, testUser(4, 0).phone)
  // The id is looked up through the couple's phone, so the cases do not depend on the order in
  // which the weddings were inserted.
  weddingId = (
    app.db
      .prepare('SELECT w.id FROM weddings w JOIN users u ON u.id = w.couple_user_id WHERE u.phone = ?')
      .get(testUser(6, 0).phone) as { id: number }
  ).id
  // The demo's own sheets are set aside: the documents start from empty forms.
  app.db.prepare('DELETE FROM sheets').run()
})
// The app is closed before the directory it works in is removed.
afterEach(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Always asks for the same wedding; only the token changes, which lets the last case try it as
 * another couple.
 */
async function preview(path: string, token = staff) {
  return (await app.inject({ url: `${path}?weddingId=${weddingId}`, headers: bearer(token) })).json() as {
    code: number
    msg: string
  }
}

// Title and a row label that the document prints even when its sheet has no record yet.
const DOCUMENT_TEXTS: Record<string, [title: string, label: string]> = {
  '/goods/previewFile': ['物品清单', '结婚证'],
  '/weddingconfirm/previewFile': ['新人信息确认单', '新郎出发地址'],
  '/secondconfirm/previewFamilyFile': ['家庭筹备小组', '总负责人'],
  '/secondconfirm/previewFlowPath': ['婚礼流程简表', '喜糖上桌'],
  '/taskexecution/previewFile': ['任务执行单', '礼宾服务就位时间'],
  '/weddingbanquet/previewFile': ['婚礼宴席任务单', '厨房签名'],
  '/weddingprocess/previewFile': ['婚礼执行流程单', '证婚人抬头'],
  '/weddingflower/previewFile': ['花艺预定', '签到台饰花'],
}

describe('document previews', () => {
  // Every preview needs an entry in the table above: spreading a missing one throws while the
  // cases are being collected, so a new document cannot go untested unnoticed.
  it.each(PREVIEWS.map(({ path }) => [path, ...DOCUMENT_TEXTS[path]]))(
    '%s renders a fresh PDF titled %s, its empty form before any sheet is saved',
    async (path, title, label) => {
      // Makes sure the form really is empty, so the label found later comes from the document
      // itself and not from a saved sheet.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM sheets').get()).toEqual({ n: 0 })
      const first = await preview(path)
      expect(first.code).toBe(200)
      expect(first.msg).toMatch(/^\/document\/[0-9a-f]{32}\.pdf$/)
      const file = join(dataDir, 'files', first.msg)
      expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-')
      // Sent without a token, as the file area answers without a session.
      const served = await app.inject({ url: `/profile${first.msg}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('application/pdf')
      // A second request must give a new name, so a rendered file is not reused for the next call.
      expect((await preview(path)).msg).not.toBe(first.msg)
      if (HAS_PDFTOTEXT) {
        const text = pdfText(file)
        expect(text).toContain(title)
        expect(text).toContain(label)
        expect(text).toContain(`${WEDDING_A.woman}&${WEDDING_A.man}`)
        // One font, the one the package brings, embedded: nothing depends on the reader's fonts.
        expect(pdfFonts(file)).toEqual([
          { name: expect.stringMatching(/\+NotoSansSC-Regular$/), embedded: true },
        ])
      }
    },
  )

  it('prints what the sheets hold, pictures included', async () => {
    // The picture is uploaded first because the flower sheet stores the `fileName` that the upload
    // returns.
    const form = multipart([{ name: 'file', value: TINY_PNG, filename: 'rose.png' }])
    const up = await app.inject({
      method: 'POST',
      url: '/common/uploadFile',
      headers: { ...bearer(staff), ...form.headers },
      payload: form.payload,
    })
    // Nine characters repeated 300 times make 2700, enough to run past one page. Each of the five
    // characters counted below occurs once per repeat, so each must be found 300 times.
    const longDish = '松鼠桂鱼配时令鲜蔬'.repeat(300)
    await app.inject({
      method: 'POST',
      url: '/weddingbanquet/add',
      headers: bearer(staff),
      payload: {
        weddingId,
        cuisine: '淮扬菜',
        rowInfo: longDish,
        rowTwety: '清炒芦笋',
        customerType: '转介绍',
      },
    })
    await app.inject({
      method: 'POST',
      url: '/weddingflower/add',
      headers: bearer(staff),
      payload: { weddingId, handflowerPic: up.json().fileName, handflowerType: 2, handflowerColor: '香槟粉' },
    })
    const banquet = join(dataDir, 'files', (await preview('/weddingbanquet/previewFile')).msg)
    const flower = join(dataDir, 'files', (await preview('/weddingflower/previewFile')).msg)
    // Looks for an image object in the raw bytes of the PDF, so the picture is checked even
    // without `pdftotext`.
    expect(readFileSync(flower).includes('/Subtype /Image')).toBe(true)
    if (HAS_PDFTOTEXT) {
      const text = pdfText(banquet)
      expect(text).toContain('淮扬菜')
      expect(text).toContain('清炒芦笋')
      // A dish text longer than a page carries over to the next one, every character kept.
      for (const ch of '松鼠桂鲜蔬') expect(text.split(ch).length - 1).toBe(300)
      expect(pdfText(flower)).toContain('香槟粉')
    }
  })

  it('removes copies of the same document once they are an hour old', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const old = (await preview('/secondconfirm/previewFlowPath')).msg
      const otherKind = (await preview('/goods/previewFile')).msg
      // Moves the clock 61 minutes on, just past the hour. The clearing happens during the next
      // preview, not by itself.
      vi.setSystemTime(Date.now() + 61 * 60 * 1000)
      const fresh = (await preview('/secondconfirm/previewFlowPath')).msg
      expect(existsSync(join(dataDir, 'files', old))).toBe(false)
      // The row in `files` must go together with the file, or it would point to nothing.
      expect(app.db.prepare('SELECT 1 FROM files WHERE stored_name = ?').get(old)).toBeUndefined()
      expect(existsSync(join(dataDir, 'files', fresh))).toBe(true)
      // This copy is just as old but belongs to another document, so rendering the flow chart must
      // leave it alone.
      expect(existsSync(join(dataDir, 'files', otherKind))).toBe(true)
    } finally {
      // Restored even when a check fails, so the following cases do not run on the shifted clock.
      vi.useRealTimers()
    }
  })

  it('refuses a wedding the user has no part in', async () => {
    const other = await signIn(app, testUser(6, 1).phone)
    // Counts the recorded documents before and after, which shows that the refusal comes before
    // anything is recorded.
    const documents = () =>
      (app.db.prepare("SELECT COUNT(*) AS n FROM files WHERE kind = 'document'").get() as { n: number }).n
    const before = documents()
    expect(await preview('/goods/previewFile', other)).toMatchObject({ code: 500, msg: '无权访问该婚礼' })
    expect(documents()).toBe(before)
  })
})
