import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify'
import type { Operation } from '../../contract/operations.js'

/** A handler whose query, params and body are typed by the route's TypeBox schemas. */
export type OperationHandler<S extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  Omit<S, 'response'>,
  TypeBoxTypeProvider
>

/**
 * Registers the route of a contract operation: method and path come from the contract, so they cannot
 * drift from what the client calls. `options` carries the schemas and `config` (access or public); the
 * handler sees `request.query`, `params` and `body` as the schemas type them.
 */
export function operationRoute<S extends FastifySchema>(
  app: FastifyInstance,
  op: Operation<unknown, object>,
  options: RouteShorthandOptions & { schema?: S },
  handler: OperationHandler<S>,
): void {
  app.route({ ...options, method: op.method, url: op.path, handler: handler as RouteHandlerMethod })
}
