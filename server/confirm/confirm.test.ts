/*
 * Drives the confirmation document and its check page through requests to a fresh app with its own
 * data folder for each test. A typical case signs a stage over the API, prints it with
 * confirmFile, finds the PDF on disk, extracts its text and looks up the printed number on the
 * check page. The app, folder, wedding id and tokens are shared variables filled in beforeEach, so
 * the helpers work only inside a test. The suites that read PDFs are skipped where pdftotext is
 * not installed.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipart, TINY_PNG } from '../files/testing.js'
import { stageByKey } from '../stages/catalogue.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'
import { MSG_NOT_CONFIRMED, VERIFY_LIMIT } from './routes.js'

/**
 * spawnSync does not throw for a missing program but reports it in `error`.
 */
const HAS_PDFTOTEXT = spawnSync('pdftotext', ['-v']).error === undefined
/**
 * Sent with the couple's signature, so that the device line of the document has a known value.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

let app: FastifyInstance
let dataDir: string
let weddingId: number
const tokens = { staff: '', couple: '', otherStaff: '', otherCouple: '', supplier: '' }

/** A stage confirmed before the audit trail existed: its confirmation without an audit row. */
function withoutAuditTrail(stage: number): void {
  // Only the audit row goes. The stage record stays, so the stage still counts as confirmed and
  // can be printed.
  app.db.prepare('DELETE FROM stage_confirm_audit WHERE wedding_id = ? AND stage = ?').run(weddingId, stage)
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'confirm-'))
  app = buildTestApp({ dataDir })
  // The first argument is the role id (4 staff, 5 supplier, 6 couple). Staff 0 and couple 0 belong
  // to the wedding under test; the users with index 1 are there to be refused.
  tokens.staff = await signIn(app, testUser(4, 0).phone)
  tokens.couple = await signIn(app, testUser(6, 0).phone)
  tokens.otherStaff = await signIn(app, testUser(4, 1).phone)
  tokens.otherCouple = await signIn(app, testUser(6, 1).phone)
  tokens.supplier = await signIn(app, testUser(5, 0).phone)
  weddingId = (
    app.db
      .prepare('SELECT w.id FROM weddings w JOIN users u ON u.id = w.couple_user_id WHERE u.phone = ?')
      .get(testUser(6, 0).phone) as { id: number }
  ).id
})
// The app is closed before its data folder is deleted from under it.
afterEach(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const family = stageByKey('familyconfirm')!

/** The staff ticks every point of the family meeting, the couple signs it with a remark. */
async function signFamilyMeeting(remark: string): Promise<void> {
  const rows = Object.fromEntries(family.rowFields.map((f) => [f, 1]))
  const post = (token: string, body: object, ua?: string) =>
    app.inject({
      method: 'POST',
      url: `/${family.key}/add`,
      headers: { ...bearer(token), ...(ua ? { 'user-agent': ua } : {}) },
      payload: { weddingId, ...body },
    })
  // The staff's ticks have to be in before the couple signs, and the picture has to be uploaded
  // first because the signature refers to it by the returned file name.
  expect((await post(tokens.staff, rows)).json().code).toBe(200)
  const form = multipart([{ name: 'file', value: TINY_PNG, filename: 'sign.png' }])
  const up = await app.inject({
    method: 'POST',
    url: '/common/uploadFile',
    headers: { ...bearer(tokens.couple), ...form.headers },
    payload: form.payload,
  })
  // menuStatus comes after the spread and so replaces its 1 with 0. This single "no" is what the
  // tests look for in print and later flip in the database.
  const signed = await post(
    tokens.couple,
    { ...rows, menuStatus: 0, remark, signPic: up.json().fileName, confirmStatus: 1 },
    ANDROID_UA,
  )
  expect(signed.json()).toMatchObject({ code: 200 })
}

/**
 * The outcome is in the body: on success code is 200 and msg holds the path of the PDF, on refusal
 * code is 500 and msg holds the reason.
 */
async function confirmFile(stage: number, token = tokens.staff) {
  const res = await app.inject({
    url: `/stageconfirm/previewFile?weddingId=${weddingId}&type=${stage}`,
    headers: bearer(token),
  })
  return res.json() as { code: number; msg: string; data: null }
}

/**
 * Maps the path from a reply to the file below dataDir/files, and fails at once if nothing was
 * written there.
 */
function storedFile(path: string): string {
  const file = join(dataDir, 'files', path.replace(/^\/+/, ''))
  expect(existsSync(file)).toBe(true)
  return file
}

const pdfText = (file: string) => execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-']).toString('utf8')
const pdfFonts = (file: string) => execFileSync('pdffonts', [file]).toString('utf8')

const verify = (number: string) => app.inject({ url: `/verify/${number}` })
/**
 * Gives '' when no number is printed, so a caller's own expectation fails instead of a property
 * access.
 */
const numberIn = (text: string) => /文件编号：\s*([0-9A-Z]{24})/.exec(text)?.[1] ?? ''

describe.skipIf(!HAS_PDFTOTEXT)('the confirmation document', () => {
  it('prints what was signed and the signature record, and keeps its number on a second print', async () => {
    // The emoji is needed for the font check further down: it makes the document use NotoEmoji.
    await signFamilyMeeting('请准备轮椅🙏')
    const audit = app.db
      .prepare(
        'SELECT answers_hash, confirmed_at FROM stage_confirm_audit WHERE wedding_id = ? AND stage = 6',
      )
      .get(weddingId) as { answers_hash: string; confirmed_at: string }
    const reply = await confirmFile(6)
    expect(reply).toMatchObject({ code: 200, data: null })
    expect(reply.msg).toMatch(/^\/.+\.pdf$/)
    const file = storedFile(reply.msg)
    // Set KEEP_PDF to a target path to look at the result; the original is deleted with the data
    // folder after the test.
    if (process.env.KEEP_PDF) execFileSync('cp', [file, process.env.KEEP_PDF])
    const text = pdfText(file)
    // Extracted text breaks and spaces differently from the source strings, so both sides are
    // compared without white space.
    const flat = text.replace(/\s+/g, '')
    for (const expected of [
      '家庭会确认书',
      'TSTA0001',
      '白露&秋分',
      '讲解流程',
      '白天流程表',
      '请准备轮椅🙏',
      '签署记录',
      '新人白露&秋分',
      '137****0601',
      `${audit.confirmed_at}(服务器时间)`,
      '127.0.0.*',
      'Chrome126·Android14',
      audit.answers_hash,
    ])
      expect(flat).toContain(expected.replace(/\s+/g, ''))
    // The answers as given: two points "是", the white day flow "否".
    const layout = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-']).toString('utf8')
    // With -layout a table row stays on one line of text, which ties each answer to its own row.
    expect(layout).toMatch(/讲解流程.*是\n/)
    expect(layout).toMatch(/白天流程表 +否\n/)
    expect(layout).toMatch(/形体彩排.*是\n/)
    // The couple's full number, of which only the masked form 137****0601 may appear.
    expect(flat).not.toContain('13711110601')
    const number = numberIn(text)
    expect(number).toMatch(/^[0-9A-Z]{24}$/)
    expect(pdfFonts(file)).toContain('NotoEmoji')

    // Printed this time by the couple: the number belongs to the confirmation, not to the person
    // printing or to the single print.
    const again = await confirmFile(6, tokens.couple)
    expect(numberIn(pdfText(storedFile(again.msg)))).toBe(number)
  })

  it('prints "无签署记录" for a stage signed before the audit trail, without the emoji font', async () => {
    // The try-out stage is confirmed; its audit row goes, as for a stage signed before the trail existed.
    withoutAuditTrail(3)
    const reply = await confirmFile(3)
    expect(reply.code).toBe(200)
    const file = storedFile(reply.msg)
    const flat = pdfText(file).replace(/\s+/g, '')
    expect(flat).toContain('签署记录无签署记录')
    expect(flat).toContain('按此执行')
    // A document without a signature record still gets a number, so it can be looked up.
    expect(numberIn(pdfText(file))).not.toBe('')
    expect(pdfFonts(file)).not.toContain('NotoEmoji')
  })

  // The first two rows use staff with access to the wedding, so the state of the stage is the
  // reason. The other three ask for stage 3, which is confirmed, so only the caller's rights can
  // be.
  it.each([
    ['an open stage', 1, 'staff', MSG_NOT_CONFIRMED],
    ['a stage awaiting its signature', 4, 'staff', MSG_NOT_CONFIRMED],
    ["another wedding's staff", 3, 'otherStaff', '无权访问该婚礼'],
    ["another wedding's couple", 3, 'otherCouple', '无权访问该婚礼'],
    ['a supplier', 3, 'supplier', '当前账号无权执行该操作'],
  ] as const)('refuses %s', async (_case, stage, who, msg) => {
    expect(await confirmFile(stage, tokens[who])).toEqual({ code: 500, msg, data: null })
  })

  // '0' and '8' are numbers that name no stage; the other two are not numbers at all.
  it.each([['0'], ['8'], ['x'], ['']])('refuses the stage %j with a message naming it', async (type) => {
    const res = await app.inject({
      url: `/stageconfirm/previewFile?weddingId=${weddingId}&type=${type}`,
      headers: bearer(tokens.staff),
    })
    expect(res.json()).toMatchObject({ code: 500, msg: expect.stringContaining('阶段') })
  })
})

describe.skipIf(!HAS_PDFTOTEXT)('the check page', () => {
  it('says whether the stored record still has the signed digest, and nothing personal', async () => {
    await signFamilyMeeting('无')
    const number = numberIn(pdfText(storedFile((await confirmFile(6)).msg)))
    // verify sends no token: the page has to answer without a session.
    const first = await verify(number)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toMatch(/^text\/html/)
    expect(first.headers['content-security-policy']).toContain("script-src 'self'")
    expect(first.body).toContain('与签署时一致')
    expect(first.body).toContain('家庭会确认书')
    const signedAt = (
      app.db.prepare('SELECT confirmed_at FROM stage_confirm_audit WHERE stage = 6').get() as {
        confirmed_at: string
      }
    ).confirmed_at
    expect(first.body).toContain(signedAt)
    // Lower case and hyphens, as a number typed from paper may come.
    expect((await verify(number.toLowerCase().replace(/(.{8})(?!$)/g, '$1-'))).body).toContain('与签署时一致')

    // Reads the personal values from the database, so the check follows the test data instead of
    // copied strings.
    const personal = app.db
      .prepare(
        `SELECT u.nick_name, u.phone, w.man, w.woman, w.place, w.wedding_code, a.ip FROM weddings w
         JOIN users u ON u.id = w.couple_user_id JOIN stage_confirm_audit a ON a.wedding_id = w.id WHERE w.id = ?`,
      )
      .get(weddingId) as Record<string, string>
    for (const value of Object.values(personal)) expect(first.body).not.toContain(value)
    // Even the last four digits, which the printed document does show, must stay off the page.
    expect(first.body).not.toContain('0601')

    // Changed behind the app's back: a "no" turned into a "yes".
    app.db
      .prepare(
        `UPDATE stage_records SET record = json_set(record, '$.menuStatus', 1) WHERE wedding_id = ? AND stage = 6`,
      )
      .run(weddingId)
    // The number is still found after the change, but the record no longer fits the digest taken
    // at signing.
    const after = await verify(number)
    expect(after.body).toContain('签署后已被修改')
    expect(after.body).not.toContain('与签署时一致')
  })

  it('says "无签署记录" for a document of a stage signed before the audit trail', async () => {
    withoutAuditTrail(3)
    const number = numberIn(pdfText(storedFile((await confirmFile(3)).msg)))
    // The document exists, hence 200, but with no digest to compare the page must not claim a
    // match.
    const res = await verify(number)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('无签署记录')
    expect(res.body).not.toContain('与签署时一致')
  })

  // The first number is well formed but was never issued; the others cannot be numbers. All get
  // the same answer.
  it.each([
    ['an unknown number', 'ABCDEFGHJKMNPQRSTVWXYZ01'],
    ['a malformed number', '<script>alert(1)</script>'],
    ['a very long number', 'A'.repeat(5000)],
    ['nothing', ''],
  ])('answers %s with "未找到该文件"', async (_case, number) => {
    // Encoding keeps the slash in '</script>' from splitting the path, so the whole text arrives
    // as the number.
    const res = await app.inject({ url: `/verify/${encodeURIComponent(number)}` })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('未找到该文件')
    expect(res.body).not.toContain('<script>alert')
  })

  it('serves its style sheet from its own address', async () => {
    // This path has the same shape as a number look-up, so it must not end up as an unknown
    // number.
    const res = await app.inject({ url: '/verify/page.css' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/css/)
  })

  it(`turns an address away after ${VERIFY_LIMIT} lookups a minute`, async () => {
    // Look-ups that find nothing count too: VERIFY_LIMIT of them still get their 404, and the next
    // one gets 429.
    for (let i = 0; i < VERIFY_LIMIT; i++) expect((await verify('X')).statusCode).toBe(404)
    const over = await verify('X')
    expect(over.statusCode).toBe(429)
    expect(over.body).toContain('查询过于频繁')
  })
})
