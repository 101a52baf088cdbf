// A picture on its way up is not in the form yet: a save meanwhile would store the sheet without it.

export const UPLOADING_MESSAGE = '图片上传中,请稍候'

/**
 * Runs an upload, with `mark(true)` while it is under way and `mark(false)` once it has settled; every
 * upload settles for its caller, so the mark goes with it, whatever came back.
 */
export async function whileUploading<T>(mark: (busy: boolean) => void, upload: () => Promise<T>): Promise<T> {
  mark(true)
  try {
    return await upload()
  } finally {
    mark(false)
  }
}
