// A write whose reply reaches the page with any code but 200 (403, 340, 341) was refused: say why, change nothing.
import { showToast } from '@/platform'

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
 * True for a reply with code 200. Any other reply is a refusal: its message (or the fallback) is shown as a
 * toast and the caller takes no success path.
 */
export function accepted(reply: ReplyLike, fallback = REFUSED_FALLBACK): boolean {
  if (reply.code === 200) return true
  showToast({ title: refusalMessage(reply, fallback), icon: 'none', duration: 2000 })
  return false
}
