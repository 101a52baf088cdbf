/*
 * Checks how a reply is judged and which toast a refusal leaves. The platform is reset before each
 * test, so a toast found afterwards comes from that test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform, uiState } from '@/platform/testing'
import { fakeTransport } from '@/platform/testing'
import { request } from '@/Api'
import { accepted, refusalMessage } from './refusal'

beforeEach(() => resetPlatform())

describe('accepted', () => {
  it('code 200 is accepted and shows nothing', () => {
    expect(accepted({ code: 200, msg: '操作成功' })).toBe(true)
    expect(uiState.toast).toBeNull()
  })

  // The code is compared strictly, so the text '200' is refused. A message that is blank, missing
  // or not a string gives the fallback.
  it.each([
    [{ code: 403, msg: '无权操作该婚礼' }, '无权操作该婚礼'],
    [{ code: 403, msg: '' }, '操作失败'],
    [{ code: 403 }, '操作失败'],
    [{ code: 340, msg: '该阶段已确认,不能再修改' }, '该阶段已确认,不能再修改'],
    [{ code: 341, msg: '   ' }, '操作失败'],
    [{ code: '200', msg: 'text code' }, 'text code'],
    [{ code: 403, msg: { text: 'x' } }, '操作失败'],
  ])('%j is refused with the toast %j', (reply, toast) => {
    expect(accepted(reply)).toBe(false)
    expect(uiState.toast).toEqual({ title: toast, icon: 'none' })
  })

  // These replies pass through the real request function, which marks them as dealt with. Its own
  // toast is cleared first, so one found after accepted() could only be a second.
  it.each([
    ['500', { code: 500, msg: '服务异常' }],
    ['204', { code: 204, msg: '暂无数据' }],
    ['a text that is no JSON', '<html>'],
  ])(
    "a %s reply the request client dealt with is not the caller's: false, and no second toast",
    async (_n, body) => {
      fakeTransport(() => ({ body }))
      const reply = await request({ method: 'GET', url: '/x' })
      const shown = uiState.toast
      expect(shown).not.toBeNull()
      uiState.toast = null
      expect(accepted(reply)).toBe(false)
      expect(uiState.toast).toBeNull()
    },
  )

  it('a page may name its own fallback', () => {
    expect(refusalMessage({ code: 403 }, '登录失败')).toBe('登录失败')
  })
})
