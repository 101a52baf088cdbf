// Who may sign on the pad, and what the signature upload answered.
import { Role } from '@/session/roles'
import { ConfirmStatus } from '@/stages/states'

export interface PadAccess {
  /** The pad takes strokes; otherwise touches pass through to the page. */
  touches: boolean
  /** "重置" and "完成" are offered. */
  buttons: boolean
}

/** The couple signs only while the stage awaits its signature; staff until the stage is confirmed. */
export function padAccess(roleId: unknown, confirmStatus: unknown): PadAccess {
  const role = Number(roleId)
  if (role === Role.couple) {
    const open = confirmStatus === ConfirmStatus.awaitingSign
    return { touches: open, buttons: open }
  }
  if (role === Role.staff) {
    const open = confirmStatus !== ConfirmStatus.confirmed
    return { touches: open, buttons: open }
  }
  return { touches: true, buttons: false }
}

export interface UploadReplyBody {
  code?: unknown
  msg?: unknown
  /** The stored path, '' when the reply names none. */
  fileName: string
}

/** The upload's reply body read as JSON; null when it is no JSON object. */
export function readUploadReply(body: string): UploadReplyBody | null {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    return null
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const r = reply as { code?: unknown; msg?: unknown; fileName?: unknown }
  return { code: r.code, msg: r.msg, fileName: typeof r.fileName === 'string' ? r.fileName : '' }
}
