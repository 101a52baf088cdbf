import type { FastifyPluginAsync } from 'fastify'
import { requireWeddingAccess } from '../plugins/auth.js'
import type { DocumentKey } from '../pdf/documents.js'
import { produceDocument } from '../pdf/store.js'
import '../services.js'

/** Preview endpoints and the document each one renders. */
export const PREVIEWS: readonly (readonly [path: string, key: DocumentKey])[] = [
  ['/goods/previewFile', 'goods'],
  ['/weddingconfirm/previewFile', 'coupleinfo'],
  ['/secondconfirm/previewFamilyFile', 'familyteam'],
  ['/secondconfirm/previewFlowPath', 'flowsummary'],
  ['/taskexecution/previewFile', 'taskexecution'],
  ['/weddingbanquet/previewFile', 'weddingbanquet'],
  ['/weddingprocess/previewFile', 'weddingprocess'],
  ['/weddingflower/previewFile', 'weddingflower'],
]

const query = {
  type: 'object',
  required: ['weddingId'],
  properties: { weddingId: { type: 'string', maxLength: 20 } },
}

/** Each call renders the document from the current data; the reply's msg is the stored path. */
const previewRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app
  for (const [path, key] of PREVIEWS) {
    app.get(path, { schema: { querystring: query } }, async (request) => {
      const wedding = requireWeddingAccess(
        db,
        request.user,
        (request.query as { weddingId: string }).weddingId,
      )
      const stored = await produceDocument(db, config.dataDir, key, wedding.id, request.user.userId)
      return { code: 200, msg: stored, data: null }
    })
  }
}

export default previewRoutes
