/*
 * Runs the couple workspace's routes through Fastify's `inject`, with an app built anew for each
 * case on a temporary data directory. `beforeEach` fills `app`, `weddingA` and `weddingB`, which
 * the helpers and cases share, so these can be used only once a case is running. A case signs in,
 * sends a request and checks the reply envelope; where a refused seat plan write must leave no
 * trace, it reads the plan again afterwards. Some cases change or read tables through `app.db`, to
 * set up a state the routes must report or to compare the reply with the stored rows.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FALLBACK_ANSWER } from '../customerService/rules.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'
import { WEDDING_A } from '../testing/world.js'

/**
 * `data` stays untyped because each route returns its own shape. Success is judged by `code`,
 * since `call` hands back the parsed body and drops the HTTP status.
 */
type Json = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance
let dataDir: string
let weddingA: number
let weddingB: number

/**
 * The cast hides that `get` returns undefined when no row matches, so a phone whose user has no
 * wedding makes `.id` throw and the case fails during setup.
 */
const weddingOf = (phone: string) =>
  (
    app.db
      .prepare('SELECT w.id FROM weddings w JOIN users u ON u.id = w.couple_user_id WHERE u.phone = ?')
      .get(phone) as { id: number }
  ).id

// A fresh app per case: no case sees another's writes.
beforeEach(() => {
  // `mkdtempSync` appends random characters to the prefix, so test runs going on at the same time
  // never share a directory.
  dataDir = mkdtempSync(join(tmpdir(), 'couple-'))
  app = buildTestApp({ dataDir })
  weddingA = weddingOf(testUser(6, 0).phone)
  weddingB = weddingOf(testUser(6, 1).phone)
})

afterEach(async () => {
  // The app is closed before its directory is deleted, so nothing is still working in there;
  // `force` keeps an already missing directory from failing the cleanup.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Signs in again on every call. With role 6, index 0 is the couple of `weddingA` and index 1 the
 * couple of `weddingB`, as `beforeEach` looks them up.
 */
const as = async (roleId: 4 | 5 | 6, index = 0) => signIn(app, testUser(roleId, index).phone)

async function call(token: string, method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) {
  // Without a payload the key is left out altogether, so a GET goes out with no body. The PUT
  // cases pass `{}` explicitly.
  const res = await app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) })
  return res.json() as Json
}

describe('who may read a wedding of the couple workspace', () => {
  const reads = [
    ['progress', (id: number) => `/wedding/getProgressInfo/${id}`],
    ['seat plan', (id: number) => `/table/getPreviewTableInfo/${id}`],
  ] as const
  // The wedding is given as a letter because this table is built while the cases are collected,
  // before `beforeEach` has set the ids; the callback turns it into an id. Staff member 0 appears
  // twice, allowed for A and refused for B, which shows that the role alone does not open a
  // wedding.
  const callers: [string, 4 | 5 | 6, number, 'A' | 'B', boolean][] = [
    ['its couple', 6, 0, 'A', true],
    ['its responsible staff member', 4, 0, 'A', true],
    ['the couple of another wedding', 6, 0, 'B', false],
    ['staff assisting the wedding', 4, 0, 'B', false],
    ['a supplier with tasks in it', 5, 0, 'A', false],
  ]
  for (const [what, url] of reads) {
    it.each(callers)(`${what}: %s`, async (_who, role, index, wedding, allowed) => {
      const body = await call(await as(role, index), 'GET', url(wedding === 'A' ? weddingA : weddingB))
      if (allowed) expect(body.code).toBe(200)
      else {
        // Both checks are needed: a reply that reports a failure but still carries the wedding's
        // data must not pass.
        expect(body.code).not.toBe(200)
        expect(body.data).toBeNull()
      }
    })
  }

  it.each(['0', 'abc', '1%20OR%201=1', '99999'])('refuses the wedding id "%s"', async (id) => {
    const body = await call(await as(6), 'GET', `/wedding/getProgressInfo/${id}`)
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
  })
})

