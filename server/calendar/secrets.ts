// The secret of a feed address: made, hashed for look-up, sealed for showing again, read from a path.
import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'

/** 32 random bytes, base64url: 256 bits, well over the 128 a feed address must carry. */
const SECRET_BYTES = 32
const SECRET_SHAPE = /^[A-Za-z0-9_-]{43}$/
/** The last part of a feed path: the secret and the calendar file ending. */
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/

const KEY_BYTES = 32
const IV_BYTES = 12
const TAG_BYTES = 16

export function newSecret(): string {
  return randomBytes(SECRET_BYTES).toString('base64url')
}

/** The secret of a feed file name ("<secret>.ics"), or null for anything else. */
export function secretOfFile(file: string): string | null {
  return FEED_FILE.exec(file)?.[1] ?? null
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

/** Whether a stored hash is the secret's, without an early exit on the first differing byte. */
export function hashMatches(storedHex: string, secret: string): boolean {
  const stored = Buffer.from(storedHex, 'hex')
  const given = Buffer.from(secretHash(secret), 'hex')
  return stored.length === given.length && timingSafeEqual(stored, given)
}

export interface FeedKey {
  /** The secret sealed for its owner: nonce, tag and cipher text in base64url. */
  seal(secret: string, userId: number): string
  /** The sealed secret, or null when the box is not one this key made for this user. */
  open(box: string, userId: number): string | null
}

// The user id is bound into each box, so a box moved to another user's row does not open.
const aad = (userId: number): Buffer => Buffer.from(`calendar-feed:${userId}`)

export function feedKeyFrom(key: Buffer): FeedKey {
  if (key.length !== KEY_BYTES) throw new Error('日历订阅密钥长度不正确')
  return {
    seal(secret, userId) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(aad(userId))
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
      return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')
    },
    open(box, userId) {
      const bytes = Buffer.from(box, 'base64url')
      if (bytes.length <= IV_BYTES + TAG_BYTES) return null
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES))
          .setAAD(aad(userId))
          .setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
        const secret = Buffer.concat([
          decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
          decipher.final(),
        ]).toString('utf8')
        return SECRET_SHAPE.test(secret) ? secret : null
      } catch {
        return null
      }
    },
  }
}

let memoryKey: Buffer | null = null

/**
 * The feed key from `file` (raw bytes, owner-only), made on first start; null keeps one in memory
 * for the process (test apps on an in-memory database).
 */
export function loadOrCreateFeedKey(file: string | null): FeedKey {
  if (file === null) return feedKeyFrom((memoryKey ??= randomBytes(KEY_BYTES)))
  let key: Buffer
  try {
    key = readFileSync(file)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    key = randomBytes(KEY_BYTES)
    // 'wx': never overwrite a key another process wrote meanwhile.
    try {
      writeFileSync(file, key, { mode: 0o600, flag: 'wx' })
    } catch (writeErr) {
      if ((writeErr as NodeJS.ErrnoException).code !== 'EEXIST') throw writeErr
      key = readFileSync(file)
    }
  }
  return feedKeyFrom(key)
}
