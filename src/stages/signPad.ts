// Who may sign on the pad.
import { Role } from '@/session/roles'
import { ConfirmStatus } from './states'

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
