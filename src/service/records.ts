// Customer-service records (the contract's contacts, question types and questions) and the conversation
// kept by the page.
import type { CustomerServiceInfo, Question, QuestionType } from '@contract/records'

export type { QuestionType }
export type Contact = CustomerServiceInfo

export interface ChatEntry {
  id: number
  text: string
  from: 'user' | 'app'
}

/**
 * Numbers become their digits, so 7 reads as "7"; null, booleans and objects read as the empty
 * string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const objects = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null) : []

/**
 * Only these four fields are carried over, and a missing one becomes an empty string, which the
 * page's openQr treats as no picture.
 */
export function readContacts(data: unknown): Contact[] {
  return objects(data).map((c) => ({
    avatar: text(c.avatar),
    name: text(c.name),
    phone: text(c.phone),
    wechatQrcode: text(c.wechatQrcode),
  }))
}

export function readQuestionTypes(data: unknown): QuestionType[] {
  return objects(data).map((t) => ({ name: text(t.name), value: text(t.value) }))
}

export function readQuestions(data: unknown): Question[] {
  // Converting comes before filtering, so unusable entries drop out too: ['a', null, 7] gives
  // ['a', '7'].
  return Array.isArray(data) ? data.map(text).filter((q) => q !== '') : []
}
