/*
 * Drives the sign-in routes over injected requests: password login, SMS codes, the demo code, the
 * account reply and account deletion. Small helpers wrap the requests and return the reply
 * envelope, whose code and message the tests compare. Each test gets a new app and a new capturing
 * SMS sender, because many tests fill the failure and send counters on purpose. Limits are kept
 * apart by passing different client addresses, and time limits are crossed by moving a faked Date.
 */
import { generateKeyPairSync } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SmsSender } from '../sms/sender.js'
import {
  addUser,
  bearer,
  buildTestApp,
  testUser,
  encryptLikeClient,
  signIn,
  TEST_DEMO_CODE,
  TEST_PASSWORD,
} from '../testing.js'

/**
 * Belongs to no account until a test adds one with addUser, and that account is not a demo
 * account.
 */
const PHONE = '13712345678'
const TOO_MANY = '尝试次数过多,请15分钟后再试'

/**
 * Keeps each message in memory instead of delivering it, so a test can read the code that the
 * server does not put in its reply.
 */
class CapturingSender implements SmsSender {
  sent: { phone: string; code: string }[] = []
  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code })
  }
  get lastCode(): string {
    const last = this.sent.at(-1)
    // Fails with a clear reason when a test expects a code but the server sent none.
    if (!last) throw new Error('nothing sent')
    return last.code
  }
}

async function getKey(app: FastifyInstance): Promise<string> {
  return (await app.inject({ url: '/getKey' })).json().key
}

async function passwordLogin(
  app: FastifyInstance,
  username: string,
  password: string,
  remoteAddress?: string,
) {
  // Fetches the public key over the API and encrypts with it, as the login route expects a cipher
  // text. The remote address becomes the request's IP, under which failures are counted; leaving
  // it out uses the default address of inject.
  const key = await getKey(app)
  const res = await app.inject({
    method: 'POST',
    url: '/login',
    payload: { username, password: encryptLikeClient(key, password) },
    remoteAddress,
  })
  return res.json() as { code: number; msg: string; token?: string }
}

/**
 * The phone goes into the URL unencoded, which is enough for the digits, letters and empty text
 * used here.
 */
async function requestCode(app: FastifyInstance, phone: string, remoteAddress?: string) {
  return (await app.inject({ url: `/smsCaptcha?phoneNum=${phone}`, remoteAddress })).json() as {
    code: number
    msg: string
  }
}

async function phoneLogin(app: FastifyInstance, phone: string, code: string, remoteAddress?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/wxLoginOpenId',
    payload: { phone, code },
    remoteAddress,
  })
  return res.json() as { code: number; msg: string; token?: string }
}

let app: FastifyInstance
let sms: CapturingSender

beforeEach(() => {
  sms = new CapturingSender()
  app = buildTestApp({}, { smsSender: sms })
})

afterEach(async () => {
  // Undoes a faked Date even when the test failed halfway, so the next test starts with the real
  // clock.
  vi.useRealTimers()
  await app.close()
})

