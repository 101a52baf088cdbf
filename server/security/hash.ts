// The one place that hashes: tokens, codes, signed answers, picture versions.
import { createHash, timingSafeEqual } from 'node:crypto'

export function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

export function sha256Hex(text: string): string {
  return sha256(text).toString('hex')
}

/** Compares two secrets in constant time, whatever their lengths. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b))
}
