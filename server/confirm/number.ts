import { randomBytes } from 'node:crypto'

// Crockford's base-32 digits: no I, L, O or U, so a number read aloud or typed from paper comes out right.
const DIGITS = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'
/** 24 digits of 5 bits: 120 random bits. */
export const NUMBER_LENGTH = 24
const NUMBER = new RegExp(`^[${DIGITS}]{${NUMBER_LENGTH}}$`)

export function newDocumentNumber(): string {
  const bytes = randomBytes((NUMBER_LENGTH * 5) / 8)
  let bits = 0
  let value = 0
  let out = ''
  for (const byte of bytes) {
    value = (value << 8) | byte
    bits += 8
    while (bits >= 5) {
      bits -= 5
      out += DIGITS[(value >> bits) & 31]
    }
    value &= (1 << bits) - 1
  }
  return out
}

/** The number as typed or scanned (lower case and hyphens allowed), or null when it cannot be one. */
export function parseDocumentNumber(text: string): string | null {
  if (text.length > 64) return null
  const n = text.replace(/-/g, '').toUpperCase()
  return NUMBER.test(n) ? n : null
}