describe('password login', () => {
  const staff = testUser(4)

  it('accepts the right password and the token opens /getInfo', async () => {
    const reply = await passwordLogin(app, staff.userName as string, TEST_PASSWORD)
    expect(reply).toMatchObject({ code: 200, msg: '操作成功' })
    const info = await app.inject({ url: '/getInfo', headers: bearer(reply.token as string) })
    expect(info.json().user.nickName).toBe(staff.nickName)
  })

  // The last row shows that account names are case-sensitive: the upper-case name is treated as
  // unknown although the password is right.
  it.each([
    ['wrong password', staff.userName as string, 'not-the-password'],
    ['unknown account', 'nobody', TEST_PASSWORD],
    ['account name of another case', (staff.userName as string).toUpperCase(), TEST_PASSWORD],
  ])('refuses a %s with the one generic message', async (_case, username, password) => {
    expect(await passwordLogin(app, username, password)).toEqual({
      code: 500,
      msg: '账号或密码错误',
      data: null,
    })
  })

  // A key pair the server does not hold. Text encrypted with it is well-formed, so it gets past
  // any check of form and has to fail at decryption or at the password.
  const foreignKey = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  }).publicKey

  it.each([
    ['plain text instead of a cipher text', TEST_PASSWORD],
    ['not Base64', '@@@@'],
    ['a cipher text for another key', encryptLikeClient(foreignKey, TEST_PASSWORD)],
  ])('refuses %s with the same message', async (_case, password) => {
    // Posts directly, because the passwordLogin helper would encrypt these values properly first.
    const res = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { username: staff.userName, password },
    })
    expect(res.json()).toMatchObject({ code: 500, msg: '账号或密码错误' })
  })

  it('locks an account after 10 failures, even for the right password', async () => {
    // Each failure comes from another address, so no address has more than one and only the
    // account's count reaches 10. The right password then comes from a fresh address and is still
    // refused, because the count is checked before the password.
    for (let i = 0; i < 10; i++) {
      expect((await passwordLogin(app, staff.userName as string, 'wrong', `10.0.0.${i}`)).msg).toBe(
        '账号或密码错误',
      )
    }
    expect(await passwordLogin(app, staff.userName as string, TEST_PASSWORD, '10.0.1.1')).toMatchObject({
      code: 500,
      msg: TOO_MANY,
    })
  })

  it('limits failures per client address across accounts', async () => {
    // The reverse case: ten account names fail once each, all from one address. The staff account
    // has no failures of its own, so it is refused from that address and accepted from the next
    // one.
    for (let i = 0; i < 10; i++) await passwordLogin(app, `guess${i}`, 'wrong', '10.9.9.9')
    expect((await passwordLogin(app, staff.userName as string, TEST_PASSWORD, '10.9.9.9')).msg).toBe(TOO_MANY)
    expect((await passwordLogin(app, staff.userName as string, TEST_PASSWORD, '10.9.9.10')).code).toBe(200)
  })

  it('lets failures age out after 15 minutes', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests still finish, while the
    // clock stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    // No address is given, so the account and the default address both reach 10 failures, and both
    // counts must age out before the last login can succeed.
    for (let i = 0; i < 10; i++) await passwordLogin(app, staff.userName as string, 'wrong')
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    expect((await passwordLogin(app, staff.userName as string, TEST_PASSWORD)).code).toBe(200)
  })
})

