// One backend operation: its method, its path and how its argument travels. The groups of the table
// (contract/operations/) are each a module of their own, so a page's code carries only the groups it calls.
export type Method = 'GET' | 'POST' | 'PUT'

/**
 * How an operation's argument travels.
 * - `data: 'args'`: the argument object is the query (GET) or the JSON body (POST, PUT);
 *   `'none'`: no data of its own (POST and PUT then send `{}`).
 * - `pathId`: the whole argument is an id, written in place of the path's `:name` segment.
 * - `pathQuery`: [query name, argument field] pairs written into the path's query, in this order.
 */
export interface Wire {
  data: 'args' | 'none'
  pathId?: true
  pathQuery?: readonly (readonly [name: string, field: string])[]
}

/**
 * One operation. `path` is the path as the server registers it (`:name` for an id in the path).
 * `Args` is what the caller passes; `Reply` the fields of the reply envelope beyond `code` and `msg`.
 */
export interface Operation<Args = void, Reply extends object = object> {
  readonly method: Method
  readonly path: string
  readonly wire: Wire
  /** Carries the types only; never set. */
  readonly types?: { args: Args; reply: Reply }
}

export function op<Args = void, Reply extends object = object>(
  method: Method,
  path: string,
  wire: Wire = { data: 'args' },
): Operation<Args, Reply> {
  return { method, path, wire }
}

export const NONE: Wire = { data: 'none' }
export const PATH_ID: Wire = { data: 'none', pathId: true }

/** The reply fields of the operations that answer with a record in `data`. */
export type DataReply<T> = { data: T }
