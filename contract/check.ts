// Checks the operation table against a server's route list; used by the contract test.
import { allOperations, OPERATIONS, routeKey, type Operation } from './operations.js'

export interface ContractCheck {
  /** The server's routes as "METHOD /path/:" (see routeKey). */
  serverRoutes: ReadonlySet<string>
  /** Operations (as "group.name") whose server route is still to be built. */
  pending: readonly string[]
  /** Server routes outside the catalogue (uploads, the file area, the client's own files). */
  outside: readonly string[]
  groups?: Record<string, Record<string, Operation<unknown, object>>>
}

/** Every mismatch between the table and the routes, in words; empty when they agree. */
export function contractProblems({
  serverRoutes,
  pending,
  outside,
  groups = OPERATIONS,
}: ContractCheck): string[] {
  const problems: string[] = []
  const ops = allOperations(groups)
  const pendingSet = new Set(pending)
  const served = new Set<string>()
  for (const name of pending) {
    if (!ops.some(([n]) => n === name)) problems.push(`pending ${name} is no operation`)
  }
  for (const [name, op] of ops) {
    const key = routeKey(op.method, op.path)
    if (pendingSet.has(name)) {
      if (serverRoutes.has(key)) problems.push(`${name}: ${key} is served now; take it off the pending list`)
      continue
    }
    served.add(key)
    if (!serverRoutes.has(key)) problems.push(`${name}: no server route ${key}`)
  }
  const pendingKeys = new Set(
    ops.filter(([n]) => pendingSet.has(n)).map(([, o]) => routeKey(o.method, o.path)),
  )
  for (const key of serverRoutes) {
    if (!served.has(key) && !pendingKeys.has(key) && !outside.includes(key)) {
      problems.push(`server route ${key} has no client operation`)
    }
  }
  return problems
}
