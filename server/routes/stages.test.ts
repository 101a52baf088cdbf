/*
 * Takes the stage confirmations through their life over HTTP: staff answer the rows, a fully
 * ticked list waits for the couple, and a signed confirmation closes the record. In
 * `confirmStatus` 0 is open, 2 is awaiting the signature and 1 is confirmed. Cases usually read a
 * record, send it back with changes, then read it again and compare, some also checking the task,
 * the notices or the audit rows. A couple can confirm only after staff have submitted the stage,
 * so cases with a couple's signature need that staff write first. The last group limits how deeply
 * unknown fields may nest.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipart, TINY_PNG } from '../files/testing.js'
import { STAGES, stageByKey, type StageDef } from '../stages/catalogue.js'
import { answersDigest, MSG_CONFIRMED, MSG_NOT_SUBMITTED } from '../stages/rules.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

/**
 * Deliberately loose, so cases can send fields and values that a strict record type would not
 * allow.
 */
type Rec = Record<string, unknown>

let app: FastifyInstance
let dataDir: string
// Demo data: wedding A (couple 0, responsible staff 0), wedding B (couple 1, responsible staff 1, assisted by staff 0).
let weddingA: number
let weddingB: number
/**
 * Tables of cases name a key of this object instead of a token, because they are built before
 * anyone has signed in. The object stays the same and `beforeEach` refills its values.
 */
const tokens: Record<'staffA' | 'staffB' | 'coupleA' | 'coupleB' | 'supplier', string> = {
  staffA: '',
  staffB: '',
  coupleA: '',
  coupleB: '',
  supplier: '',
}
let signPic: string

// A fresh app per case: no case sees another's writes.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'stages-'))
  app = buildTestApp({ dataDir })
  tokens.staffA = await signIn(app, testUser(4, 0).phone)
  tokens.staffB = await signIn(app, testUser(4, 1).phone)
  tokens.coupleA = await signIn(app, testUser(6, 0).phone)
  tokens.coupleB = await signIn(app, testUser(6, 1).phone)
  tokens.supplier = await signIn(app, testUser(5, 0).phone)
  const weddingOf = (phone: string) =>
    (
      app.db
        .prepare('SELECT w.id FROM weddings w JOIN users u ON u.id = w.couple_user_id WHERE u.phone = ?')
        .get(phone) as { id: number }
    ).id
  weddingA = weddingOf(testUser(6, 0).phone)
  weddingB = weddingOf(testUser(6, 1).phone)
  // The demo seed has some stages of wedding A confirmed or awaiting a signature; these cases start open.
  app.db.prepare('DELETE FROM stage_records').run()
  // Confirming needs a signature picture the server has stored, so a real one is uploaded for the
  // cases to refer to.
  const form = multipart([{ name: 'file', value: TINY_PNG, filename: 'sign.png' }])
  const up = await app.inject({
    method: 'POST',
    url: '/common/uploadFile',
    headers: { ...bearer(tokens.coupleA), ...form.headers },
    payload: form.payload,
  })
  signPic = up.json().fileName
})

