// The confirmation document's query: the wedding and the stage number.
import { Type } from 'typebox'
import { NoData, Reply, Titled, WeddingIdQuery } from '../schemas/common.js'

export const stageDocumentSchema = {
  querystring: Type.Object({
    weddingId: WeddingIdQuery.properties.weddingId,
    type: Titled(Type.String({ pattern: '^[1-7]$' }), '阶段'),
  }),
  response: { 200: Reply(NoData) },
}
