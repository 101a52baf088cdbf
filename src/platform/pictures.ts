// Pictures that end up in printed documents: the document writer embeds PNG and JPEG only, so a picture in
// another format (a WebP saved from the web, say) is redrawn as a JPEG before it goes up.
const PRINTABLE = new Set(['image/png', 'image/jpeg'])
const JPEG_QUALITY = 0.9

/** The address of the picture as PNG or JPEG; the picture as it was when it cannot be redrawn. */
export async function printablePicture(url: string): Promise<string> {
  try {
    const blob = await (await fetch(url)).blob()
    if (PRINTABLE.has(blob.type) || !blob.type.startsWith('image/')) return url
    const bitmap = await createImageBitmap(blob)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return url
    // JPEG keeps no transparency: see-through parts print white, as on paper.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0)
    bitmap.close()
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    )
    return jpeg ? URL.createObjectURL(jpeg) : url
  } catch {
    return url
  }
}
