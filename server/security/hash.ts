// The one place that hashes: tokens, codes, signed answers, picture versions.
import * as crypto from 'node:crypto'

// The one-shot form (Node 20.12 and later) skips the hash object: a session check hashes on every request.
const oneShot = (crypto as { hash?: typeof crypto.hash }).hash

export function sha256(text: string): Buffer {
  return oneShot ? oneShot('sha256', text, 'buffer') : crypto.createHash('sha256').update(text).digest()
}

export function sha256Hex(text: string): string {
  return oneShot ? oneShot('sha256', text, 'hex') : crypto.createHash('sha256').update(text).digest('hex')
}

/** Compares two secrets in constant time, whatever their lengths. */
export function sameText(a: string, b: string): boolean {
  return crypto.timingSafeEqual(sha256(a), sha256(b))
}
