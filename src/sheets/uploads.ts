// A picture on its way up is not in the form yet: a save meanwhile would store the sheet without it.
import { appConfig } from '@/app.config'
import { clearTimeout, setTimeout } from '@/platform/timers'

/**
 * A failed upload never answers (the request client has already said so), so an upload counts as under way
 * until it answers or its own time-out has passed, never longer.
 */
export const UPLOAD_GIVE_UP_MS = appConfig.networkTimeout.uploadFile + 1000

export const UPLOADING_MESSAGE = '图片上传中,请稍候'

/** Runs an upload, with `mark(true)` while it is under way and `mark(false)` once, when it is over. */
export function whileUploading<T>(mark: (busy: boolean) => void, upload: () => Promise<T>): Promise<T> {
  mark(true)
  let over = false
  const end = () => {
    if (over) return
    over = true
    mark(false)
  }
  const timer = setTimeout(end, UPLOAD_GIVE_UP_MS)
  return upload().finally(() => {
    clearTimeout(timer)
    end()
  })
}
