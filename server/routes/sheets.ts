import type { FastifyPluginAsync } from 'fastify'
import { SHEET_BODY_LIMIT } from '../../contract/limits.js'
import { documentOps } from '../../contract/operations.js'
import { SHEETS } from '../../contract/sheets.js'
import { AppError, ok } from '../envelope.js'
import type { AccessRule } from '../access/access.js'
import { sheetSchemas } from '../schemas/sheets.js'
import '../decorations.js'
import { checkSheetPictures } from '../sheets/pictures.js'
import { loadSheet, saveSheet } from '../sheets/repository.js'
import { operationRoute } from './define.js'
import { ROLE } from '../../contract/roles.js'

// The wedding's responsible staff member reads and writes every sheet; the couple only its own information
// sheet (the final-stage working orders reach the couple as documents).
const access = (coupleToo: boolean, where: 'params' | 'body'): AccessRule => ({
  roles: coupleToo ? [ROLE.staff, ROLE.couple] : [ROLE.staff],
  wedding: { in: where, key: 'weddingId' },
})

/** The five data sheets, each kept whole per wedding. */
const sheetRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  for (const sheet of SHEETS) {
    operationRoute(
      app,
      documentOps[sheet.read],
      { schema: sheetSchemas.read, config: { access: access(sheet.coupleWrites, 'params') } },
      async (request) => ok({ data: loadSheet(db, request.weddingId, sheet.key) }),
    )
    operationRoute(
      app,
      documentOps[sheet.write],
      {
        schema: sheetSchemas.write,
        bodyLimit: SHEET_BODY_LIMIT,
        config: { access: access(sheet.coupleWrites, 'body') },
      },
      async (request) => {
        const record = request.body
        const badPicture = checkSheetPictures(db, sheet.key, record)
        if (badPicture) throw new AppError(badPicture)
        saveSheet(db, request.weddingId, sheet.key, record)
        return ok()
      },
    )
  }
}

export default sheetRoutes
