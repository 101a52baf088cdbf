import type { FastifyInstance, RouteHandlerMethod, RouteShorthandOptions } from 'fastify'
import type { Operation } from '../../contract/operations.js'

/**
 * Registers the route of a contract operation: method and path come from the contract, so they cannot
 * drift from what the client calls. `options` carries the schemas and `config` (access or public).
 */
export function operationRoute(
  app: FastifyInstance,
  op: Operation<unknown, object>,
  options: RouteShorthandOptions,
  handler: RouteHandlerMethod,
): void {
  app.route({ ...options, method: op.method, url: op.path, handler })
}
