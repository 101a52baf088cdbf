import { randomInt } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope.js'
import { userOps } from '../../contract/operations.js'
import type { AccessRule } from '../access/access.js'
import { createSession, endSessions } from '../sessions/repository.js'
import { weddingIdsFor } from '../weddings/repository.js'
import { authSchemas as schemas } from '../schemas/auth.js'
import { sameText } from '../security/hash.js'
import { verifyPassword } from '../security/passwords.js'
import { consumeCode, dropCode, storeCode } from '../sms/codes.js'
import { liveUserByName, liveUserByPhone, markDeleted, type UserRow } from '../users/repository.js'
import '../decorations.js'
import type { AppConfig } from '../config.js'
import { operationRoute } from './define.js'
import { ROLE_IDS } from '../../contract/roles.js'

const PHONE = /^1[3-9]\d{9}$/
const MINUTE = 60_000

// Failed sign-ins, per account (or phone) and per client address.
const FAIL_WINDOW = 15 * MINUTE
const FAIL_MAX = 10
const TOO_MANY_FAILS = '尝试次数过多,请15分钟后再试'

const RESEND_GAP = MINUTE
const SENDS_PER_PHONE_HOUR = 10
const SENDS_PER_ADDRESS_HOUR = 30

const LOGIN_FAILED = '账号或密码错误'
const SMS_NOT_CONFIGURED = '短信服务未配置'

/**
 * The code that stands in for an SMS: a demo server's demo phones take the demo code (they never get a real
 * SMS); a venue's own server (no demo data) takes a code set on purpose for a trial from every phone, which
 * the start banner says in so many words.
 */
function demoCodeFor(config: AppConfig, user: UserRow): string | null {
  if (user.is_demo === 1 || !config.demoData) return config.smsDemoCode
  return null
}

// Sign-in answers without a session; the account routes serve every role.
const PUBLIC = { public: true } as const
const ANY_ROLE: AccessRule = { roles: ROLE_IDS }

const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app
  const { rsa, sms, attempts } = app.services

  operationRoute(app, userOps.getkey, { schema: schemas.getKey, config: PUBLIC }, async () =>
    ok({ key: rsa.publicKey }),
  )

  operationRoute(app, userOps.login, { schema: schemas.login, config: PUBLIC }, async (request) => {
    const { username, password } = request.body
    const accountKey = `pw-account:${username}`
    const addressKey = `pw-address:${request.ip}`
    if (
      attempts.count(accountKey, FAIL_WINDOW) >= FAIL_MAX ||
      attempts.count(addressKey, FAIL_WINDOW) >= FAIL_MAX
    ) {
      return fail(TOO_MANY_FAILS)
    }
    // Counted before the slow check so that parallel guesses cannot slip past the limit.
    attempts.add(accountKey)
    const addressAttempt = attempts.add(addressKey)
    const plain = rsa.decrypt(password)
    const user = plain === null ? undefined : liveUserByName(db, username)
    // One answer for every failure: no hint whether the account, the password or the cipher text was wrong.
    const good = await verifyPassword(plain ?? '', user?.password_hash ?? null)
    if (!good || !user) return fail(LOGIN_FAILED)
    attempts.clear(accountKey)
    attempts.remove(addressAttempt)
    return ok({ token: createSession(db, user.id, config.sessionTtl, request.ip) })
  })

  operationRoute(
    app,
    userOps.sendVertificationCode,
    { schema: schemas.smsCaptcha, config: PUBLIC },
    async (request) => {
      const phone = (request.query.phoneNum ?? '').trim()
      const now = Date.now()
      // Every ask counts, whatever the phone, so that nobody can sweep numbers from one address.
      const addressKey = `sms-address:${request.ip}`
      if (attempts.count(addressKey, 60 * MINUTE, now) >= SENDS_PER_ADDRESS_HOUR) {
        return fail('获取验证码过于频繁,请稍后再试')
      }
      attempts.add(addressKey, now)
      if (!PHONE.test(phone)) return fail('请填写正确的手机号')
      // Neither a gateway nor a demo code: no phone at all can get a code, so say that first.
      if (!sms && !config.smsDemoCode) return fail(SMS_NOT_CONFIGURED)
      const user = liveUserByPhone(db, phone)
      // Demo phones are invented numbers that may belong to strangers: they never get a real SMS.
      if (user?.is_demo)
        return config.smsDemoCode ? ok({ msg: '发送成功' }) : fail('演示账号未开启验证码登录')
      if (user && demoCodeFor(config, user) !== null) return ok({ msg: '发送成功' })
      if (!sms) return fail(SMS_NOT_CONFIGURED)

      // From here on a phone without an account is answered exactly as one with an account, limits included;
      // it simply gets no SMS.
      const phoneKey = `sms-phone:${phone}`
      const last = attempts.last(phoneKey)
      if (last !== null && now - last < RESEND_GAP) return fail('验证码已发送,请60秒后再试')
      if (attempts.count(phoneKey, 60 * MINUTE, now) >= SENDS_PER_PHONE_HOUR) {
        return fail('该手机号获取验证码次数过多,请1小时后再试')
      }
      attempts.add(phoneKey, now)
      if (!user) return ok({ msg: '发送成功' })

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const codeId = storeCode(db, phone, code, now)
      try {
        await sms.send(phone, code)
      } catch (err) {
        // A code that never arrived must not stay valid.
        dropCode(db, codeId)
        request.log.warn({ reason: (err as Error).message }, 'SMS delivery failed')
        return fail('短信发送失败,请稍后再试')
      }
      return ok({ msg: '发送成功' })
    },
  )

  operationRoute(app, userOps.phoneLogin, { schema: schemas.phoneLogin, config: PUBLIC }, async (request) => {
    const { body } = request
    const phone = body.phone.trim()
    const code = body.code.trim()
    const now = Date.now()
    const phoneKey = `code-phone:${phone}`
    const addressKey = `code-address:${request.ip}`
    if (
      attempts.count(phoneKey, FAIL_WINDOW, now) >= FAIL_MAX ||
      attempts.count(addressKey, FAIL_WINDOW, now) >= FAIL_MAX
    ) {
      return fail(TOO_MANY_FAILS)
    }
    const user = PHONE.test(phone) ? liveUserByPhone(db, phone) : undefined
    if (!user) {
      attempts.add(addressKey, now)
      return fail('该用户不存在', 340)
    }
    // The demo code passes the same limits but is not used up: every demo sign-in may reuse it.
    const demoCode = demoCodeFor(config, user)
    const accepted = demoCode !== null ? sameText(code, demoCode) : consumeCode(db, phone, code, now)
    if (!accepted) {
      attempts.add(phoneKey, now)
      attempts.add(addressKey, now)
      return fail('验证码不正确', 341)
    }
    attempts.clear(phoneKey)
    return ok({ token: createSession(db, user.id, config.sessionTtl, request.ip) })
  })

  operationRoute(
    app,
    userOps.getUserInfo,
    { schema: schemas.getInfo, config: { access: ANY_ROLE } },
    async (request) => {
      const { userId, roleId, nickName, userName, phone, avatar } = request.user
      return ok({
        user: { userId, roleId, nickName, userName, phone, avatar },
        weddingIds: weddingIdsFor(db, request.user),
      })
    },
  )

  operationRoute(
    app,
    userOps.exitDestroyUser,
    { schema: schemas.logOff, config: { access: ANY_ROLE } },
    async (request) => {
      const { userId } = request.user
      db.transaction(() => {
        markDeleted(db, userId)
        endSessions(db, userId)
      })()
      return ok()
    },
  )
}

export default authRoutes
