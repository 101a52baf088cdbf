import type { FastifyPluginAsync } from 'fastify'
import calendarRoutes from '../calendar/routes.js'
import confirmRoutes from '../confirm/routes.js'
import authRoutes from './auth.js'
import coupleRoutes from './couple.js'
import fileRoutes from './files.js'
import noticeRoutes from './notices.js'
import previewRoutes from './preview.js'
import profileRoutes from './profiles.js'
import sheetRoutes from './sheets.js'
import stageRoutes from './stages.js'
import taskRoutes from './tasks.js'

/**
 * Route modules of the API, registered in this order behind the access check: every route sets
 * `config: { access: { roles, wedding?, own? } }` or, to answer without a session, `config: { public: true }`
 * (see access/access.ts).
 */
export const routes: FastifyPluginAsync[] = [
  authRoutes,
  stageRoutes,
  sheetRoutes,
  previewRoutes,
  fileRoutes,
  coupleRoutes,
  taskRoutes,
  noticeRoutes,
  profileRoutes,
  calendarRoutes,
  confirmRoutes,
]
