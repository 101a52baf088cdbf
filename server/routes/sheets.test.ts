/*
 * Checks over HTTP how the five data sheets are stored, who may read or write them and which
 * bodies are refused. Each case signs in a staff member, the wedding's couple and a couple of
 * another wedding, then starts with no sheets stored. `SHEETS` pairs each kind with its read path,
 * so one rule can be run against all of them. Refusals are recognised by the `code` inside the
 * reply body, not by the HTTP status.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

let app: FastifyInstance
let staff: string
let couple: string
let otherCouple: string
let weddingId: number

// A fresh app per case: no case sees another's writes.
beforeEach(async () => {
  app = buildTestApp()
  staff = await signIn(app, testUser(4, 0).phone)
  couple = await signIn(app, testUser(6, 0).phone)
  otherCouple = await signIn(app, testUser(6, 1).phone)
  weddingId = (
    app.db
      .prepare('SELECT w.id FROM weddings w JOIN users u ON u.id = w.couple_user_id WHERE u.phone = ?')
      .get(testUser(6, 0).phone) as { id: number }
  ).id
  // The demo's own sheets are set aside: these cases start from none.
  app.db.prepare('DELETE FROM sheets').run()
})
afterEach(() => app.close())

/**
 * The first read path is spelled differently from the other four, and a case below pins that the
 * common spelling is not found for that sheet.
 */
const SHEETS = [
  ['weddingconfirm', '/weddingconfirm/getInfoByWeedingId/'],
  ['taskexecution', '/taskexecution/getInfoByWeddingId/'],
  ['weddingprocess', '/weddingprocess/getInfoByWeddingId/'],
  ['weddingbanquet', '/weddingbanquet/getInfoByWeddingId/'],
  ['weddingflower', '/weddingflower/getInfoByWeddingId/'],
] as const

/**
 * The default id is evaluated at each call, so it picks up the wedding that `beforeEach` has just
 * looked up.
 */
const load = async (token: string, path: string, id: number | string = weddingId) =>
  (await app.inject({ url: `${path}${id}`, headers: bearer(token) })).json()
const save = async (token: string, kind: string, body: unknown) =>
  (
    await app.inject({ method: 'POST', url: `/${kind}/add`, headers: bearer(token), payload: body as object })
  ).json()

describe('data sheets', () => {
  it.each(SHEETS)('%s: empty until saved, then kept whole', async (kind, path) => {
    expect(await load(staff, path)).toMatchObject({ code: 200, data: null })
    // The wedding id goes in as text and comes back as a number. Everything else, including null
    // and a nested field the server does not know, must return unchanged.
    const sheet = {
      weddingId: String(weddingId),
      store: '滨江店',
      couple: null,
      fromBackendLater: { keep: [1, '二'] },
    }
    expect(await save(staff, kind, sheet)).toMatchObject({ code: 200 })
    expect((await load(staff, path)).data).toEqual({ ...sheet, weddingId })
  })

  it.each(SHEETS)('%s: the couple reads only its own information sheet', async (kind, path) => {
    // Staff store a sheet first, so the refused reads concern a sheet that really exists.
    await save(staff, kind, { weddingId, store: '滨江店' })
    if (kind === 'weddingconfirm')
      expect(await load(couple, path)).toMatchObject({ code: 200, data: { store: '滨江店' } })
    else
      expect(await load(couple, path)).toMatchObject({ code: 500, msg: '当前账号无权执行该操作', data: null })
  })

  it('answers the couple information sheet only under its own spelling', async () => {
    const res = await app.inject({
      url: `/weddingconfirm/getInfoByWeddingId/${weddingId}`,
      headers: bearer(staff),
    })
    expect(res.json().code).toBe(404)
  })

  it('lets the couple fill its information sheet but not the staff working orders', async () => {
    expect(await save(couple, 'weddingconfirm', { weddingId, music: '卡农' })).toMatchObject({ code: 200 })
    expect(await save(couple, 'weddingbanquet', { weddingId, rowNine: '龙虾' })).toMatchObject({
      code: 500,
      msg: '当前账号无权执行该操作',
    })
  })

  it.each(SHEETS)('%s: refuses a couple of another wedding', async (kind, path) => {
    // Working orders turn a couple away by its role before its wedding is looked at.
    const msg = kind === 'weddingconfirm' ? '无权访问该婚礼' : '当前账号无权执行该操作'
    expect(await load(otherCouple, path)).toMatchObject({ code: 500, msg })
    expect(await save(otherCouple, kind, { weddingId })).toMatchObject({ code: 500, msg })
  })

  // The text and the list are each one over their limit, 20001 against 20000 and 51 against 50.
  // The nested value wraps a number in three objects and is refused, while `{ keep: [1, '二'] }` in
  // the first case is accepted.
  it.each<[string, unknown, string]>([
    ['a list instead of a sheet', [1, 2], '参数错误: 请求内容 应为对象'],
    ['no wedding id', { store: 'x' }, '参数错误: 缺少 婚礼编号(weddingId)'],
    ['a text too long', { weddingId: 1, other: 'x'.repeat(20001) }, '参数错误: other 内容不能超过20000字'],
    ['nesting too deep', { weddingId: 1, a: { b: { c: { d: 1 } } } }, '参数错误: a 内容层级不能超过3层'],
    [
      'a long list',
      { weddingId: 1, weddingConfirmPicList: Array(51).fill({ path: '' }) },
      '参数错误: weddingConfirmPicList 列表不能超过50项',
    ],
  ])('refuses %s with a clear message', async (_name, body, msg) => {
    expect(await save(staff, 'weddingconfirm', body)).toMatchObject({ code: 500, msg })
  })

  it('refuses a body over the size limit', async () => {
    // Every field stays under the 20000 limit for a single text, but twenty of 19000 make 380000
    // characters, so only the size of the whole body can be the reason.
    const body = {
      weddingId,
      ...Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, 'x'.repeat(19000)])),
    }
    expect(await save(staff, 'weddingflower', body)).toMatchObject({ code: 500, msg: '请求内容过大' })
  })
})
