/*
 * Sends malformed requests through a freshly built app, signed in, and checks the wording of each
 * refusal. The path runs from the route's schema through the validator to describeErrors, so a
 * change in any of them can fail a case here.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

describe('refusals of bad input through the routes', () => {
  // The third entry must appear in msg. For the list body the error sits at the root, where the
  // path is empty, so the part's name 请求内容 stands in for a field.
  it.each<[string, { method: 'GET' | 'POST' | 'PUT'; url: string; payload?: unknown }, string]>([
    [
      'a stage read without its wedding',
      { method: 'GET', url: '/hostconfirm/getInfoByWeddingId' },
      'weddingId',
    ],
    [
      'a stage read with a bad wedding',
      { method: 'GET', url: '/hostconfirm/getInfoByWeddingId?weddingId=1x' },
      'weddingId',
    ],
    [
      'a sheet read with a bad wedding',
      { method: 'GET', url: '/weddingflower/getInfoByWeddingId/abc' },
      'weddingId',
    ],
    ['a sheet body that is a list', { method: 'POST', url: '/weddingflower/add', payload: [1] }, '请求内容'],
    ['a preview without its wedding', { method: 'GET', url: '/goods/previewFile' }, 'weddingId'],
    [
      'a remark of a number',
      { method: 'POST', url: '/familyconfirm/add', payload: { weddingId: 1, remark: 5 } },
      'remark',
    ],
    [
      'a task reply too long',
      { method: 'PUT', url: '/task/edit', payload: { id: 1, reply: 'x'.repeat(5000) } },
      'reply',
    ],
  ])('%s: Chinese, names the field, no stack', async (_case, req, field) => {
    const app = buildTestApp()
    try {
      const role = req.url.startsWith('/task/') ? 5 : 4
      const token = await signIn(app, testUser(role).phone)
      const res = await app.inject({ ...req, payload: req.payload as object, headers: bearer(token) })
      const { code, msg } = res.json() as { code: number; msg: string }
      // This is the code inside the JSON reply; the HTTP status is not checked.
      expect(code).toBe(500)
      expect(msg.startsWith('参数错误: ')).toBe(true)
      expect(msg).toContain(field)
      // Catches the checker's English wording and stack frames.
      expect(msg).not.toMatch(/\bmust\b|\bshould\b|property|Error|at /)
    } finally {
      await app.close()
    }
  })
})
