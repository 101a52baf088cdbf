import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { contractProblems } from '../contract/check.js'
import { OPERATIONS, routeKey, type Operation } from '../contract/operations.js'
import { buildTestApp } from './testing.js'

/**
 * Operations whose server route is still to be built. Whoever builds one takes it off this list; the
 * test fails while a listed operation is already served, so the list cannot go stale.
 */
const PENDING: string[] = []

/** Routes that are no catalogue operation: the two uploads, the file area, calendar feeds, the client's own files, the check page. */
const OUTSIDE = [
  'POST /common/upload',
  'POST /common/uploadFile',
  'GET /profile/*',
  'GET /calendar/*',
  'GET /',
  'GET /*',
  'GET /',
  'GET /*',
  // The confirmation documents' check page, opened from their QR codes.
  'GET /verify/*',
  'GET /verify/page.css',
]

let app: FastifyInstance
let serverRoutes: Set<string>

beforeAll(async () => {
  // A client folder, so the client's own file routes are registered too.
  app = buildTestApp({ clientDir: resolve(import.meta.dirname, '../public') })
  await app.ready()
  serverRoutes = new Set(
    app.routeList.filter((r) => r.method !== 'HEAD').map((r) => routeKey(r.method, r.url)),
  )
})
afterAll(() => app.close())

type Groups = Record<string, Record<string, Operation<unknown, object>>>

/** The table with one operation replaced. */
function withChange(group: string, name: string, change: Partial<Operation<unknown, object>>): Groups {
  const groups = OPERATIONS as unknown as Groups
  return { ...groups, [group]: { ...groups[group], [name]: { ...groups[group][name], ...change } } }
}

describe('the contract', () => {
  it('matches the server: every operation has its route and every route its operation', () => {
    expect(contractProblems({ serverRoutes, pending: PENDING, outside: OUTSIDE })).toEqual([])
  })

  it.each<[string, Groups, string]>([
    [
      'a wrong method',
      withChange('stageApi', 'addFirstForm', { method: 'PUT' }),
      'stageApi.addFirstForm: no server route PUT /firstconfirm/add',
    ],
    [
      'a wrong path',
      withChange('documentApi', 'coupleConfirmInfo', {
        path: '/weddingconfirm/getInfoByWeddingId/:weddingId',
      }),
      'documentApi.coupleConfirmInfo: no server route GET /weddingconfirm/getInfoByWeddingId/:',
    ],
  ])('catches %s in the client table', (_case, groups, problem) => {
    const problems = contractProblems({ serverRoutes, pending: PENDING, outside: OUTSIDE, groups })
    expect(problems).toContain(problem)
    // The route the drifted operation stood for is now a server route without an operation.
    expect(problems.some((p) => p.startsWith('server route '))).toBe(true)
  })

  it('catches a server route without an operation and a pending operation already served', () => {
    const extra = new Set([...serverRoutes, 'GET /secret/export'])
    const pending = [...PENDING, 'noticeApi.getMyNotice', 'taskApi.getNoticeByToken']
    expect(contractProblems({ serverRoutes: extra, pending, outside: OUTSIDE })).toEqual([
      'noticeApi.getMyNotice: GET /notice/getMyNotice is served now; take it off the pending list',
      'taskApi.getNoticeByToken: GET /notice/getMyNotice is served now; take it off the pending list',
      'server route GET /secret/export has no client operation',
    ])
  })
})