afterEach(async () => {
  // Closing comes before the folder is deleted, so the app is finished with its files by then.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Who is asking follows from the token; `roleId` is just a value sent along in the address. It
 * defaults to 4 for staff, and the couple's reads mostly pass 6.
 */
async function read(token: string, def: StageDef, weddingId: number, roleId = 4) {
  const res = await app.inject({
    url: `/${def.key}/getInfoByWeddingId?weddingId=${weddingId}&roleId=${roleId}`,
    headers: bearer(token),
  })
  return res.json() as { code: number; msg: string; data: Rec; wedding?: Rec }
}

/**
 * The declared reply holds only a code and a message, so a case that wants to see the stored
 * result has to read the record again.
 */
async function write(token: string, def: StageDef, record: Rec) {
  const res = await app.inject({
    method: 'POST',
    url: `/${def.key}/add`,
    headers: bearer(token),
    payload: record,
  })
  return res.json() as { code: number; msg: string }
}

/**
 * Answers every row of a stage alike, 1 for ticked and 0 for not ticked. Spread after a record it
 * overrides the rows read earlier; fields spread after it can still change single rows.
 */
const allRows = (def: StageDef, value: 0 | 1) => Object.fromEntries(def.rowFields.map((f) => [f, value]))

/**
 * The join narrows the search to the task of the wedding's responsible staff member, so a task of
 * the same type held by someone else is not picked up. If there is no such task, reading `status`
 * throws and the case fails.
 */
function taskStatus(weddingId: number, stage: number): string {
  const row = app.db
    .prepare(
      `SELECT t.status FROM tasks t JOIN weddings w ON w.id = t.wedding_id
       WHERE t.wedding_id = ? AND t.type = ? AND t.assignee_id = w.responsible_user_id`,
    )
    .get(weddingId, stage) as { status: string }
  return row.status
}

/**
 * Returns the whole list, oldest first, so cases can check how many confirmations were recorded as
 * well as what they contain.
 */
const audits = (weddingId: number, stage: number) =>
  app.db
    .prepare('SELECT * FROM stage_confirm_audit WHERE wedding_id = ? AND stage = ? ORDER BY id')
    .all(weddingId, stage) as Rec[]

describe('reading a stage record', () => {
  it.each(STAGES)('gives an open $key record with its rows unanswered', async (def) => {
    // The stored records were deleted beforehand, so this shows that a stage nobody has saved
    // still reads as a complete record with a numeric id. Its rows are null, which differs from 0,
    // an answered but unticked row.
    const { code, data } = await read(tokens.coupleA, def, weddingA, 6)
    expect(code).toBe(200)
    expect(data).toMatchObject({
      weddingId: weddingA,
      confirmStatus: 0,
      ...Object.fromEntries(def.rowFields.map((f) => [f, null])),
    })
    expect(typeof data.id).toBe('number')
  })

  it('names the wedding beside the record, and a write keeps the names out of the record', async () => {
    const def = STAGES[0]
    const w = app.db.prepare('SELECT man, woman, wedding_code FROM weddings WHERE id = ?').get(weddingB) as {
      man: string
      woman: string
      wedding_code: string
    }
    const reply = await read(tokens.staffB, def, weddingB)
    expect(reply.wedding).toEqual({ man: w.man, woman: w.woman, weddingCode: w.wedding_code })
    // Guards the comparison above, which would also hold if both sides had an empty name.
    expect(w.man).not.toBe('')
    expect(reply.data).not.toHaveProperty('weddingCode')
    // The record is sent back just as it was read, with only its rows changed, the way a client
    // would do it.
    expect((await write(tokens.staffB, def, { ...reply.data, ...allRows(def, 0) })).code).toBe(200)
    expect((await read(tokens.staffB, def, weddingB)).data).not.toHaveProperty('man')
  })
})

describe('stage rules', () => {
  it.each(STAGES)(
    'staff ticking every row of $key awaits the signature and tells the couple',
    async (def) => {
      const notices = () =>
        (
          app.db
            .prepare('SELECT COUNT(*) AS n FROM notices WHERE wedding_id = ? AND title LIKE ?')
            .get(weddingB, `${def.name}%`) as { n: number }
        ).n
      // Counted beforehand because the demo data may already hold notices for this stage; only the
      // increase by one matters.
      const before = notices()
      const { data } = await read(tokens.staffB, def, weddingB)
      // The body still carries the `confirmStatus` 0 that was just read. The 2 expected below is
      // therefore set by the server once all rows are ticked.
      expect(await write(tokens.staffB, def, { ...data, ...allRows(def, 1) })).toMatchObject({ code: 200 })
      expect((await read(tokens.staffB, def, weddingB)).data.confirmStatus).toBe(2)
      expect(taskStatus(weddingB, def.stage)).toBe('3')
      expect(notices()).toBe(before + 1)
    },
  )

  it('keeps a partly ticked checklist open and leaves the task alone', async () => {
    const def = stageByKey('secondconfirm')!
    const { data } = await read(tokens.staffA, def, weddingA)
    // Remembered instead of compared with a fixed status, since the task has whatever status the
    // demo data gave it.
    const task = taskStatus(weddingA, def.stage)
    expect(await write(tokens.staffA, def, { ...data, askStatus: 1, flowStatus: 1 })).toMatchObject({
      code: 200,
    })
    expect((await read(tokens.staffA, def, weddingA)).data).toMatchObject({
      confirmStatus: 0,
      askStatus: 1,
      flowStatus: 1,
    })
    expect(taskStatus(weddingA, def.stage)).toBe(task)
  })

  it('refuses the couple confirming an open stage and changes nothing', async () => {
    const def = stageByKey('makeupconfirm')!
    const { data } = await read(tokens.coupleA, def, weddingA, 6)
    // All rows are ticked and the signature exists, so the only thing lacking is the earlier
    // submission by staff.
    const res = await write(tokens.coupleA, def, { ...data, ...allRows(def, 1), confirmStatus: 1, signPic })
    expect(res).toMatchObject({ code: 500, msg: MSG_NOT_SUBMITTED })
    expect((await read(tokens.coupleA, def, weddingA, 6)).data).toEqual(data)
  })

  it('accepts the couple confirming an awaiting stage, finishes the task and audits the signature', async () => {
    const def = stageByKey('hostconfirm')!
    const open = (await read(tokens.staffA, def, weddingA)).data
    // This write moves the stage to awaiting, without which the couple's confirmation would be
    // refused.
    await write(tokens.staffA, def, { ...open, ...allRows(def, 1) })
    const awaiting = (await read(tokens.coupleA, def, weddingA, 6)).data
    expect(awaiting.confirmStatus).toBe(2)

    // The order matters: `firstStatus: 0` comes after the ticked rows and overrides one of them.
    // The couple may thus still change an answer and the remark in the same request that signs the
    // stage.
    const answers = { ...allRows(def, 1), firstStatus: 0, remark: '仪式从简', signPic, confirmStatus: 1 }
    // Sent directly instead of through `write`, because the case needs its own `user-agent` header
    // to find again in the audit row.
    const res = await app.inject({
      method: 'POST',
      url: `/${def.key}/add`,
      headers: { ...bearer(tokens.coupleA), 'user-agent': 'PhoneBrowser/1.0' },
      payload: { ...awaiting, ...answers },
    })
    expect(res.json().code).toBe(200)
    const confirmed = (await read(tokens.coupleA, def, weddingA, 6)).data
    expect(confirmed).toMatchObject(answers)
    expect(taskStatus(weddingA, def.stage)).toBe('5')
    const coupleId = (
      app.db.prepare('SELECT couple_user_id AS id FROM weddings WHERE id = ?').get(weddingA) as { id: number }
    ).id
    const [entry] = audits(weddingA, def.stage)
    // The digest is computed from the record as read back after confirming, so the audit row has
    // to match the answers finally stored, including the row the couple changed.
    expect(entry).toMatchObject({
      user_id: coupleId,
      role_id: 6,
      confirmed_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      user_agent: 'PhoneBrowser/1.0',
      sign_pic: signPic,
      answers_hash: answersDigest(def, confirmed),
    })
    expect(entry.ip).not.toBe('')
    // The record that travels carries no audit fields.
    expect(Object.keys(confirmed)).not.toContain('answers_hash')
  })

  it('accepts the staff confirming an open stage directly', async () => {
    const def = stageByKey('negotiationconfirm')!
    const { data } = await read(tokens.staffA, def, weddingA, 6)
    expect(data.confirmStatus).toBe(0)
    // No awaiting step precedes this, and all rows are 0: staff can confirm an open stage without
    // ticking anything.
    const res = await write(tokens.staffA, def, { ...data, ...allRows(def, 0), confirmStatus: 1, signPic })
    expect(res.code).toBe(200)
    expect((await read(tokens.staffA, def, weddingA)).data).toMatchObject({
      ...allRows(def, 0),
      confirmStatus: 1,
    })
    expect(taskStatus(weddingA, def.stage)).toBe('5')
    // Comparing with a list of one also proves that the confirmation was recorded exactly once.
    expect(audits(weddingA, def.stage)).toEqual([expect.objectContaining({ role_id: 4, sign_pic: signPic })])
  })

  it.each<[string, keyof typeof tokens, Rec]>([
    ['staff re-confirming', 'staffA', { confirmStatus: 1 }],
    ['staff reopening', 'staffA', { confirmStatus: 0, taskStatus: 0 }],
    ['couple changing an answer', 'coupleA', { confirmStatus: 1, hallmanStatus: 0 }],
    ['couple changing the remark', 'coupleA', { confirmStatus: 1, remark: '改一下' }],
  ])('refuses %s a confirmed stage and keeps it as it was', async (_name, who, change) => {
    const def = stageByKey('finalconfirm')!
    const current = (await read(tokens.staffA, def, weddingA)).data
    // Brings the stage to confirmed if it is not there yet, so that each change below meets a
    // closed record.
    if (current.confirmStatus !== 1) {
      await write(tokens.staffA, def, {
        ...current,
        ...allRows(def, 1),
        confirmStatus: 1,
        signPic,
        remark: '好',
      })
    }
    const before = (await read(tokens.staffA, def, weddingA)).data
    expect(before.confirmStatus).toBe(1)
    // The change is laid over the stored record. In the first row it alters nothing, since
    // `confirmStatus` is 1 already, and even that identical write is refused.
    expect(await write(tokens[who], def, { ...before, ...change })).toMatchObject({
      code: 500,
      msg: MSG_CONFIRMED,
    })
    expect((await read(tokens.staffA, def, weddingA)).data).toEqual(before)
    // Still one entry, so a refused write leaves no trace in the audit.
    expect(audits(weddingA, def.stage)).toHaveLength(1)
  })

  it('refuses a signature that this server never stored', async () => {
    const def = stageByKey('familyconfirm')!
    const { data } = await read(tokens.staffA, def, weddingA)
    // The path has the form of an upload but no file behind it, so form alone is not enough. The
    // stage must still be open afterwards.
    const res = await write(tokens.staffA, def, {
      ...data,
      ...allRows(def, 1),
      confirmStatus: 1,
      signPic: '/upload/2026/01/01/0123456789abcdef0123456789abcdef.png',
    })
    expect(res).toMatchObject({ code: 500, msg: '签名图片不存在,请重新签名' })
    expect((await read(tokens.staffA, def, weddingA)).data.confirmStatus).toBe(0)
  })

  it('keeps fields the client does not know through a round trip', async () => {
    const def = stageByKey('firstconfirm')!
    const { data } = await read(tokens.staffA, def, weddingA)
    await write(tokens.staffA, def, {
      ...data,
      progressStatus: 1,
      clientExtra: { note: '保留', list: [1, 2] },
    })
    const again = (await read(tokens.staffA, def, weddingA)).data
    expect(again).toMatchObject({
      progressStatus: 1,
      clientExtra: { note: '保留', list: [1, 2] },
      id: data.id,
    })
    // The second write starts from the record just read, so the unknown field has to survive being
    // stored, returned and stored again.
    await write(tokens.staffA, def, { ...again, arrangeStatus: 1 })
    expect((await read(tokens.staffA, def, weddingA)).data).toMatchObject({
      clientExtra: { note: '保留', list: [1, 2] },
    })
  })
})

describe('who may read and write', () => {
  // The messages show which check stopped the request: a supplier fails on its role, while the
  // other two have a permitted role and fail on the wedding.
  it.each<[string, keyof typeof tokens, string]>([
    ['the couple of another wedding', 'coupleB', '无权访问该婚礼'],
    ['staff of another wedding', 'staffB', '无权访问该婚礼'],
    ['a supplier', 'supplier', '当前账号无权执行该操作'],
  ])('refuses %s', async (_name, who, msg) => {
    const def = stageByKey('secondconfirm')!
    const before = (await read(tokens.staffA, def, weddingA)).data
    expect(await read(tokens[who], def, weddingA)).toMatchObject({ code: 500, msg })
    expect(await write(tokens[who], def, { ...before, ...allRows(def, 1) })).toMatchObject({ code: 500, msg })
    expect((await read(tokens.staffA, def, weddingA)).data).toEqual(before)
  })

  it('refuses staff who only assist the wedding', async () => {
    const def = stageByKey('firstconfirm')!
    const res = await read(tokens.staffA, def, weddingB)
    expect(res).toMatchObject({ code: 500, msg: '无权访问该婚礼' })
  })

  // An unknown wedding gets the same message as one the account may not open, so the reply does
  // not reveal whether the number exists.
  it.each<[string, unknown, string]>([
    ['a wedding id that is no number', { weddingId: 'abc' }, '参数错误: 婚礼编号(weddingId) 格式不正确'],
    ['an unknown wedding', { weddingId: 99999 }, '无权访问该婚礼'],
    [
      'a row value out of range',
      { weddingId: 1, progressStatus: 5 },
      '参数错误: 事项(progressStatus) 只能是 0、1、空',
    ],
  ])('answers %s with a clear message', async (_name, body, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: '/firstconfirm/add',
      headers: bearer(tokens.staffA),
      payload: body as Rec,
    })
    expect(res.json()).toMatchObject({ code: 500, msg })
  })
})

