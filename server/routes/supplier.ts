/*
 * Serves a profile to users of role 5 and lets a signed-in user replace its own avatar. Both
 * handlers work with the userId of the session; the id in the avatar body is compared with it and
 * then dropped.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Static } from 'typebox'
import { AppError, ok } from '../envelope.js'
import { filesRoot } from '../files/storage.js'
import { requireRole } from '../plugins/auth.js'
import { EditUserBody } from '../schemas/users.js'
import '../services.js'
import { ensureDefaultAvatar, setOwnAvatar, supplierProfile } from '../users/profile.js'

/** The supplier's profile page, and the avatar change any signed-in user makes for itself. */
const supplierRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app

  app.get('/system/user/supplierInfo', async (request) => {
    requireRole(request.user, 5)
    const profile = supplierProfile(db, request.user.userId)
    if (!profile.avatar) ensureDefaultAvatar(filesRoot(config.dataDir))
    return ok({ data: profile })
  })

  app.put<{ Body: Static<typeof EditUserBody> }>(
    '/system/user/editUser',
    { schema: { body: EditUserBody }, bodyLimit: 4 * 1024 },
    async (request) => {
      // Number() lets an id sent as text match, so "12" equals 12; text that is no number gives
      // NaN, which equals nothing and is refused with 403.
      if (Number(request.body.userId) !== request.user.userId) throw new AppError('只能修改自己的头像', 403)
      return ok({ data: { avatar: setOwnAvatar(db, request.user.userId, request.body.avatar) } })
    },
  )
}

export default supplierRoutes
