// Schema checks of requests and replies, with refusals in words the page can show.
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Value } from 'typebox/value'

export const INVALID_PREFIX = '参数错误: '

const PART_NAMES: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文字',
  boolean: '是或否',
  object: '对象',
  array: '列表',
  null: '空值',
}

// Which of several errors says most: our own refinements first, the anyOf summary last.
const PRIORITY = [
  '~refine',
  'required',
  'additionalProperties',
  'maxLength',
  'minLength',
  'maxItems',
  'maxProperties',
  'maximum',
  'minimum',
  'pattern',
  'format',
  'const',
  'enum',
  'type',
]

function fieldName(path: string, part: string): string {
  if (path === '') return PART_NAMES[part] ?? part
  return path.slice(1).split('/').join('.')
}

/** An error with the titles of the schemas it names, found by `withLabels`. */
type Labelled = FastifySchemaValidationError & { label?: string; missingLabels?: Record<string, string> }

function child(node: unknown, key: string): unknown {
  return node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined
}

function titleOf(node: unknown): string | undefined {
  const title = child(node, 'title')
  return typeof title === 'string' ? title : undefined
}

/** Adds the nearest `title` on the way from the route's schema to the part an error names. */
function withLabels(root: unknown, errors: FastifySchemaValidationError[]): Labelled[] {
  return errors.map((e) => {
    let node = root
    let label: string | undefined
    for (const seg of e.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
      node = child(node, seg.replace(/~1/g, '/').replace(/~0/g, '~'))
      label = titleOf(node) ?? label
    }
    const missing = (e.params as Params).requiredProperties
    if (e.keyword !== 'required' || !Array.isArray(missing)) return { ...e, label }
    const props = child(node, 'properties')
    const missingLabels = Object.fromEntries(
      (missing as string[]).flatMap((m) => {
        const t = titleOf(child(props, m))
        return t ? [[m, t]] : []
      }),
    )
    return { ...e, label, missingLabels }
  })
}

/** "备注信息(remark)" where the schema gives the field a title, else the field as it travels. */
function named(title: string | undefined, field: string): string {
  return title ? `${title}(${field})` : field
}

function rank(e: FastifySchemaValidationError): number {
  const i = PRIORITY.indexOf(e.keyword)
  return i < 0 ? PRIORITY.length : i
}

type Params = Record<string, unknown>

function phrase(e: Labelled, part: string): string {
  const field = e.instancePath === '' ? fieldName('', part) : named(e.label, fieldName(e.instancePath, part))
  const p = e.params as Params
  switch (e.keyword) {
    case '~refine':
      return `${field} ${String(p.message ?? e.message ?? '不正确')}`
    case 'required': {
      const missing = (p.requiredProperties ?? p.missingProperty) as string[] | string | undefined
      const names = [missing ?? field].flat().map((m) => named(e.missingLabels?.[m], m))
      return `缺少 ${names.join('、')}`
    }
    case 'additionalProperties': {
      const extra = p.additionalProperties as string[] | string | undefined
      return `不支持的字段 ${Array.isArray(extra) ? extra.slice(0, 3).join('、') : (extra ?? field)}`
    }
    case 'type':
      return `${field} 应为${TYPE_NAMES[String(p.type)] ?? '正确的类型'}`
    case 'maxLength':
      return `${field} 不能超过${String(p.limit)}字`
    case 'minLength':
      return p.limit === 1 ? `${field} 不能为空` : `${field} 不能少于${String(p.limit)}字`
    case 'maxItems':
      return `${field} 不能超过${String(p.limit)}项`
    case 'maxProperties':
      return `${field} 字段过多`
    case 'maximum':
    case 'minimum':
      return `${field} 超出范围`
    case 'pattern':
    case 'format':
      return `${field} 格式不正确`
    case 'const':
    case 'enum':
      return `${field} 的值不正确`
    default:
      return `${field} 不正确`
  }
}

/** "参数错误: <field> …" for the most telling of the errors; never the checker's English, never a stack. */
export function describeErrors(errors: readonly Labelled[], part: string): string {
  if (errors.length === 0) return `${INVALID_PREFIX}${PART_NAMES[part] ?? part} 不正确`
  const best = [...errors].sort((a, b) => rank(a) - rank(b))[0]
  if (best.keyword === 'const') {
    // A choice of values (a union of constants): name them all.
    const here = errors.filter((e) => e.instancePath === best.instancePath)
    const values = here
      .filter((e) => e.keyword === 'const')
      .map((e) => JSON.stringify((e.params as Params).allowedValue))
    if (here.some((e) => e.keyword === 'type' && (e.params as Params).type === 'null')) values.push('空')
    return `${INVALID_PREFIX}${named(best.label, fieldName(best.instancePath, part))} 只能是 ${values.join('、')}`
  }
  return INVALID_PREFIX + phrase(best, part)
}

/**
 * Query, path and header values arrive as text and are converted to the schema's types first; a body is
 * checked as sent.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema)
  return (value: unknown) => {
    const input = httpPart === 'body' ? value : Value.Convert(schema, value)
    if (check.Check(input)) return { value: input }
    const errors = [...check.Errors(input)] as unknown as FastifySchemaValidationError[]
    return { error: withLabels(schema, errors) }
  }
}

/**
 * Replies go out as plain JSON. With `checkReplies` (tests) each reply is checked against its route's
 * schema first, so a reply that drifts from its declaration fails the test that sent it.
 */
export function serializerCompiler(checkReplies: boolean) {
  return ({ schema, url, method }: { schema: unknown; url: string; method: string }) => {
    if (!checkReplies) return (data: unknown) => JSON.stringify(data)
    const check = Compile(schema as TSchema)
    return (data: unknown) => {
      // Through JSON and back: what the client gets, without undefined fields and with dates as text.
      const sent = JSON.stringify(data)
      const parsed: unknown = JSON.parse(sent)
      if (!check.Check(parsed)) {
        const first = [...check.Errors(parsed)].slice(0, 3)
        throw new Error(`reply of ${method} ${url} does not match its schema: ${JSON.stringify(first)}`)
      }
      return sent
    }
  }
}
