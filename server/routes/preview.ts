import type { FastifyPluginAsync } from 'fastify'
import { previewOps } from '../../contract/operations.js'
import { PREVIEWS } from '../../contract/previews.js'
import type { AccessRule } from '../access/access.js'
import { produceDocument } from '../pdf/store.js'
import { previewSchema } from '../schemas/previews.js'
import '../decorations.js'
import { operationRoute } from './define.js'
import { ROLE } from '../../contract/roles.js'

export { PREVIEWS }

// The wedding's couple and its responsible staff member.
const access: AccessRule = { roles: [ROLE.staff, ROLE.couple], wedding: { in: 'query', key: 'weddingId' } }

/** Each call renders the document from the current data; the reply's msg is the stored path. */
const previewRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app
  for (const preview of PREVIEWS) {
    operationRoute(
      app,
      previewOps[preview.name],
      { schema: previewSchema, config: { access } },
      async (request) => {
        const stored = await produceDocument(
          db,
          config.dataDir,
          preview.document,
          request.weddingId,
          request.user.userId,
        )
        return { code: 200, msg: stored, data: null }
      },
    )
  }
}

export default previewRoutes
