import type { FastifyPluginAsync } from 'fastify'
import { AppError, ok } from '../envelope.js'
import { requireRole, requireWeddingAccess } from '../plugins/auth.js'
import '../services.js'
import { SHEET_BODY_LIMIT, type SheetKey } from '../sheets/catalogue.js'
import { checkSheetPictures } from '../sheets/pictures.js'
import { loadSheet, saveSheet } from '../sheets/repository.js'
import { validateSheetBody } from '../sheets/validate.js'

/** Load path of each sheet; the couple information sheet's is spelt "Weeding" on the wire. */
const SHEETS: readonly (readonly [kind: SheetKey, loadPath: string])[] = [
  ['weddingconfirm', '/weddingconfirm/getInfoByWeedingId/:id'],
  ['taskexecution', '/taskexecution/getInfoByWeddingId/:id'],
  ['weddingprocess', '/weddingprocess/getInfoByWeddingId/:id'],
  ['weddingbanquet', '/weddingbanquet/getInfoByWeddingId/:id'],
  ['weddingflower', '/weddingflower/getInfoByWeddingId/:id'],
]

/** The couple fills in its own information sheet; the final-stage working orders are the staff's. */
const COUPLE_WRITES: ReadonlySet<SheetKey> = new Set(['weddingconfirm'])

const params = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 20 } },
}

/** The five data sheets, each kept whole per wedding. */
const sheetRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  for (const [kind, loadPath] of SHEETS) {
    app.get(loadPath, { schema: { params } }, async (request) => {
      const wedding = requireWeddingAccess(db, request.user, (request.params as { id: string }).id)
      return ok({ data: loadSheet(db, wedding.id, kind) })
    })

    app.post(`/${kind}/add`, { bodyLimit: SHEET_BODY_LIMIT }, async (request) => {
      const valid = validateSheetBody(request.body)
      if (!valid.ok) throw new AppError(valid.msg)
      const wedding = requireWeddingAccess(db, request.user, valid.value.weddingId)
      if (!COUPLE_WRITES.has(kind)) requireRole(request.user, 4)
      const badPicture = checkSheetPictures(db, kind, valid.value)
      if (badPicture) throw new AppError(badPicture)
      saveSheet(db, wedding.id, kind, valid.value)
      return ok()
    })
  }
}

export default sheetRoutes
