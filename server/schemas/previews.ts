// Document previews: the wedding in the query, the stored PDF's path in msg.
import { NoData, Reply, WeddingIdQuery } from './common.js'

export const previewSchema = { querystring: WeddingIdQuery, response: { 200: Reply(NoData) } }
