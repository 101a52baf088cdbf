// Helpers for server tests: the real app in-process on a fresh in-memory database.
import type { FastifyInstance } from 'fastify'
import { createRequire } from 'node:module'
import { buildApp, type BuildOptions } from './app.js'
import { loadConfig, type AppConfig } from './config.js'
import type { RoleId } from '../contract/roles.js'
import type { DemoAccount } from './seed/seed.js'
import { WORLD_PASSWORD, WORLD_PEOPLE, worldSeed } from './testing/world.js'

/** The password of the test world's accounts (and of the demo accounts when a test seeds the demo). */
export const TEST_PASSWORD = WORLD_PASSWORD
export const TEST_DEMO_CODE = '246810'

export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    ...loadConfig({}),
    dbFile: ':memory:',
    logLevel: 'silent',
    demoPassword: TEST_PASSWORD,
    smsDemoCode: TEST_DEMO_CODE,
    ...overrides,
  }
}

export function buildTestApp(
  overrides: Partial<AppConfig> = {},
  options: BuildOptions = {},
): FastifyInstance {
  return buildApp(testConfig(overrides), { checkReplies: true, seed: worldSeed, ...options })
}

/** An account of the test world (see testing/world.ts). */
export function testUser(roleId: RoleId, index = 0): DemoAccount {
  const found = WORLD_PEOPLE.filter((u) => u.roleId === roleId)[index]
  if (!found) throw new Error(`no test user ${index} of role ${roleId}`)
  const { nickName, userName, phone } = found
  return { roleId, nickName, userName, phone }
}

/** Signs a test (or demo) user in with the test SMS code and returns the bearer token. */
export async function signIn(app: FastifyInstance, phone: string, code = TEST_DEMO_CODE): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/wxLoginOpenId', payload: { phone, code } })
  const body = res.json() as { code: number; token?: string; msg: string }
  if (body.code !== 200 || !body.token)
    throw new Error(`sign-in of ${phone} failed: ${body.code} ${body.msg}`)
  return body.token
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` }
}

type JsEncryptCtor = new () => { setPublicKey(key: string): void; encrypt(text: string): string | false }
const require = createRequire(import.meta.url)

/** Encrypts as the client's login panel does, with the browser library the client ships. */
export function encryptLikeClient(publicKey: string, text: string): string {
  const JSEncrypt = require('jsencrypt') as JsEncryptCtor
  const encryptor = new JSEncrypt()
  encryptor.setPublicKey(publicKey)
  const out = encryptor.encrypt(text)
  if (out === false) throw new Error('jsencrypt refused the key')
  return out
}

/** Adds a non-demo user (whose phone gets real codes) and returns its id. */
export function addUser(
  app: FastifyInstance,
  user: { roleId: RoleId; nickName: string; phone: string; userName?: string },
): number {
  const info = app.db
    .prepare(
      `INSERT INTO users (role_id, nick_name, user_name, phone, created_at)
       VALUES (?, ?, ?, ?, '2025-01-01 00:00:00')`,
    )
    .run(user.roleId, user.nickName, user.userName ?? null, user.phone)
  return Number(info.lastInsertRowid)
}
