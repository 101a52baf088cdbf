// Turns the contract's operation table into the catalogue functions pages call: one line of logic each
// (method, path, the id or texts written into the path, the data passed on unchanged).
import type { Operation } from '@contract/operations'
import { enc, withQuery } from './path'
import { request, type ApiResponse } from './request'

/** The function a page calls for an operation: no parameter for operations that take none. */
export type Call<O> =
  O extends Operation<infer A, infer R>
    ? [A] extends [void]
      ? () => Promise<ApiResponse<R>>
      : undefined extends A
        ? (args?: Exclude<A, void>) => Promise<ApiResponse<R>>
        : void extends A
          ? (args?: Exclude<A, void>) => Promise<ApiResponse<R>>
          : (args: A) => Promise<ApiResponse<R>>
    : never

export type Group<G> = { readonly [K in keyof G]: Call<G[K]> }

function field(args: unknown, name: string): unknown {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[name] : undefined
}

/** The request one operation makes for an argument. */
export function requestOf(
  o: Operation<unknown, object>,
  args: unknown,
): { method: string; url: string; data?: object } {
  let url = o.path
  if (o.wire.pathId) url = url.replace(/:[A-Za-z0-9_]+/, enc(args))
  if (o.wire.pathQuery)
    url = withQuery(
      url,
      o.wire.pathQuery.map(([name, f]) => [name, field(args, f)]),
    )
  const data = o.wire.data === 'args' && args !== null && typeof args === 'object' ? args : undefined
  return { method: o.method, url, data }
}

export function makeGroup<G extends Record<string, Operation<unknown, object>>>(ops: G): Group<G> {
  const group: Record<string, (args?: unknown) => Promise<ApiResponse<object>>> = {}
  for (const [name, o] of Object.entries(ops)) {
    group[name] = (args?: unknown) => {
      const r = requestOf(o, args)
      return request({ method: o.method, url: r.url, data: r.data })
    }
  }
  return group as Group<G>
}
