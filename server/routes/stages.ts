/*
 * Registers one read route and one write route for each entry of STAGES, taking the operation from
 * stageOps and the schema from stageSchemas. Access is declared per route as a rule, not coded in
 * the handlers; these take the wedding from request.weddingId instead of picking it out of the
 * query or body again.
 */
import type { FastifyPluginAsync } from 'fastify'
import { STAGE_BODY_LIMIT } from '../../contract/limits.js'
import { stageOps } from '../../contract/operations.js'
import { ROLE } from '../../contract/roles.js'
import { STAGES } from '../../contract/stages.js'
import type { AccessRule } from '../access/access.js'
import { ok } from '../envelope.js'
import { stageSchemas } from '../schemas/stages.js'
import '../decorations.js'
import { loadOrCreate, stageWedding } from '../stages/repository.js'
import type { StageRecord } from '../stages/rules.js'
import { writeStage } from '../stages/service.js'
import { operationRoute } from './define.js'

// The wedding's couple and its responsible staff member.
const readAccess: AccessRule = {
  roles: [ROLE.staff, ROLE.couple],
  wedding: { in: 'query', key: 'weddingId' },
}
/**
 * Same roles as for reading, but a write carries its weddingId in the JSON body, so the rule has
 * to look there.
 */
const writeAccess: AccessRule = {
  roles: [ROLE.staff, ROLE.couple],
  wedding: { in: 'body', key: 'weddingId' },
}

/** The seven stage confirmation records: read (created open on first read) and write with the stage rules. */
const stageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  for (const def of STAGES) {
    const schema = stageSchemas(def)
    operationRoute(
      app,
      stageOps[def.read],
      { schema: schema.read, config: { access: readAccess } },
      async (request) =>
        ok({ data: loadOrCreate(db, def, request.weddingId), wedding: stageWedding(db, request.weddingId) }),
    )
    operationRoute(
      app,
      stageOps[def.write],
      { schema: schema.write, bodyLimit: STAGE_BODY_LIMIT, config: { access: writeAccess } },
      async (request) => {
        // The writer's identity comes from the signed-in user, so a userId in the body has no
        // influence on it. A missing User-Agent header becomes ''.
        const { userId, roleId } = request.user
        const writer = {
          userId,
          roleId,
          ip: request.ip,
          userAgent: String(request.headers['user-agent'] ?? ''),
        }
        return ok({ data: writeStage(db, def, request.weddingId, writer, request.body as StageRecord) })
      },
    )
  }
}

export default stageRoutes
