// A write whose reply reaches the page with any code but 200 (403, 340, 341) was refused: say why, change nothing.
import { showToast } from '@/platform'
import { dealtWith, type UploadedFile, type UploadReply } from '@/Api/request'

export const REFUSED_FALLBACK = '操作失败'

export interface ReplyLike {
  code?: unknown
  msg?: unknown
}

/** The reply's own message, or the fallback when it has none. */
export function refusalMessage(reply: ReplyLike, fallback = REFUSED_FALLBACK): string {
  return typeof reply.msg === 'string' && reply.msg.trim() ? reply.msg.trim() : fallback
}

/**
 * True for a reply with code 200: the caller's to act on. A reply the request client has dealt with itself
 * (a 401, a 301, an unreadable body, ...) is false without a word, as its toast is up already. Any other
 * reply is a refusal: its message (or the fallback) is shown as a toast and the caller takes no success path.
 */
export function accepted(reply: ReplyLike, fallback = REFUSED_FALLBACK): boolean {
  if (dealtWith(reply)) return false
  if (reply.code === 200) return true
  showToast({ title: refusalMessage(reply, fallback), icon: 'none', duration: 2000 })
  return false
}

/** The stored file of an accepted upload reply; null (the reason shown, as `accepted` does) otherwise. */
export function uploadedFile(reply: UploadReply, fallback = REFUSED_FALLBACK): UploadedFile | null {
  if (!accepted(reply, fallback)) return null
  // The request client lets a 200 through only with both fields.
  return { fileName: String(reply.fileName), url: String(reply.url) }
}
