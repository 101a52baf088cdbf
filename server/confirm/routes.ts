// The confirmation document of a signed stage, and its check page at /verify/<number>.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { previewOps } from '../../contract/operations.js'
import { ROLE } from '../../contract/roles.js'
import { STAGES } from '../../contract/stages.js'
import { CONFIRM_STATUS } from '../../contract/statuses.js'
import type { ServiceStage } from '../../src/stages/catalogue.js'
import { AppError } from '../envelope.js'
import { documentContext, storeDocument } from '../pdf/store.js'
import type { AccessRule } from '../access/access.js'
import { operationRoute } from '../routes/define.js'
import '../decorations.js'
import { answersDigest } from '../stages/rules.js'
import { renderConfirmation } from './document.js'
import { WindowLimit } from './limit.js'
import { parseDocumentNumber } from './number.js'
import {
  documentNumberFor,
  findDocumentNumber,
  signaturesOf,
  storedStageRecord,
  type DocumentNumberRow,
} from './repository.js'
import { stageDocumentSchema } from './schemas.js'
import { VERIFY_CSS, verifyHtml, type VerifyOutcome } from './verifyPage.js'

/**
 * Thrown for a stage with no stored record as well as for one whose status is not confirmed, so
 * the caller cannot tell the two apart.
 */
export const MSG_NOT_CONFIRMED = '该阶段尚未签字确认,暂无确认书'
export const VERIFY_PREFIX = '/verify/'
/** Lookups per address and minute; a person checking papers needs a handful. */
export const VERIFY_LIMIT = 30

// The wedding's couple and its responsible staff member, as for the other documents.
const access: AccessRule = { roles: [ROLE.staff, ROLE.couple], wedding: { in: 'query', key: 'weddingId' } }

/**
 * Accepts a dotted name or a bracketed IPv6 address, each with an optional port: "localhost:8080"
 * and "[::1]:3000" pass, while a slash, a space or an empty string fails.
 */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The app's own origin as the caller reached it; the check address is printed on the document. */
function originOf(request: FastifyRequest, fallback: string): string {
  // The host comes from the request and ends up in the printed check address, so a value of
  // another shape gives way to the configured fallback.
  const host = request.host
  return HOST.test(host) ? `${request.protocol}://${host}` : fallback
}

/** What the check page says about a document number as stored today. */
export function verifyOutcome(db: FastifyRequest['server']['db'], row: DocumentNumberRow): VerifyOutcome {
  // Stages count from 1 and the array from 0, so stage 1 is STAGES[0]; a stage outside the table
  // gives undefined.
  const def = STAGES[row.stage - 1]
  const stage = def ? `${def.name}确认书` : '确认书'
  // A null digest means the number was made when the stage had no signature row. With nothing to
  // compare, the outcome is null, which the page words differently from false.
  if (!def || row.answers_hash === null)
    return { kind: 'found', stage, signedAt: row.signed_at, unchanged: null }
  const stored = storedStageRecord(db, row.wedding_id, row.stage)
  // A missing record or one no longer confirmed counts as changed, even when its content still
  // gives the same digest. The digest is computed anew from the stored record at each lookup.
  const unchanged =
    stored !== undefined &&
    stored.confirmStatus === CONFIRM_STATUS.confirmed &&
    answersDigest(def, stored.record) === row.answers_hash
  return { kind: 'found', stage, signedAt: row.signed_at, unchanged }
}

const confirmRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app

  operationRoute(
    app,
    previewOps.stageConfirmFile,
    { schema: stageDocumentSchema, config: { access } },
    async (request) => {
      const weddingId = request.weddingId
      // The schema's pattern lets only "1" to "7" through, which is what makes this cast hold.
      const stage = Number(request.query.type) as ServiceStage
      const stored = storedStageRecord(db, weddingId, stage)
      if (!stored || stored.confirmStatus !== CONFIRM_STATUS.confirmed) throw new AppError(MSG_NOT_CONFIRMED)
      const now = new Date()
      const signatures = signaturesOf(db, weddingId, stage)
      // Signatures come in the order they were made, so the last element is the newest; an empty
      // list passes undefined and the number is stored without digest or time. Once a number
      // exists, this argument has no effect.
      const number = documentNumberFor(db, weddingId, stage, signatures[signatures.length - 1], now)
      const origin = originOf(request, `http://${config.host}:${config.port}`)
      const bytes = await renderConfirmation(documentContext(db, config.dataDir, weddingId, now), {
        stage,
        record: stored.record,
        signatures,
        number: number.number,
        verifyUrl: `${origin}${VERIFY_PREFIX}${number.number}`,
      })
      const path = storeDocument(
        db,
        config.dataDir,
        bytes,
        { name: `stageconfirm${stage}`, weddingId, userId: request.user.userId },
        now,
      )
      // The stored document's path travels in msg; data stays null, as the response schema has it.
      return { code: 200, msg: path, data: null }
    },
  )

  // Made once when the plugin registers, so all lookups count against the same object; one made
  // inside the handler would start empty at each request.
  const limit = new WindowLimit(VERIFY_LIMIT, 60_000)

  // Fastify prefers a fixed path to a wildcard, so the stylesheet is not taken for a document
  // number and uses up none of the lookup limit.
  app.get(`${VERIFY_PREFIX}page.css`, { config: { public: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(VERIFY_CSS),
  )

  // A wildcard, not a parameter: a number of any length reaches this page and is told it is unknown.
  app.get<{ Params: { '*': string } }>(
    `${VERIFY_PREFIX}*`,
    { config: { public: true } },
    async (request, reply) => {
      // Set before the branches, so the 429, 404 and found answers all carry these headers. The
      // result can change with the stored record, hence no-store.
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-robots-tag', 'noindex')
      // Taken before the number is parsed, so malformed numbers count too and a refused lookup
      // does not reach the database.
      if (!limit.take(request.ip)) return reply.code(429).send(verifyHtml({ kind: 'busy' }))
      const number = parseDocumentNumber(request.params['*'])
      // Text that cannot be a number skips the query and gets the same 404 page as a well-formed
      // number that is not stored.
      const row = number === null ? undefined : findDocumentNumber(db, number)
      if (!row) return reply.code(404).send(verifyHtml({ kind: 'notFound' }))
      return reply.send(verifyHtml(verifyOutcome(db, row)))
    },
  )
}

export default confirmRoutes
