import type { FastifyPluginAsync } from 'fastify'
import { SHEET_BODY_LIMIT } from '../../contract/limits.js'
import { documentOps } from '../../contract/operations.js'
import { SHEETS } from '../../contract/sheets.js'
import { ok } from '../envelope.js'
import type { AccessRule } from '../plugins/access.js'
import { sheetSchemas } from '../schemas/sheets.js'
import '../services.js'
import type { SheetRecord } from '../sheets/catalogue.js'
import { loadSheet, saveSheet } from '../sheets/repository.js'
import { operationRoute } from './define.js'

// The wedding's couple and its responsible staff member read every sheet; the couple writes only its own.
const readAccess: AccessRule = { roles: [4, 6], wedding: { in: 'params', key: 'weddingId' } }
const writeAccess = (coupleWrites: boolean): AccessRule => ({
  roles: coupleWrites ? [4, 6] : [4],
  wedding: { in: 'body', key: 'weddingId' },
})

/** The five data sheets, each kept whole per wedding. */
const sheetRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  for (const sheet of SHEETS) {
    operationRoute(
      app,
      documentOps[sheet.read],
      { schema: sheetSchemas.read, config: { access: readAccess } },
      async (request) => ok({ data: loadSheet(db, request.weddingId, sheet.key) }),
    )
    operationRoute(
      app,
      documentOps[sheet.write],
      {
        schema: sheetSchemas.write,
        bodyLimit: SHEET_BODY_LIMIT,
        config: { access: writeAccess(sheet.coupleWrites) },
      },
      async (request) => {
        saveSheet(db, request.weddingId, sheet.key, request.body as SheetRecord)
        return ok()
      },
    )
  }
}

export default sheetRoutes
