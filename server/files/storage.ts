import { randomBytes } from 'node:crypto'
import { existsSync, lstatSync, mkdirSync, readFileSync, realpathSync, statSync } from 'node:fs'
import path from 'node:path'
import { CONTENT_TYPES, sniffImage } from './sniff.js'

/** Root of everything served under /profile. */
export const filesRoot = (dataDir: string): string => path.resolve(dataDir, 'files')

const two = (n: number) => String(n).padStart(2, '0')

/** A fresh, unguessable place for an upload: "upload/YYYY/MM/DD/<random>.<ext>". */
export function newUploadPath(ext: string, now = new Date()): string {
  const day = `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}`
  return `upload/${day}/${randomBytes(16).toString('hex')}.${ext}`
}

export function newDocumentPath(): string {
  return `document/${randomBytes(16).toString('hex')}.pdf`
}

export function ensureDirFor(root: string, rel: string): string {
  const abs = path.join(root, rel)
  mkdirSync(path.dirname(abs), { recursive: true })
  return abs
}

// Letters of any script, digits, blanks and a few marks: names kept from an earlier file area ("圆形 10_2022.png")
// still open, while separators, dot segments, hidden files and control characters never pass.
const SEGMENT = /^[\p{L}\p{N}_-][\p{L}\p{M}\p{N} _.()-]*$/u

/**
 * Maps a decoded path inside the file area ("upload/2026/12/23/x.png") to the real file, or null. Only plain
 * segments under upload/ or document/, a known extension, and a regular file whose real location stays inside
 * the root.
 */
export function resolveStored(root: string, rel: string): { file: string; type: string } | null {
  const parts = rel.split('/')
  if (parts.length < 2 || parts.length > 6) return null
  if (parts[0] !== 'upload' && parts[0] !== 'document') return null
  if (!parts.every((p) => SEGMENT.test(p) && p !== '..' && p !== '.')) return null
  const ext = path.extname(rel).slice(1).toLowerCase()
  const type = CONTENT_TYPES[ext]
  if (!type) return null
  const candidate = path.join(root, ...parts)
  if (!existsSync(candidate)) return null
  let real: string
  let realRoot: string
  try {
    real = realpathSync(candidate)
    realRoot = realpathSync(root)
  } catch {
    return null
  }
  if (!real.startsWith(realRoot + path.sep)) return null
  if (!lstatSync(real).isFile()) return null
  return { file: real, type }
}

/** "/upload/..." or "/profile/upload/..." (the two forms the upload replies hand out) to a path in the area. */
export function storedRelPath(fileName: string): string | null {
  const rel = fileName.startsWith('/profile/') ? fileName.slice('/profile/'.length) : fileName.slice(1)
  return fileName.startsWith('/') ? rel : null
}

const PICTURE_MAX = 10 * 1024 * 1024
/**
 * PNGs with transparency, a palette or interlacing are unpacked pixel by pixel while the document is written,
 * synchronously: a small file that claims 10000 x 10000 pixels would hold the server for most of a minute.
 * Twelve megapixels (a phone camera's picture) take a few seconds.
 */
export const PNG_UNPACK_MAX_PIXELS = 12_000_000

/** Whether pdfkit would have to unpack this PNG, and it is too big for that; judged by its IHDR chunk. */
function tooBigToUnpack(png: Buffer): boolean {
  if (png.length < 29) return true
  const pixels = png.readUInt32BE(16) * png.readUInt32BE(20)
  const colorType = png[25]
  const interlaced = png[28] === 1
  const unpacked = colorType === 3 || colorType === 4 || colorType === 6 || interlaced
  return unpacked && pixels > PNG_UNPACK_MAX_PIXELS
}

/** The bytes of a stored PNG or JPEG for a document, or null when the path leads to nothing drawable. */
export function readPicture(root: string, fileName: unknown): Buffer | null {
  if (typeof fileName !== 'string' || fileName === '') return null
  const rel = storedRelPath(fileName)
  const found = rel ? resolveStored(root, rel) : null
  if (!found || statSync(found.file).size > PICTURE_MAX) return null
  const bytes = readFileSync(found.file)
  const kind = sniffImage(bytes.subarray(0, 32))
  if (kind === 'png') return tooBigToUnpack(bytes) ? null : bytes
  return kind === 'jpg' ? bytes : null
}
