export type ImageKind = 'png' | 'jpg' | 'webp'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const ascii = (buf: Buffer, at: number, text: string): boolean =>
  buf.length >= at + text.length && buf.toString('latin1', at, at + text.length) === text

/** What an upload really is, judged by its first bytes; the name and the declared type count for nothing. */
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 16 && PNG_SIGNATURE.every((b, i) => head[i] === b) && ascii(head, 12, 'IHDR'))
    return 'png'
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff && head[3] >= 0xc0)
    return 'jpg'
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP') && ascii(head, 12, 'VP8')) return 'webp'
  return null
}

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  pdf: 'application/pdf',
}