describe('bounded records', () => {
  // Both build JSON text: `deepArray(3)` is `[[[]]]` and `deepObject(2)` is `{"a":{"a":1}}`. Text
  // is used because serialising a real value nested this deeply could itself overflow the stack.
  const deepArray = (n: number) => '['.repeat(n) + ']'.repeat(n)
  const deepObject = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)

  it.each([
    ['a 10 000-deep array', deepArray(10_000)],
    ['a 1 500-deep object', deepObject(1_500)],
    ['a 900-deep object', deepObject(900)],
  ])('refuses %s in an unknown field, keeps the record and logs no error', async (_case, extra) => {
    const lines: string[] = []
    // A second app is needed to capture the log. It is sent the wedding id found through the first
    // app, so both must give that wedding the same id.
    const logged = buildTestApp({ dataDir, logLevel: 'warn' }, { logStream: { write: (l) => lines.push(l) } })
    try {
      const token = await signIn(logged, testUser(4, 0).phone)
      const def = stageByKey('firstconfirm')!
      const readNow = async () =>
        (
          await logged.inject({
            url: `/${def.key}/getInfoByWeddingId?weddingId=${weddingA}&roleId=4`,
            headers: bearer(token),
          })
        ).json().data
      const before = await readNow()
      // The payload is ready-made text, so the content type has to be set by hand; it is filled in
      // automatically only for objects.
      const res = await logged.inject({
        method: 'POST',
        url: `/${def.key}/add`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: `{"weddingId":${weddingA},"progressStatus":1,"extra":${extra}}`,
      })
      expect(res.json()).toEqual({ code: 500, msg: '参数错误: extra 内容层级不能超过3层', data: null })
      expect(await readNow()).toEqual(before)
      // Each captured line is one JSON entry, and level 50 is where errors begin. Warnings at 40
      // are captured too but do not fail the case.
      expect(lines.filter((l) => JSON.parse(l).level >= 50)).toEqual([])
    } finally {
      // `afterEach` closes only the shared app, so this one is closed here even when a check
      // fails.
      await logged.close()
    }
  })

  it('keeps an unknown field of three levels', async () => {
    const def = stageByKey('firstconfirm')!
    // The three levels are the object, the list inside it and the entries of that list.
    const extra = { list: [1, '二'], note: '三层以内' }
    expect(await write(tokens.staffA, def, { weddingId: weddingA, extra })).toMatchObject({ code: 200 })
    expect((await read(tokens.staffA, def, weddingA)).data.extra).toEqual(extra)
  })
})