describe('SMS code', () => {
  // Runs after the outer beforeEach, so the account is added to the app just built for this test.
  beforeEach(() => {
    addUser(app, { roleId: 4, nickName: '测试员工', phone: PHONE })
  })

  it('sends a 6-digit code that signs in once; a replay is refused', async () => {
    expect(await requestCode(app, PHONE)).toMatchObject({ code: 200, msg: '发送成功' })
    expect(sms.sent).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }])
    const first = await phoneLogin(app, PHONE, sms.lastCode)
    expect(first).toMatchObject({ code: 200, token: expect.any(String) })
    // The first sign-in used the code up, so the same digits now count as a wrong code.
    expect(await phoneLogin(app, PHONE, sms.lastCode)).toMatchObject({ code: 341, msg: '验证码不正确' })
  })

  it('refuses a second send within 60 s and allows it after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await requestCode(app, PHONE)
    // 59 seconds after the first send is still inside the 60-second gap.
    vi.setSystemTime(Date.now() + 59_000)
    expect(await requestCode(app, PHONE)).toEqual({ code: 500, msg: '验证码已发送,请60秒后再试', data: null })
    // Now 61 seconds after the first send but only 2 after the refused ask. It passes because a
    // refused ask is not recorded as a send and does not restart the gap.
    vi.setSystemTime(Date.now() + 2_000)
    expect((await requestCode(app, PHONE)).code).toBe(200)
    expect(sms.sent).toHaveLength(2)
  })

  it('accepts only the newest code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await requestCode(app, PHONE)
    const older = sms.lastCode
    // 61 seconds, so that the second ask is past the resend gap and really produces a new code.
    vi.setSystemTime(Date.now() + 61_000)
    await requestCode(app, PHONE)
    // Codes are random; skip the rare draw where both are the same.
    if (older !== sms.lastCode) expect((await phoneLogin(app, PHONE, older)).code).toBe(341)
    expect((await phoneLogin(app, PHONE, sms.lastCode)).code).toBe(200)
  })

  it('allows at most 10 sends per phone in an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(app, PHONE)).code).toBe(200)
      // Steps over the resend gap each time. Ten steps take 610 seconds, so all ten sends still
      // lie within the hour, and the eleventh ask meets the hourly limit and not the gap.
      vi.setSystemTime(Date.now() + 61_000)
    }
    expect((await requestCode(app, PHONE)).msg).toBe('该手机号获取验证码次数过多,请1小时后再试')
  })

  it('refuses a code after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await requestCode(app, PHONE)
    // One millisecond past the five minutes a code is valid.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect((await phoneLogin(app, PHONE, sms.lastCode)).code).toBe(341)
  })

  it('locks the code after 5 wrong tries', async () => {
    await requestCode(app, PHONE)
    // The real code is random and could be 000000, so the wrong one is chosen to differ from it.
    const wrong = sms.lastCode === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await phoneLogin(app, PHONE, wrong)).code).toBe(341)
    // The right code gets 341 like a wrong one. Five failures are below the limit of 10 per phone,
    // so it is the code that is locked here and not the phone.
    expect((await phoneLogin(app, PHONE, sms.lastCode)).code).toBe(341)
  })

  it('stops checking codes for a phone after 10 wrong ones', async () => {
    // No code has been requested yet, so each try is wrong, and the changing addresses leave only
    // the phone's count to reach 10.
    for (let i = 0; i < 10; i++)
      expect((await phoneLogin(app, PHONE, '999999', `10.1.0.${i}`)).code).toBe(341)
    // Asked for after the failures, so this code has no wrong tries against it. Its refusal can
    // only come from the phone's limit.
    await requestCode(app, PHONE)
    expect(await phoneLogin(app, PHONE, sms.lastCode, '10.1.1.1')).toMatchObject({ code: 500, msg: TOO_MANY })
  })

  it('leaves no valid code behind when delivery fails', async () => {
    const failing = buildTestApp(
      {},
      {
        smsSender: {
          send: async (phone, code) => {
            // Records the code before throwing, so that the test can try to sign in with the code
            // that was never delivered.
            sms.sent.push({ phone, code })
            throw new Error('gateway down')
          },
        },
      },
    )
    addUser(failing, { roleId: 4, nickName: '测试员工', phone: PHONE })
    expect(await requestCode(failing, PHONE)).toMatchObject({ code: 500, msg: '短信发送失败,请稍后再试' })
    expect((await phoneLogin(failing, PHONE, sms.lastCode)).code).toBe(341)
    // afterEach closes only the shared app; a test that builds its own has to close it.
    await failing.close()
  })

  it.each([
    ['a phone with a second digit 2', '12345678901', '请填写正确的手机号'],
    ['ten digits', '1371234567', '请填写正确的手机号'],
    ['no phone at all', '', '请填写正确的手机号'],
  ])('answers %s with a clear message and sends nothing', async (_case, phone, msg) => {
    expect(await requestCode(app, phone)).toEqual({ code: 500, msg, data: null })
    expect(sms.sent).toEqual([])
  })

  it.each([
    ['a phone with an account', PHONE],
    ['a demo phone', testUser(6).phone],
    ['a phone nobody has', '13800009999'],
  ])(
    'answers "短信服务未配置" for %s when neither a gateway nor a demo code is set',
    async (_case, phone) => {
      // With no demo code and no sender, the route answers before it looks up the account. The
      // three phones get the same reply, which does not show which of them is registered.
      const bare = buildTestApp({ smsDemoCode: null })
      addUser(bare, { roleId: 4, nickName: '测试员工', phone: PHONE })
      expect(await requestCode(bare, phone)).toEqual({ code: 500, msg: '短信服务未配置', data: null })
      await bare.close()
    },
  )

  it('answers "短信服务未配置" for a phone with an account when only the demo code is set', async () => {
    // The demo code covers demo phones only, so they can still ask for a code without a gateway,
    // while an ordinary account needs a real SMS.
    const demoOnly = buildTestApp({}, { smsSender: null })
    addUser(demoOnly, { roleId: 4, nickName: '测试员工', phone: PHONE })
    expect((await requestCode(demoOnly, PHONE)).msg).toBe('短信服务未配置')
    expect((await requestCode(demoOnly, testUser(6).phone)).code).toBe(200)
    await demoOnly.close()
  })
})

