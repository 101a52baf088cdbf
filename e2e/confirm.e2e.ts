// A signed stage's confirmation document and its check page: the couple signs, the staff opens the
// document, the check page reads it back, and a change made behind the app's back shows there.
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { stageOf } from '@/stages/catalogue'
import { axeFindings, formatFindings } from './a11y'
import {
  apiSession,
  appNavigate,
  demoUser,
  drawSignature,
  phonePage,
  useServerAndBrowser,
  waitRoute,
} from './harness'

/**
 * The tests run in order and build on one another. The setup signs in both accounts over the API
 * and stores the stage's points. The first test then signs as the couple, the second opens the
 * resulting PDF and keeps its file number, and the third visits the check page under that number
 * before and after editing the database. What the pages show is compared with the text of the PDF
 * and with rows read straight from the server's SQLite file. The last group needs none of this
 * state.
 */
const e2e = useServerAndBrowser()
/**
 * Routes, record path and row fields follow from this number through the catalogue, but the row
 * titles and the menuStatus key used below are written out, so another stage needs those changed
 * too.
 */
const STAGE = 6
const def = stageOf(STAGE)
const SHOTS = process.env.SCREENSHOTS_DIR

let staff: Record<string, unknown>
let couple: Record<string, unknown>
let weddingId: number
/**
 * Set by the second test from the PDF text; until then the third test has no address to open.
 */
let number = ''

const shown = (page: Page): Locator => page.locator('section.page-frame:visible')
/**
 * hasText matches substrings. The title 确认书 does not occur inside 确认说明书, so the two titles select
 * different cards.
 */
const row = (page: Page, title: string) => shown(page).locator('.row-card', { hasText: title })
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text })

/**
 * Starts with a session in place of the login form, and returns once a page frame is mounted, so
 * that appNavigate has a running app to act on.
 */
async function signedIn(session: Record<string, unknown>): Promise<Page> {
  const { context, page } = await phonePage(e2e.browser, { session })
  e2e.contexts.push(context)
  await page.goto(e2e.server.url)
  await page.waitForFunction(() => document.querySelector('section.page-frame') !== null)
  return page
}

/**
 * Each call opens its own connection to the file the running server uses, so reads see what the
 * server has committed and writes bypass its code.
 */
const db = () => new Database(join(e2e.server.dataDir, 'app.db'))

/** The document the viewer shows, fetched from the file area and read with pdftotext. */
async function viewerDocumentText(page: Page): Promise<string> {
  await waitRoute(page, 'pages/PDFViewer/FilePreview')
  // A hash ending in url=%2Fdocument%2Fa.pdf gives /document/a.pdf. Without a url part the result
  // is empty and the pattern check below fails.
  const path = await page.evaluate(() => decodeURIComponent(location.hash.split('url=')[1] ?? ''))
  expect(path).toMatch(/^\/document\/.+\.pdf$/)
  const res = await fetch(`${e2e.server.url}/profile${path}`)
  expect(res.status).toBe(200)
  const file = join(tmpdir(), `confirm-${process.pid}-${Date.now()}.pdf`)
  writeFileSync(file, Buffer.from(await res.arrayBuffer()))
  // The final dash sends the text to standard output. The pdftotext program must be on the PATH; a
  // missing program or a failing exit throws and fails the test.
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-']).toString('utf8')
}

beforeAll(async () => {
  couple = await apiSession(e2e.server, demoUser(6).phone)
  weddingId = Number(couple.weddingId)
  staff = await apiSession(e2e.server, demoUser(4).phone)
  // The staff has gone through the family meeting's points: the stage waits for the couple's signature.
  const rows = Object.fromEntries(
    def.rows.filter((r) => r.field !== 'confirmStatus').map((r) => [r.field, 1]),
  )
  // confirmStatus is left out of the rows sent as 1, because that field belongs to the couple's
  // signature.
  const res = await fetch(`${e2e.server.url}/${def.recordKey}/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${String(staff.token)}` },
    body: JSON.stringify({ weddingId, ...rows }),
  })
  // The JSON body has a code of its own, so a refused record stops the run here and not in a later
  // test.
  expect((await res.json()).code).toBe(200)
})

