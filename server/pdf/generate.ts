import { DOCUMENTS, show, type DocContext, type DocumentKey } from './documents.js'
import { DocWriter } from './kit.js'

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Uses the process's local time zone; getMonth counts from 0, hence the + 1.
 */
export function issuedAt(now = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`
}

/** One document of a wedding as PDF bytes: title block, the wedding's header band, the document's body. */
export async function renderDocument(key: DocumentKey, ctx: DocContext): Promise<Buffer> {
  const def = DOCUMENTS[key]
  const w = new DocWriter(def.title)
  w.titleBlock(ctx.issued)
  weddingBand(w, ctx)
  def.render(w, ctx)
  return w.finish()
}

/** The wedding's header band under the title: couple, day, hall, number. */
export function weddingBand(w: DocWriter, ctx: DocContext): void {
  const info = ctx.wedding
  const sheet = ctx.sheets.weddingconfirm
  w.fields(
    [
      ['新人', info.couple || show(sheet?.couple)],
      ['婚期', info.weddingDate || show(sheet?.weddingTime)],
      ['宴会厅', info.hall || show(sheet?.banquetHall)],
      ['编号', info.code || String(ctx.weddingId)],
    ],
    4,
    0.34,
  )
}