describe('SMS code for a phone without an account', () => {
  // Has the form of a valid mobile number, so it passes the format check and is turned away only
  // by the missing account.
  const UNKNOWN = '13800009999'
  beforeEach(() => {
    addUser(app, { roleId: 4, nickName: '测试员工', phone: PHONE })
  })

  it('gets the very answers a phone with an account gets, and no SMS', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Asks at 0, 30 and 61 seconds: accepted, refused by the 60-second gap, accepted again.
    const answers = async (phone: string) => {
      const first = await requestCode(app, phone)
      vi.setSystemTime(Date.now() + 30_000)
      const again = await requestCode(app, phone)
      vi.setSystemTime(Date.now() + 31_000)
      return [first, again, await requestCode(app, phone)]
    }
    const known = await answers(PHONE)
    expect(known).toEqual([
      { code: 200, msg: '发送成功', data: null },
      { code: 500, msg: '验证码已发送,请60秒后再试', data: null },
      { code: 200, msg: '发送成功', data: null },
    ])
    // Runs on the same app after the clock has moved on. Gaps and counts are kept per phone, so
    // the first round does not affect this one.
    expect(await answers(UNKNOWN)).toEqual(known)
    expect(sms.sent.map((s) => s.phone)).toEqual([PHONE, PHONE])
  })

  it('counts toward the limit of its address, as every ask does', async () => {
    // 25 numbers without an account plus two malformed entries make 27 asks. Three more for a demo
    // phone bring the address to its limit of 30, so the next ask is refused even for a phone with
    // an account.
    const asks = [...Array.from({ length: 25 }, (_, i) => `1380000${String(i).padStart(4, '0')}`), 'abc', '']
    for (const phone of asks) await requestCode(app, phone, '10.2.0.1')
    for (let i = 0; i < 3; i++) await requestCode(app, testUser(6).phone, '10.2.0.1')
    expect(await requestCode(app, PHONE, '10.2.0.1')).toEqual({
      code: 500,
      msg: '获取验证码过于频繁,请稍后再试',
      data: null,
    })
    expect(sms.sent).toEqual([])
    expect((await requestCode(app, PHONE, '10.2.0.2')).code).toBe(200)
  })

  it('is still told apart at sign-in, where wrong tries lock the address', async () => {
    // An unknown phone adds a failure to the address only. After ten different numbers this
    // address is locked, while PHONE has no failures.
    for (let i = 0; i < 10; i++) {
      expect(await phoneLogin(app, `1380000${String(i).padStart(4, '0')}`, '123456', '10.3.0.1')).toEqual({
        code: 340,
        msg: '该用户不存在',
        data: null,
      })
    }
    await requestCode(app, PHONE, '10.3.0.2')
    // The limit is checked before the code, so the refused try does not use it up, and the same
    // code still works from another address on the next line.
    expect(await phoneLogin(app, PHONE, sms.lastCode, '10.3.0.1')).toMatchObject({ code: 500, msg: TOO_MANY })
    expect((await phoneLogin(app, PHONE, sms.lastCode, '10.3.0.3')).code).toBe(200)
  })
})

