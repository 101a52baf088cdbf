// Sign-in and the account.
import { Type } from 'typebox'
import { UserRecord } from '../../contract/records.js'
import { EmptyBody, NoData, Reply, Titled } from './common.js'

/**
 * Both fields must be non-empty and are capped in length; whether they belong to an account is not
 * a matter for the schema.
 */
export const LoginBody = Type.Object({
  username: Titled(Type.String({ minLength: 1, maxLength: 64 }), '账号'),
  password: Titled(Type.String({ minLength: 1, maxLength: 1024 }), '密码'),
})

/**
 * Only upper limits are set here, so an empty phone or code still passes this schema.
 */
export const PhoneLoginBody = Type.Object({
  phone: Titled(Type.String({ maxLength: 32 }), '手机号'),
  code: Titled(Type.String({ maxLength: 16 }), '验证码'),
})

export const CaptchaQuery = Type.Object({
  phoneNum: Type.Optional(Titled(Type.String({ maxLength: 32 }), '手机号')),
})

/**
 * The token sits beside data, not inside it, and data is null.
 */
const TokenReply = Reply({ ...NoData, token: Type.String() })

/**
 * Refusals fit the 200 entries too, because Reply joins each success shape with the failure
 * envelope.
 */
export const authSchemas = {
  getKey: { response: { 200: Reply({ ...NoData, key: Type.String() }) } },
  login: { body: LoginBody, response: { 200: TokenReply } },
  smsCaptcha: { querystring: CaptchaQuery, response: { 200: Reply(NoData) } },
  phoneLogin: { body: PhoneLoginBody, response: { 200: TokenReply } },
  getInfo: {
    response: { 200: Reply({ ...NoData, user: UserRecord, weddingIds: Type.Array(Type.Integer()) }) },
  },
  logOff: { body: EmptyBody, response: { 200: Reply(NoData) } },
}
