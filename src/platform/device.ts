// Device services: image picker, album, window size, share services, badge.
import { appWidth } from './units'

export function chooseImage(opts: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<{
  tempFilePaths: string[]
}> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/png,image/jpeg,image/webp'
    input.multiple = (opts.count ?? 1) > 1
    const src = opts.sourceType ?? ['album', 'camera']
    if (src.length === 1 && src[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, opts.count ?? 9)
      done()
      if (files.length === 0) reject(new Error('cancel'))
      else resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** A browser has no photo album: the picture is offered as a download. */
export function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  const a = document.createElement('a')
  a.href = opts.filePath
  a.download = opts.filePath.split('/').pop()?.split('?')[0] || 'image.png'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve()
}

export function getSystemInfoSync(): {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
} {
  return {
    windowWidth: appWidth(),
    windowHeight: globalThis.innerHeight || 0,
    screenWidth: globalThis.screen?.width ?? appWidth(),
    screenHeight: globalThis.screen?.height ?? 0,
  }
}

/** A plain browser offers no WeChat share service. */
export function getProvider(_opts: { service: 'share' }): Promise<{ provider: string[] }> {
  return Promise.resolve({ provider: [] })
}

/** Mini-program launches need the WeChat service; without it they are ignored. */
export function launchMiniProgram(_opts: { id: string; path?: string }): void {}

type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/**
 * The app icon's badge (Badging API): a count shows the number, 0 or no count at all clears it. Browsers
 * without the API, and those that refuse it (a tab that is not installed), are left as they are.
 */
export function setAppBadge(n: number): void {
  const nav = globalThis.navigator as BadgeNavigator | undefined
  const count = Number.isFinite(n) ? Math.floor(n) : 0
  if (count <= 0) return clearAppBadge()
  nav?.setAppBadge?.(count).catch(() => undefined)
}

export function clearAppBadge(): void {
  const nav = globalThis.navigator as BadgeNavigator | undefined
  nav?.clearAppBadge?.().catch(() => undefined)
}
