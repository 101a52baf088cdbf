// The feed address replies.
import { Type } from 'typebox'
import { EmptyBody, Reply } from '../schemas/common.js'

/**
 * Shared by both replies, so showing the address and renewing it return the same shape.
 */
const FeedAddress = { url: Type.String({ format: 'uri' }) }

export const calendarFeedSchemas = {
  show: { response: { 200: Reply(FeedAddress) } },
  renew: { body: EmptyBody, response: { 200: Reply(FeedAddress) } },
}
