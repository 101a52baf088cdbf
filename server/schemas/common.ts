// Building blocks of the route schemas: ids, the reply envelope, bounded free-form values.
import { Type, type TSchema } from 'typebox'
import { RECORD_BOUNDS } from '../../contract/limits.js'

/** A schema with the field's name as the user reads it; refusals name the field by it ("婚礼编号(weddingId)"). */
export function Titled<T extends TSchema>(schema: T, title: string): T {
  return { ...schema, title }
}

/** A positive id as a path or query carries it (digits), checked again by `parseWeddingId`. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,15}$' })
/** A positive id in a JSON body: a number, or its digits as some pages send it. */
export const IdValue = Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), IdText])

const WEDDING = '婚礼编号'
export const WeddingIdQuery = Type.Object({ weddingId: Titled(IdText, WEDDING) })
export const WeddingIdParams = Type.Object({ weddingId: Titled(IdText, WEDDING) })
export const WeddingIdValue = Titled(IdValue, WEDDING)

/** Every refusal and failure: `{ code, msg, data: null }`. */
export const Failure = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Null() })

/** A reply: the route's success shape (code 200 and its own fields) or a failure envelope. */
export function Reply<P extends Record<string, TSchema>>(fields: P) {
  return Type.Union([
    Type.Object({ code: Type.Literal(200), msg: Type.String(), data: Type.Unknown(), ...fields }),
    Failure,
  ])
}

/** The `data` of a reply that carries nothing. */
export const NoData = { data: Type.Null() }

export interface Bounds {
  depth: number
  fields: number
  listItems: number
  textLength: number
}

/**
 * What is wrong with a free-form JSON value, or null: texts, numbers, flags, nulls, and lists and objects of
 * them, at most `depth` levels deep (a plain value is level 1). Walks with its own stack and stops at the
 * first fault, so a 10 000-deep array costs as little as a flat one.
 */
export function boundsProblem(value: unknown, bounds: Bounds = RECORD_BOUNDS): string | null {
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number]
    if (v === null || typeof v === 'boolean') continue
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return '数值不正确'
      continue
    }
    if (typeof v === 'string') {
      if (v.length > bounds.textLength) return `内容不能超过${bounds.textLength}字`
      continue
    }
    if (typeof v !== 'object') return '内容不正确'
    if (depth >= bounds.depth) return `内容层级不能超过${bounds.depth}层`
    const items = Array.isArray(v) ? v : Object.values(v as Record<string, unknown>)
    if (Array.isArray(v) && items.length > bounds.listItems) return `列表不能超过${bounds.listItems}项`
    if (!Array.isArray(v) && items.length > bounds.fields) return `字段不能超过${bounds.fields}个`
    for (const item of items) stack.push([item, depth + 1])
  }
  return null
}

/** A free-form value within the bounds; the refusal says which bound was passed. */
export function Bounded(bounds: Bounds = RECORD_BOUNDS) {
  return Type.Refine(
    Type.Unknown(),
    (v) => boundsProblem(v, bounds) === null,
    (v) => boundsProblem(v, bounds) ?? '内容不正确',
  )
}

/** The body of a write that carries its data in the path: the client sends `{}`; anything more is ignored. */
export const EmptyBody = Type.Object({})
