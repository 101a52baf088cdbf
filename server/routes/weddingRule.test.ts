import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { documentOps, previewOps, stageOps, type Operation } from '../../contract/operations.js'
import { PREVIEWS } from '../../contract/previews.js'
import { SHEETS } from '../../contract/sheets.js'
import { STAGES } from '../../contract/stages.js'
import { REFUSED } from '../access/access.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

// One rule for the stage records, the sheets and the documents of a wedding: its couple (where the route
// lets it) and its responsible staff member. Wedding 2: couple B, responsible staff B, assisted by staff A.
type Caller = 'couple' | 'responsible' | 'assistant' | 'otherStaff' | 'supplier'
const CALLERS: Record<Caller, { role: 4 | 5 | 6; index: number; wedding: number }> = {
  couple: { role: 6, index: 1, wedding: 2 },
  responsible: { role: 4, index: 1, wedding: 2 },
  assistant: { role: 4, index: 0, wedding: 2 },
  // Staff B is responsible for wedding 2 only, so wedding 1 is another wedding's to it.
  otherStaff: { role: 4, index: 1, wedding: 1 },
  supplier: { role: 5, index: 0, wedding: 2 },
}

interface RouteCase {
  name: string
  op: Operation<unknown, object>
  request: (weddingId: number) => { query?: Record<string, string>; payload?: object; id?: number }
  coupleAllowed: boolean
}

const ROUTES: RouteCase[] = [
  ...STAGES.flatMap((s): RouteCase[] => [
    {
      name: `${s.key} read`,
      op: stageOps[s.read],
      request: (w) => ({ query: { weddingId: String(w), roleId: '4' } }),
      coupleAllowed: true,
    },
    {
      name: `${s.key} write`,
      op: stageOps[s.write],
      request: (w) => ({ payload: { weddingId: w, [s.rowFields[0]]: 1 } }),
      coupleAllowed: true,
    },
  ]),
  ...SHEETS.flatMap((s): RouteCase[] => [
    // The couple reads only its own information sheet; the working orders reach it as documents.
    {
      name: `${s.key} read`,
      op: documentOps[s.read],
      request: (w) => ({ id: w }),
      coupleAllowed: s.coupleWrites,
    },
    {
      name: `${s.key} write`,
      op: documentOps[s.write],
      request: (w) => ({ payload: { weddingId: w, note: '表' } }),
      coupleAllowed: s.coupleWrites,
    },
  ]),
  ...PREVIEWS.map((p): RouteCase => ({
    name: `${p.path} preview`,
    op: previewOps[p.name],
    request: (w) => ({ query: { weddingId: String(w) } }),
    coupleAllowed: true,
  })),
]

function expected(caller: Caller, route: RouteCase): 'allowed' | string {
  switch (caller) {
    case 'responsible':
      return 'allowed'
    case 'couple':
      return route.coupleAllowed ? 'allowed' : REFUSED.role
    case 'supplier':
      return REFUSED.role
    default:
      return REFUSED.wedding
  }
}

let app: FastifyInstance
let dataDir: string
const tokens = {} as Record<Caller, string>

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wedding-rule-'))
  app = buildTestApp({ dataDir })
  for (const [caller, c] of Object.entries(CALLERS)) {
    tokens[caller as Caller] = await signIn(app, testUser(c.role, c.index).phone)
  }
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const cases = ROUTES.flatMap((route) =>
  (Object.keys(CALLERS) as Caller[]).map(
    (caller) => [route.name, caller, route, expected(caller, route)] as const,
  ),
)

// One app for the table: a refusal changes nothing, and what an allowed call writes is never read back here.
describe('the wedding rule', () => {
  it.each(cases)('%s by the %s: %s', async (_name, caller, route, outcome) => {
    const { wedding } = CALLERS[caller]
    const r = route.request(wedding)
    const url =
      (r.id === undefined ? route.op.path : route.op.path.replace(/:[A-Za-z]+/, String(r.id))) +
      (r.query ? '?' + new URLSearchParams(r.query).toString() : '')
    const res = await app.inject({
      method: route.op.method,
      url,
      payload: r.payload,
      headers: bearer(tokens[caller]),
    })
    const body = res.json() as { code: number; msg: string }
    if (outcome === 'allowed') {
      // Let through by the access check; the stage rules may still say no (a couple cannot save a checklist).
      expect(Object.values(REFUSED)).not.toContain(body.msg)
      expect(body.msg).not.toMatch(/^参数错误/)
    } else {
      expect(body).toEqual({ code: 500, msg: outcome, data: null })
    }
  })

  it('covers every stage, sheet and document route', () => {
    expect(ROUTES).toHaveLength(STAGES.length * 2 + SHEETS.length * 2 + PREVIEWS.length)
  })
})

describe('/getInfo', () => {
  it.each(Object.keys(CALLERS) as Caller[])(
    'lists for the %s exactly the weddings it may open',
    async (caller) => {
      const { weddingIds } = (
        await app.inject({ url: '/getInfo', headers: bearer(tokens[caller]) })
      ).json() as {
        weddingIds: number[]
      }
      const all = (app.db.prepare('SELECT id FROM weddings ORDER BY id').all() as { id: number }[]).map(
        (w) => w.id,
      )
      const opens: number[] = []
      for (const id of all) {
        const res = await app.inject({
          url: `/firstconfirm/getInfoByWeddingId?weddingId=${id}&roleId=4`,
          headers: bearer(tokens[caller]),
        })
        if (res.json().code === 200) opens.push(id)
      }
      // A supplier opens no stage page, but the weddings of its tasks are its own.
      if (caller === 'supplier') expect(opens).toEqual([])
      else expect(weddingIds).toEqual(opens)
      expect(weddingIds.length).toBeGreaterThan(0)
    },
  )
})
