/*
 * Reads the contacts, question types and FAQ questions of customer service, each list in its
 * stored sort order with a second column to settle ties. Picture paths are not stored but derived
 * from the contact's row, and the colour and address they are drawn from are returned beside the
 * contact, in the form ensureContactPictures takes.
 */
import type { CustomerServiceInfo, QuestionType } from '../../contract/records.js'
import { stmt, type Db } from '../db/db.js'
import { sha256Hex } from '../security/hash.js'
import { contactPicturePaths } from './pictures.js'
import type { FaqEntry } from './rules.js'

interface ContactRow {
  id: number
  name: string
  phone: string
  wechat_url: string
  color: string
}

export interface ContactWithSource {
  contact: CustomerServiceInfo
  source: { color: string; wechatUrl: string }
}

export function listContacts(db: Db): ContactWithSource[] {
  const rows = stmt(
    db,
    'SELECT id, name, phone, wechat_url, color FROM service_contacts ORDER BY sort_order, id',
  ).all() as ContactRow[]
  return rows.map((r) => {
    // A new colour or address gives a new version and so new paths, where ensureContactPictures
    // finds no file and draws one; under an unchanged path it would keep the old picture.
    const version = sha256Hex(`${r.color}\n${r.wechat_url}`).slice(0, 10)
    return {
      contact: { name: r.name, phone: r.phone, ...contactPicturePaths(r.id, version) },
      source: { color: r.color, wechatUrl: r.wechat_url },
    }
  })
}

export function listQuestionTypes(db: Db): QuestionType[] {
  return stmt(db, 'SELECT name, value FROM question_types ORDER BY sort_order, value').all() as QuestionType[]
}

/** Question texts, of one type or of all. */
export function listQuestions(db: Db, type: string | null): string[] {
  const rows =
    type === null
      ? stmt(db, 'SELECT question FROM questions ORDER BY sort_order, id').all()
      : stmt(db, 'SELECT question FROM questions WHERE type = ? ORDER BY sort_order, id').all(type)
  return (rows as { question: string }[]).map((r) => r.question)
}

/**
 * The order matters to answerFor, which gives a tie to the earlier entry.
 */
export function faqEntries(db: Db): FaqEntry[] {
  return stmt(
    db,
    'SELECT question, answer, keywords FROM questions ORDER BY sort_order, id',
  ).all() as FaqEntry[]
}