describe('the confirmation document of a stage the couple signs', () => {
  it('the couple signs; the row "确认书" appears on its stage page', async () => {
    const page = await signedIn(couple)
    await appNavigate(page, 'navigateTo', '/' + def.coupleStage.route)
    await waitRoute(page, def.coupleStage.route)
    // The row must be absent before signing, or its presence afterwards would prove nothing.
    await expect(row(page, '确认书').count()).resolves.toBe(0)
    await row(page, '确认说明书').getByRole('button', { name: '确认说明书' }).click()
    await waitRoute(page, def.coupleSignForm.route)
    for (const card of await shown(page).locator('.row-card').all())
      await card.getByRole('radio', { name: '是' }).click()
    // The emoji lies outside the basic Unicode plane; the second test looks for this same sentence
    // in the PDF text, so it also covers such characters.
    await shown(page).locator('textarea').fill('请为长辈预留前排座位🙏')
    await drawSignature(page)
    await shown(page).getByRole('button', { name: '完成', exact: true }).click()
    // The form is submitted after the signature has been acknowledged; clicking earlier could
    // submit without it.
    await toast(page, '签名成功').waitFor()
    await shown(page).getByRole('button', { name: '确认提交', exact: true }).click()
    await toast(page, '提交成功').waitFor()
    await waitRoute(page, def.coupleStage.route)
    await row(page, '确认书').getByRole('button', { name: '确认书' }).waitFor()
    if (SHOTS) {
      await toast(page, '提交成功').waitFor({ state: 'hidden' })
      await row(page, '确认书').scrollIntoViewIfNeeded()
      await page.screenshot({ path: join(SHOTS, 'confirm-couple-row.png') })
    }
  })

  it('the staff opens it from the checklist: the signature record, masked phone, digest and number', async () => {
    const page = await signedIn(staff)
    await appNavigate(page, 'navigateTo', `/${def.staffChecklist.route}?id=${weddingId}&type=${STAGE}`)
    await waitRoute(page, def.staffChecklist.route)
    if (SHOTS) {
      await row(page, '确认书').scrollIntoViewIfNeeded()
      await page.screenshot({ path: join(SHOTS, 'confirm-staff-row.png') })
    }
    await row(page, '确认书').getByRole('button', { name: '确认书' }).click()
    const text = await viewerDocumentText(page)
    // The digest comes from the stored audit row and is not recomputed, so the document is held
    // against what the server recorded at signing.
    const audit = db()
      .prepare('SELECT answers_hash, ip FROM stage_confirm_audit WHERE wedding_id = ? AND stage = ?')
      .get(weddingId, STAGE) as { answers_hash: string; ip: string }
    expect(text).toContain('签署记录')
    // The mask keeps the first three and last four digits; the next check makes sure the full
    // number appears nowhere else in the text.
    expect(text).toContain('139****0601')
    expect(text).not.toContain(demoUser(6).phone)
    expect(text).toContain(audit.answers_hash)
    expect(text).toContain('请为长辈预留前排座位🙏')
    // Takes 24 capitals or digits after the label. No match leaves an empty string, which the next
    // line rejects.
    number = /文件编号：\s*([0-9A-Z]{24})/.exec(text)?.[1] ?? ''
    expect(number).toMatch(/^[0-9A-Z]{24}$/)
    expect(text).toContain(`${e2e.server.url}/verify/${number}`)
    // Shown in the app's own viewer, text layer and all.
    const frame = await (await page.waitForSelector('iframe')).contentFrame()
    if (!frame) throw new Error('the preview shows no frame')
    await frame.waitForSelector('#status', { state: 'hidden' })
    await frame.waitForSelector('.page canvas')
    // The text layer can fill after the canvas is drawn, hence the poll. The pattern lets line
    // breaks stand between the heading and the masked phone.
    await expect
      .poll(() => frame.locator('.textLayer').first().innerText())
      .toMatch(/签署记录[\s\S]*139\*{4}0601/)
    if (SHOTS) {
      await page.screenshot({ path: join(SHOTS, 'confirm-document.png') })
      await frame.locator('.textLayer span', { hasText: '签署记录' }).first().scrollIntoViewIfNeeded()
      await page.screenshot({ path: join(SHOTS, 'confirm-document-record.png') })
    }
  })

  it('the check page says "与签署时一致", then "签署后已被修改" once the stored record is changed', async () => {
    // No session is passed: the check page has to work for a visitor who is not signed in.
    const { context, page } = await phonePage(e2e.browser)
    e2e.contexts.push(context)
    const res = await page.goto(`${e2e.server.url}/verify/${number}`)
    expect(res?.status()).toBe(200)
    await expect(page.locator('.result').innerText()).resolves.toBe('与签署时一致')
    await expect(page.locator('h1').innerText()).resolves.toBe('确认书核验')
    const findings = await axeFindings(page)
    expect(findings, formatFindings(findings)).toEqual([])
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'confirm-verify.png') })

    // What the page says is nothing personal: no names, phones, the wedding's address or the signer's.
    const body = (await res!.text()) + (await page.content())
    const people = db()
      .prepare(
        `SELECT u.nick_name, u.phone, w.man, w.woman, w.place, w.wedding_code, a.ip FROM weddings w
         JOIN users u ON u.id = w.couple_user_id JOIN stage_confirm_audit a ON a.wedding_id = w.id
         WHERE w.id = ? AND a.stage = ?`,
      )
      .get(weddingId, STAGE) as Record<string, string>
    // The body joins the raw response with the live DOM, so a value is caught whether the server
    // sent it or a script added it.
    for (const value of [...Object.values(people), demoUser(4).phone, demoUser(4).nickName])
      expect(body).not.toContain(value)

    // Behind the app's back: the stored answer of a point turned to "否".
    const conn = db()
    // json_set replaces one key and keeps the rest of the record, and the audit row stays
    // untouched, so a single changed answer has to be enough to turn the verdict.
    conn
      .prepare(
        `UPDATE stage_records SET record = json_set(record, '$.menuStatus', 0) WHERE wedding_id = ? AND stage = ?`,
      )
      .run(weddingId, STAGE)
    conn.close()
    // The verdict on screen belongs to the earlier request; a reload makes the server compare
    // again.
    await page.reload()
    await expect(page.locator('.result').innerText()).resolves.toBe('签署后已被修改')
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'confirm-verify-changed.png') })
  })

  // The first number has the right 24-character form but no document, the second decodes to HTML
  // markup, and the third is far too long. Each must end in the same 404 page.
  it.each([
    ['an unknown number', 'ABCDEFGHJKMNPQRSTVWXYZ01'],
    ['a malformed number', '%3Cb%3E1%3C%2Fb%3E'],
    ['a very long number', 'A'.repeat(4000)],
  ])('the check page answers %s with "未找到该文件"', async (_case, tail) => {
    const { context, page } = await phonePage(e2e.browser)
    e2e.contexts.push(context)
    const res = await page.goto(`${e2e.server.url}/verify/${tail}`)
    expect(res?.status()).toBe(404)
    await expect(page.locator('h1').innerText()).resolves.toBe('未找到该文件')
    const findings = await axeFindings(page)
    expect(findings, formatFindings(findings)).toEqual([])
  })
})

// Runs while the module loads, after the tests are registered but before they execute, so the
// folder exists for the first picture.
if (SHOTS) mkdirSync(SHOTS, { recursive: true })
