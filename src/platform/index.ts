// The platform layer: the only way pages reach navigation, UI services and device services.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  openOver,
  getCurrentPages,
  pageOnTop,
  parseUrl,
} from './navigation'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onBeforeLeave,
  onAppShow,
  onAppHide,
  type Query,
} from './lifecycle'
export { stopPullDownRefresh } from './pullDown'
export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  hideKeyboard,
  type ToastOptions,
} from './ui'
export { storage } from './storage'
export { http, setTransport, resetTransport, type Transport } from './http'
export { showTabBarItem, hideTabBarItem } from './tabbar'
export {
  createCanvasContext,
  canvasToTempFilePath,
  registerCanvas,
  unregisterCanvas,
  type CanvasContext,
} from './canvas'
export {
  chooseImage,
  saveImageToPhotosAlbum,
  getSystemInfoSync,
  getProvider,
  launchMiniProgram,
  setAppBadge,
  clearAppBadge,
} from './device'
export { setClipboardData, openExternalUrl } from './clipboard'
export { rpx, rpxToPx } from './units'
export { printablePicture } from './pictures'
export { setTimeout, clearTimeout, setInterval, clearInterval, type TimerId } from './timers'
export { prefetchPages, prefetchViewer, keepViewerOffline, makePageAheadWhenIdle } from './prefetch'
export { fetchAheadForRole } from './ahead'
export type { RegisteredPage, TabItem } from './pages'

// What the app's start-up installs once: the page registry, history, visibility, the shell.
export { installPages } from './pages'
export { resetTabBar } from './tabbar'
export { installHistory } from './navigation'
export { installAppVisibility } from './appVisibility'
export { installTestHook } from './testHook'
export { fireApp } from './lifecycle'
export { installServiceWorker } from './serviceWorker'
export { default as PageHost } from './PageHost.vue'
