// The five data sheets: kept whole per wedding, their fields free within the record bounds.
import { Type } from 'typebox'
import { RECORD_BOUNDS } from '../../contract/limits.js'
import { SheetRecord } from '../../contract/records.js'
import { Bounded, NoData, Reply, WeddingIdParams, WeddingIdValue } from './common.js'

export const SheetBody = Type.Object(
  { weddingId: WeddingIdValue },
  { additionalProperties: Bounded(), maxProperties: RECORD_BOUNDS.fields },
)

/** A stored sheet, or null before the first save. */
const StoredSheet = Type.Union([SheetRecord, Type.Null()])

export const sheetSchemas = {
  read: { params: WeddingIdParams, response: { 200: Reply({ data: StoredSheet }) } },
  write: { body: SheetBody, response: { 200: Reply(NoData) } },
}
