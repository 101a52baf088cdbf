import type { FastifyPluginAsync } from 'fastify'
import { userOps } from '../../contract/operations.js'
import { AppError, ok } from '../envelope.js'
import { filesRoot } from '../files/storage.js'
import { supplierSchemas } from '../schemas/users.js'
import '../decorations.js'
import { ensureDefaultAvatar, setOwnAvatar, supplierProfile } from '../profiles/supplier.js'
import { operationRoute } from './define.js'
import { ROLE, ROLE_IDS } from '../../contract/roles.js'

/** The supplier's profile page, and the avatar change any signed-in user makes for itself. */
const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app
  // Drawn at start, so the first profile page finds it; a test app on an in-memory database draws it
  // only when a profile asks (its data folder may be the working copy's).
  if (config.dbFile !== ':memory:') ensureDefaultAvatar(filesRoot(config.dataDir))

  operationRoute(
    app,
    userOps.getSysUser,
    { schema: supplierSchemas.info, config: { access: { roles: [ROLE.supplier] } } },
    async (request) => {
      const profile = supplierProfile(db, request.user.userId)
      if (!profile.avatar) ensureDefaultAvatar(filesRoot(config.dataDir))
      return ok({ data: profile })
    },
  )

  operationRoute(
    app,
    userOps.updataUserInfo,
    { schema: supplierSchemas.editUser, config: { access: { roles: ROLE_IDS } }, bodyLimit: 4 * 1024 },
    async (request) => {
      if (Number(request.body.userId) !== request.user.userId) throw new AppError('只能修改自己的头像', 403)
      return ok({ data: { avatar: setOwnAvatar(db, request.user.userId, request.body.avatar) } })
    },
  )
}

export default profileRoutes