describe('demo code', () => {
  const couple = testUser(6)

  it('is accepted for demo phones again and again, and nothing is sent', async () => {
    expect((await requestCode(app, couple.phone)).code).toBe(200)
    expect((await phoneLogin(app, couple.phone, TEST_DEMO_CODE)).code).toBe(200)
    // The same code a second time: unlike an SMS code, the demo code is compared and not consumed.
    expect((await phoneLogin(app, couple.phone, TEST_DEMO_CODE)).code).toBe(200)
    expect(sms.sent).toEqual([])
  })

  it('is not accepted for a phone that is not a demo phone', async () => {
    addUser(app, { roleId: 6, nickName: '测试新人', phone: PHONE })
    // No code was requested for this phone, and the demo code is checked like any SMS code, so it
    // matches nothing.
    expect((await phoneLogin(app, PHONE, TEST_DEMO_CODE)).code).toBe(341)
  })

  it('leaves demo phones without SMS sign-in when no demo code is set', async () => {
    // A working sender is set on purpose: even then a demo phone gets no SMS, so without a demo
    // code it has no way to sign in by code.
    const plain = buildTestApp({ smsDemoCode: null }, { smsSender: sms })
    expect((await requestCode(plain, couple.phone)).msg).toBe('演示账号未开启验证码登录')
    expect((await phoneLogin(plain, couple.phone, TEST_DEMO_CODE)).code).toBe(341)
    expect(sms.sent).toEqual([])
    await plain.close()
  })

  // A malformed phone gets 340 like an unknown one, since it is never looked up. The last row
  // needs a demo code other than 000000.
  it.each([
    ['an unknown phone', '13800009999', 340],
    ['a malformed phone', 'abc', 340],
    ['a wrong code for a demo phone', couple.phone, 341],
  ])('answers %s with its code', async (_case, phone, code) => {
    expect((await phoneLogin(app, phone, '000000')).code).toBe(code)
  })
})

describe('/getInfo', () => {
  it.each([
    ['first couple', testUser(6, 0), [1]],
    ['second couple', testUser(6, 1), [2]],
    // Assisting a wedding opens none of its pages, so it is not listed.
    ['staff responsible for 1 and 3 and assisting 2', testUser(4, 0), [1, 3]],
    ['staff responsible for 2', testUser(4, 1), [2]],
    ['make-up artist', testUser(5, 0), [1, 2, 3]],
    ['host', testUser(5, 1), [1, 2, 3]],
  ])('tells the %s who they are and their weddings', async (_case, account, weddingIds) => {
    const token = await signIn(app, account.phone)
    const body = (await app.inject({ url: '/getInfo', headers: bearer(token) })).json()
    // A test account without a login name is expected to come back with an empty text, not null.
    expect(body).toMatchObject({
      code: 200,
      user: {
        userId: expect.any(Number),
        roleId: account.roleId,
        nickName: account.nickName,
        userName: account.userName ?? '',
        phone: account.phone,
        avatar: '',
      },
      weddingIds,
    })
  })

  it('puts a couple’s own wedding first', async () => {
    const couple = testUser(6)
    const userId = (
      app.db.prepare('SELECT id FROM users WHERE phone = ?').get(couple.phone) as { id: number }
    ).id
    // Written straight into the table as a second wedding of the same couple. The id 50 is higher
    // than that of the couple's wedding 1, which is expected to stay first in the reply.
    app.db
      .prepare(
        `INSERT INTO weddings (id, wedding_code, couple_user_id, wedding_time, created_at)
         VALUES (50, 'X50', ?, '2030-01-01 12:00:00', '2025-01-01 00:00:00')`,
      )
      .run(userId)
    const token = await signIn(app, couple.phone)
    expect((await app.inject({ url: '/getInfo', headers: bearer(token) })).json().weddingIds).toEqual([1, 50])
  })
})

describe('/logOff', () => {
  it('deletes the account: its sessions end and it can no longer sign in', async () => {
    const staff = testUser(4)
    const token = await signIn(app, staff.phone)
    // A second session of the same account, to show that deletion ends both and not just the one
    // that asked for it.
    const other = await signIn(app, staff.phone)
    expect(
      (await app.inject({ method: 'POST', url: '/logOff', headers: bearer(token), payload: {} })).json(),
    ).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    })
    for (const t of [token, other]) {
      expect((await app.inject({ url: '/getInfo', headers: bearer(t) })).json().code).toBe(401)
    }
    // The demo code would be accepted for this phone, so 340 shows that the account itself is no
    // longer found. The password login gives only its usual generic message.
    expect((await phoneLogin(app, staff.phone, TEST_DEMO_CODE)).code).toBe(340)
    expect((await passwordLogin(app, staff.userName as string, TEST_PASSWORD)).msg).toBe('账号或密码错误')
  })
})
