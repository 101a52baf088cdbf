import { hideLoading, onAppHide, onAppShow } from '@/platform'
import { reviseTabbarByUserType } from './tabbar'

/** Foreground: the role's tab items; background: no loading overlay left up. */
export function installAppEvents(): void {
  onAppShow(reviseTabbarByUserType)
  onAppHide(hideLoading)
}
