/*
 * Runs values straight through the validator compiler and the error wording, with no server or
 * route in between. The check helper joins the two steps and yields null for an accepted value.
 * One table feeds it posted records against the familyconfirm schema and compares the exact
 * message; the other feeds it bare paths and looks only at whether they pass. Cases share nothing
 * that changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { REMARK_MAX } from '../../contract/limits.js'
import { stageByKey } from '../../contract/stages.js'
import { stageBody, StoredPath } from './stages.js'
import { describeErrors, validatorCompiler } from './validation.js'

// The family meeting has three rows: short fixtures.
const def = stageByKey('familyconfirm')!
/**
 * The keys must match def.rowFields: any other key would be judged as a free extra field, not as a
 * 0, 1 or null answer.
 */
const rows = (a: unknown, b: unknown, c: unknown) => ({ explainStatus: a, menuStatus: b, rehearsalStatus: c })

function check(schema: unknown, value: unknown, httpPart = 'body'): string | null {
  // The compiler reads only schema and httpPart; method and url are filler. With part "body"
  // nothing is converted, so a row value of '1' stays text and is refused.
  const validate = validatorCompiler({ schema, httpPart, method: 'POST', url: '/x' } as never) as (
    v: unknown,
  ) => { error?: never[] }
  const result = validate(value)
  return result.error ? describeErrors(result.error, httpPart) : null
}

describe('a posted stage record', () => {
  // A field's own value is level 1, so the innermost list of [[[1]]] sits at level 3 and is
  // refused, while clientExtra passes with its list at level 2 and plain numbers at level 3. The
  // last case sends 301 keys, weddingId included.
  it.each<[string, unknown, string | null]>([
    [
      'a record read and sent back',
      {
        id: 5,
        weddingId: 9,
        ...rows(1, 0, null),
        confirmStatus: 2,
        remark: '好',
        createTime: '2026-01-01 10:00:00',
        clientExtra: { note: '保留', list: [1, 2] },
      },
      null,
    ],
    ['wedding id as digits', { weddingId: '9' }, null],
    ['not an object', [1, 2], '参数错误: 请求内容 应为对象'],
    ['no wedding id', { explainStatus: 1 }, '参数错误: 缺少 婚礼编号(weddingId)'],
    ['wedding id not a number', { weddingId: '9 OR 1=1' }, '参数错误: 婚礼编号(weddingId) 格式不正确'],
    ['wedding id zero', { weddingId: 0 }, '参数错误: 婚礼编号(weddingId) 超出范围'],
    ['row value 2', { weddingId: 9, menuStatus: 2 }, '参数错误: 事项(menuStatus) 只能是 0、1、空'],
    ['row value as text', { weddingId: 9, menuStatus: '1' }, '参数错误: 事项(menuStatus) 只能是 0、1、空'],
    [
      'confirm status 3',
      { weddingId: 9, confirmStatus: 3 },
      '参数错误: 确认状态(confirmStatus) 只能是 0、1、2、空',
    ],
    ['remark not text', { weddingId: 9, remark: 5 }, '参数错误: 备注信息(remark) 应为文字'],
    [
      'remark too long',
      { weddingId: 9, remark: 'a'.repeat(REMARK_MAX + 1) },
      `参数错误: 备注信息(remark) 不能超过${REMARK_MAX}字`,
    ],
    ['remark at the limit', { weddingId: 9, remark: '字'.repeat(REMARK_MAX) }, null],
    [
      'signature outside the upload area',
      { weddingId: 9, signPic: '/upload/../app.db' },
      '参数错误: 签名图片(signPic) 格式不正确',
    ],
    [
      'signature as an address',
      { weddingId: 9, signPic: 'http://x/y.png' },
      '参数错误: 签名图片(signPic) 格式不正确',
    ],
    ['an unknown field too deep', { weddingId: 9, extra: [[[1]]] }, '参数错误: extra 内容层级不能超过3层'],
    [
      'an unknown text too long',
      { weddingId: 9, extra: 'x'.repeat(20001) },
      '参数错误: extra 内容不能超过20000字',
    ],
    [
      'too many fields',
      { weddingId: 9, ...Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`f${i}`, 1])) },
      '参数错误: 请求内容 字段过多',
    ],
  ])('%s', (_name, body, msg) => {
    expect(check(stageBody(def), body)).toBe(msg)
  })
})

describe('a stored file path', () => {
  // The overlong path is well formed at 312 characters, so the length limit alone refuses it;
  // "%2e" fails because a percent sign is outside the allowed characters.
  it.each([
    ['/upload/2026/12/23/a1.png', true],
    ['/profile/upload/2026/12/23/a1.png', true],
    ['/upload/2026/../../app.db', false],
    ['/upload/%2e%2e/app.db', false],
    ['/upload\\x.png', false],
    ['upload/x.png', false],
    ['/document/x.pdf', false],
    [`/upload/${'a'.repeat(300)}.png`, false],
  ])('%s -> %s', (path, ok) => expect(check(StoredPath, path) === null).toBe(ok))
})