describe('progress information', () => {
  it('has the wedding, the seat chart state and every stage and extra item with its status', async () => {
    const { data } = await call(await as(6), 'GET', `/wedding/getProgressInfo/${weddingA}`)
    expect(data).toMatchObject({ man: WEDDING_A.man, woman: WEDDING_A.woman, seatStatus: false })
    expect(data.banquetHall).toContain(WEDDING_A.banquetHall)
    expect(data.seatNodeTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const items = data.weddingManagerList as { type: number; status: string; nodeTime: string }[]
    // Ten items in order of type, while the sets on the next line ignore order and repeats: the
    // test data must show each of the six statuses at least once among the ten.
    expect(items.map((i) => i.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(new Set(items.map((i) => i.status))).toEqual(new Set(['1', '2', '3', '4', '5', '6']))
  })

  it('follows the stage records: a confirmed stage is done, one awaiting the signature says so', async () => {
    // Written straight to the table through the app's own connection, so the request that follows
    // computes the status from the changed record.
    app.db
      .prepare('UPDATE stage_records SET confirm_status = 1 WHERE wedding_id = ? AND stage = 4')
      .run(weddingA)
    const { data } = await call(await as(6), 'GET', `/wedding/getProgressInfo/${weddingA}`)
    const status = (type: number) =>
      data.weddingManagerList.find((i: { type: number }) => i.type === type).status
    expect(status(4)).toBe('5')
  })
})

/**
 * `guestSeatNo` is the number of the table, counted from 0, not a chair: `guest('王五', 3)` comes
 * back under `tableSeatInfo[3]`. A guest sent without `seatPlanId` is accepted as one of the
 * submitted plan.
 */
const guest = (guestName: string, guestSeatNo: number, seatPlanId?: number) => ({
  guestName,
  guestSeatNo,
  ...(seatPlanId === undefined ? {} : { seatPlanId }),
})

describe('seat plan', () => {
  // Reads through the route rather than the tables, so comparing two results covers everything a
  // client would see of the plan.
  async function plan(token: string, id = weddingA) {
    return (await call(token, 'GET', `/table/getPreviewTableInfo/${id}`)).data
  }

  it('saves the guests table by table and reports the chart done once submitted', async () => {
    const token = await as(6)
    const before = await plan(token)
    // Table 0 must start with guests: only then does the exact list expected below prove that a
    // submit replaces the old guests instead of adding to them.
    expect(before.tableSeatInfo[0].seatGuestList.length).toBeGreaterThan(0)
    const seatGuestList = [guest('张三', 0, before.seatPlanId), guest('李四', 0), guest('王五', 3)]
    const saved = await call(token, 'POST', '/seatPlan/submit', {
      ...before,
      status: 1,
      tableNum: before.tableSeatInfo.length,
      seatGuestList,
    })
    expect(saved.code).toBe(200)
    const after = await plan(token)
    expect(after.status).toBe(1)
    expect(after.tableSeatInfo[0].seatGuestList.map((g: { guestName: string }) => g.guestName)).toEqual([
      '张三',
      '李四',
    ])
    expect(after.tableSeatInfo[3].seatGuestList).toEqual([
      { guestName: '王五', guestSeatNo: 3, seatPlanId: before.seatPlanId },
    ])
    expect(after.tableSeatInfo[1].seatGuestList).toEqual([])
    const progress = await call(token, 'GET', `/wedding/getProgressInfo/${weddingA}`)
    expect(progress.data.seatStatus).toBe(true)
  })

  // Each row breaks one rule and names a piece of its message, so a refusal for some other reason
  // fails the case. The blank name is three spaces, which a check for an empty string alone would
  // let through.
  it.each([
    [
      'eleven guests at one table',
      Array.from({ length: 11 }, (_, i) => guest(`宾客${i + 1}`, 2)),
      '每桌最多',
    ],
    ['a guest at a table that does not exist', [guest('张三', 40)], '不存在'],
    ['a blank name', [guest('   ', 1)], '姓名不能为空'],
    ['a guest of another plan', [guest('张三', 1, 999)], '不属于'],
  ])('refuses %s and keeps the stored plan', async (_what, seatGuestList, msg) => {
    const token = await as(6)
    const before = await plan(token)
    const res = await call(token, 'POST', '/seatPlan/submit', {
      ...before,
      status: 1,
      tableNum: before.tableSeatInfo.length,
      seatGuestList,
    })
    expect(res.code).not.toBe(200)
    expect(res.msg).toContain(msg)
    // Compares the whole plan, so neither the guests nor the status 1 sent along with them may
    // have been stored.
    expect(await plan(token)).toEqual(before)
  })

  it('refuses a chart drawn for another table count', async () => {
    const token = await as(6)
    const before = await plan(token)
    // With an empty guest list no guest can be at fault, which leaves the table count as the
    // ground for refusal.
    const res = await call(token, 'POST', '/seatPlan/submit', {
      ...before,
      status: 0,
      tableNum: 3,
      seatGuestList: [],
    })
    expect(res.msg).toContain('桌数已变更')
    expect(await plan(token)).toEqual(before)
  })

  it("refuses writing another wedding's plan", async () => {
    const other = await plan(await as(6, 1), weddingB)
    const token = await as(6)
    // The body is the other couple's own plan with a matching table count and a guest at an
    // existing table, so it would be valid if they sent it. What must stop it is that its
    // `seatPlanId` belongs to `weddingB`.
    const res = await call(token, 'POST', '/seatPlan/submit', {
      ...other,
      status: 1,
      tableNum: other.tableSeatInfo.length,
      seatGuestList: [guest('张三', 0)],
    })
    expect(res.code).not.toBe(200)
    // Read back as the owning couple, because the caller under test may not open this plan.
    expect(await plan(await as(6, 1), weddingB)).toEqual(other)
    const edit = await call(
      token,
      'PUT',
      `/table/editTable?weddingId=${weddingB}&changeNum=3&store=x&hall=y`,
      {},
    )
    expect(edit.code).not.toBe(200)
    expect((await plan(await as(6, 1), weddingB)).type).toBe(other.type)
  })

  it('a new table count rebuilds the tables, clears every guest and keeps the venue names', async () => {
    const token = await as(6)
    const before = await plan(token)
    // `store` and `hall` are sent with new values on purpose: the plan must still show the old
    // ones afterwards.
    const res = await call(
      token,
      'PUT',
      `/table/editTable?weddingId=${weddingA}&changeNum=12&store=改&hall=改`,
      {},
    )
    expect(res.code).toBe(200)
    const after = await plan(token)
    expect(after).toMatchObject({ type: 12, status: 0, hall: before.hall, store: before.store })
    // Tables are numbered from 0, so a count of 12 gives 0 to 11.
    expect(after.tableSeatInfo.map((t: { seatNo: number }) => t.seatNo)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ])
    expect(after.tableSeatInfo.every((t: { seatGuestList: unknown[] }) => t.seatGuestList.length === 0)).toBe(
      true,
    )
  })

  it.each(['0', '100', 'x', '-1'])(
    'refuses the table count %s with a message naming the field',
    async (n) => {
      const token = await as(6)
      const before = await plan(token)
      const res = await call(token, 'PUT', `/table/editTable?weddingId=${weddingA}&changeNum=${n}`, {})
      expect(res.code).not.toBe(200)
      expect(res.msg).toContain('changeNum')
      expect(await plan(token)).toEqual(before)
    },
  )

  it('creates an empty plan for a wedding that has none', async () => {
    // With the row gone, the next read has to create the plan itself: 10 tables, status 0.
    app.db.prepare('DELETE FROM seat_plans WHERE wedding_id = ?').run(weddingA)
    const data = await plan(await as(6))
    expect(data).toMatchObject({ status: 0, type: 10, weddingId: weddingA })
    expect(data.tableSeatInfo).toHaveLength(10)
  })
})

describe('customer service', () => {
  it('lists the contacts with pictures in the file area and QR codes of their addresses', async () => {
    const token = await as(6)
    const { data } = await call(token, 'GET', '/customerService/getInfo')
    expect(data.length).toBeGreaterThanOrEqual(2)
    const first = data[0] as { name: string; phone: string; avatar: string; wechatQrcode: string }
    expect(first.name).not.toBe('')
    for (const path of [first.avatar, first.wechatQrcode]) {
      // `encodeURI` escapes characters a URL may not hold but keeps the slashes. No token is sent,
      // as the pictures are served without one.
      const res = await app.inject({ url: encodeURI(path) })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
    const { wechat_url } = app.db
      .prepare('SELECT wechat_url FROM service_contacts ORDER BY sort_order LIMIT 1')
      .get() as {
      wechat_url: string
    }
    const qr = await app.inject({ url: first.wechatQrcode })
    // The byte comparison holds only while these options equal the ones the server draws with;
    // another width, margin or correction level gives a different image.
    const expected = await QRCode.toBuffer(wechat_url, { width: 320, margin: 2, errorCorrectionLevel: 'M' })
    expect(qr.rawPayload.equals(expected)).toBe(true)
  })

  it('lists question types and the questions of one type or a batch of all', async () => {
    const token = await as(6)
    const types = (await call(token, 'GET', '/question/recommendQuestionType')).data as {
      name: string
      value: string
    }[]
    expect(types.length).toBeGreaterThanOrEqual(4)
    const ofType = (
      await call(token, 'GET', `/question/recommendQuestion?type=${encodeURIComponent(types[0].value)}`)
    ).data
    const all = app.db.prepare('SELECT question, type FROM questions').all() as {
      question: string
      type: string
    }[]
    expect(ofType).toEqual(all.filter((q) => q.type === types[0].value).map((q) => q.question))
    // Which five questions come is left open; only the count, their being distinct and their being
    // stored questions are checked.
    const batch = (await call(token, 'GET', '/question/recommendQuestion')).data as string[]
    expect(batch.length).toBe(5)
    expect(new Set(batch).size).toBe(5)
    expect(batch.every((q) => all.some((a) => a.question === q))).toBe(true)
    // An unknown type gives an empty list and does not fall back to a batch.
    expect((await call(token, 'GET', '/question/recommendQuestion?type=nothing')).data).toEqual([])
  })

  it.each([
    ['the question word for word', '可以自带酒水吗?', '开瓶'],
    ['a question that names a keyword', '请问婚礼那天停车要钱吗', '停车场'],
    ['a question nobody wrote an answer for', '你们喜欢什么颜色', '10:00~19:00'],
  ])('answers %s', async (_what, question, part) => {
    // The answer travels in `msg`, not in `data`. The second question is no stored wording and is
    // matched by a word inside it.
    const body = await call(await as(6), 'GET', `/question/ask?question=${encodeURIComponent(question)}`)
    expect(body.code).toBe(200)
    expect(body.msg).toContain(part)
  })

  it('falls back to the service hours for a question of only marks', async () => {
    // Marks alone are not an empty question, so this one is not refused like those below but gets
    // exactly the fallback text.
    const body = await call(await as(6), 'GET', `/question/ask?question=${encodeURIComponent('???')}`)
    expect(body.msg).toBe(FALLBACK_ANSWER)
  })

  it.each(['', 'x'.repeat(201)])('refuses a question of length %#', async (q) => {
    const body = await call(await as(6), 'GET', `/question/ask?question=${q}`)
    expect(body.code).not.toBe(200)
    expect(body.msg).toContain('question')
  })

  it('is for couples', async () => {
    const body = await call(await as(4), 'GET', '/customerService/getInfo')
    expect(body.code).not.toBe(200)
  })
})

describe('couple profile', () => {
  it('counts the done items and the seated guests of the own wedding', async () => {
    const { code, data } = await call(await as(6), 'GET', '/system/user/coupleInfo')
    expect(code).toBe(200)
    expect(data).toMatchObject({
      nickName: testUser(6, 0).nickName,
      currentProgress: 2,
      overallProgress: 10,
      currentSeat: 24,
      totalSeat: 120,
    })
    // A fixed 75 can hold on any day only if the wedding date in the test data moves with the
    // clock.
    expect(data.weddingCountdown).toBe(75)
    expect(data.weddingTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(data.location).toContain(WEDDING_A.banquetHall)
  })

  it('shows no days left for a wedding day that has passed', async () => {
    // Counting down to a past date would give a negative number; the profile must stop at 0.
    app.db.prepare("UPDATE weddings SET wedding_time = '2020-01-01 18:00:00' WHERE id = ?").run(weddingA)
    expect((await call(await as(6), 'GET', '/system/user/coupleInfo')).data.weddingCountdown).toBe(0)
  })

  it('is for couples', async () => {
    expect((await call(await as(4), 'GET', '/system/user/coupleInfo')).code).not.toBe(200)
  })
})
