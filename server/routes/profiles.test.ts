/*
 * Drives the supplier profile read and the avatar change over HTTP, against an app built new for
 * each case on its own temporary folder. Two suppliers sign in beforehand, so one can act as the
 * owner and the other as a stranger. Pictures enter through the common upload, and the name it
 * returns is then offered to the edit route. Cases also read the users table directly, so a
 * refusal has to leave the stored avatar alone as well as answer with an error.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipart, TINY_PNG } from '../files/testing.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

const UPLOAD_TOKEN = 'upload-token-for-tests'

let app: FastifyInstance
let makeup: string
let host: string
let dataDir: string
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'supplier-'))
  app = buildTestApp({ uploadToken: UPLOAD_TOKEN, dataDir })
  makeup = await signIn(app, testUser(5, 0).phone)
  host = await signIn(app, testUser(5, 1).phone)
})
afterEach(async () => {
  // The app closes first, so the folder is not removed while the app may still be using it.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const userId = (phone: string) =>
  (app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
const avatarOf = (phone: string) =>
  (app.db.prepare('SELECT avatar FROM users WHERE phone = ?').get(phone) as { avatar: string }).avatar

/** The supplier page's upload: the upload token, and the session of whoever is signed in. */
async function commonUpload(session: string | null): Promise<string> {
  // The field `file` is sent twice, first as plain text and then as a picture with a filename, so
  // the upload has to pick the real file. Without a session the `sessionToken` part is left out
  // entirely, not sent empty.
  const form = multipart([
    ...(session ? [{ name: 'sessionToken', value: session }] : []),
    { name: 'file', value: '{"url":"blob:local"}' },
    { name: 'file', value: TINY_PNG, filename: 'me.png' },
  ])
  const headers: Record<string, string> = { authorization: `Bearer ${UPLOAD_TOKEN}`, ...form.headers }
  const res = await app.inject({ method: 'POST', url: '/common/upload', headers, payload: form.payload })
  const body = res.json()
  // Checked here because the uploads without a valid session must succeed too: the refusal those
  // cases look for has to come from the avatar change, not from the upload.
  expect(body.code).toBe(200)
  return body.fileName
}

const editUser = async (token: string, payload: object) =>
  (await app.inject({ method: 'PUT', url: '/system/user/editUser', headers: bearer(token), payload })).json()

describe('GET /system/user/supplierInfo', () => {
  it('counts the supplier’s own tasks and unread notices', async () => {
    // This read has to come before the picture is fetched below: on an in-memory database the
    // route draws the default picture only when a profile with an empty avatar is asked for.
    const body = (await app.inject({ url: '/system/user/supplierInfo', headers: bearer(makeup) })).json()
    const uid = userId(testUser(5, 0).phone)
    const count = (sql: string) => (app.db.prepare(sql).get(uid) as { n: number }).n
    expect(body).toMatchObject({
      code: 200,
      data: {
        nickName: testUser(5, 0).nickName,
        avatar: '',
        finishedTaskCount: count("SELECT COUNT(*) AS n FROM tasks WHERE assignee_id = ? AND status = '5'"),
        unfinishedTaskCount: count("SELECT COUNT(*) AS n FROM tasks WHERE assignee_id = ? AND status = '2'"),
        newNoticeCount: count(
          'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND status = 0 AND delete_status = 0',
        ),
      },
    })
    // Without these two checks the counts above could agree merely by both being zero.
    expect(body.data.finishedTaskCount).toBeGreaterThan(0)
    expect(body.data.newNoticeCount).toBeGreaterThan(0)
    // The picture shown for an empty avatar is there to fetch.
    const picture = await app.inject({
      url: encodeURI('/profile/upload/2022/11/11/圆形 10_20221111111331A004.png'),
    })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    expect(existsSync(join(dataDir, 'files/upload/2022/11/11'))).toBe(true)
  })

  it('is not there for a couple', async () => {
    const couple = await signIn(app, testUser(6).phone)
    const body = (await app.inject({ url: '/system/user/supplierInfo', headers: bearer(couple) })).json()
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
  })
})

describe('PUT /system/user/editUser', () => {
  it('sets the own avatar to a picture of one’s own', async () => {
    const fileName = await commonUpload(makeup)
    const body = await editUser(makeup, { avatar: fileName, userId: userId(testUser(5, 0).phone) })
    expect(body).toMatchObject({ code: 200, data: { avatar: fileName } })
    expect(avatarOf(testUser(5, 0).phone)).toBe(fileName)
    const info = (await app.inject({ url: '/system/user/supplierInfo', headers: bearer(makeup) })).json()
    expect(info.data.avatar).toBe(fileName)
  })

  // Each picture is a function because the table is built before `beforeEach` runs, when there is
  // no app or session to upload with. All five causes share one message, so the reply does not
  // tell a missing file from someone else's.
  it.each([
    ['another supplier uploaded', async () => commonUpload(host)],
    ['nobody signed in uploaded', async () => commonUpload(null)],
    ['came with a session that does not exist', async () => commonUpload('x'.repeat(43))],
    ['was never uploaded', async () => '/profile/upload/2026/01/01/0123456789abcdef0123456789abcdef.png'],
    ['lies outside the uploads', async () => '/profile/../app.db'],
  ])('refuses a picture that %s', async (_name, picture) => {
    const fileName = await picture()
    const body = await editUser(makeup, { avatar: fileName, userId: userId(testUser(5, 0).phone) })
    expect(body).toMatchObject({ code: 403, msg: '头像图片不存在或不是当前账号上传的,请重新上传' })
    expect(avatarOf(testUser(5, 0).phone)).toBe('')
  })

  it('refuses to change another user’s avatar, even to one’s own picture', async () => {
    const fileName = await commonUpload(makeup)
    // The picture is acceptable here and only the user id is foreign, so the refusal comes from
    // the id comparison, which the route makes before it looks at the picture.
    const body = await editUser(makeup, { avatar: fileName, userId: userId(testUser(5, 1).phone) })
    expect(body).toMatchObject({ code: 403, msg: '只能修改自己的头像' })
    expect(avatarOf(testUser(5, 1).phone)).toBe('')
  })

  it.each([
    {},
    { avatar: '', userId: 1 },
    { avatar: 'x'.repeat(400), userId: 1 },
    { avatar: '/a', userId: 'me' },
  ])('refuses the body %j', async (payload) => {
    const body = await editUser(makeup, payload)
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
  })
})
