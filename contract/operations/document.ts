import type { Id, OpenRecord, SheetRecord } from '../records.js'
import { SHEETS, type SheetReadName, type SheetWriteName } from '../sheets.js'
import { PATH_ID, op, type DataReply, type Operation } from '../operation.js'

/** A sheet as a page sends it: its rows' fields and the wedding it belongs to. */
export type SheetDraft = OpenRecord & { weddingId?: Id }

/** The couple information sheet's fetch is spelt "Weeding" on the wire. */
const SHEET_READ_PATH: Record<SheetReadName, string> = {
  coupleConfirmInfo: '/weddingconfirm/getInfoByWeedingId/:weddingId',
  taskexecutionItem: '/taskexecution/getInfoByWeddingId/:weddingId',
  weddingprocessItem: '/weddingprocess/getInfoByWeddingId/:weddingId',
  weddingbanquetItem: '/weddingbanquet/getInfoByWeddingId/:weddingId',
  weddingflowerItem: '/weddingflower/getInfoByWeddingId/:weddingId',
}

export const documentOps = Object.fromEntries(
  SHEETS.flatMap((s) => [
    [s.read, op('GET', SHEET_READ_PATH[s.read], PATH_ID)],
    [s.write, op('POST', `/${s.key}/add`)],
  ]),
) as Record<SheetReadName, Operation<Id, DataReply<SheetRecord | null>>> &
  Record<SheetWriteName, Operation<SheetDraft>>
