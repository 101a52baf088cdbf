// Imported only by the login panel, so the RSA code ships in the login chunk alone.
import { JSEncrypt } from 'jsencrypt'

/** RSAES-PKCS1-v1_5 with the backend's public key, Base64; null when that cannot be done. */
export function encryptPassword(publicKey: unknown, password: string): string | null {
  // Without a key the library quietly makes up a key pair of its own; the backend could never decrypt that.
  if (typeof publicKey !== 'string' || publicKey.trim() === '') return null
  try {
    const rsa = new JSEncrypt()
    rsa.setPublicKey(publicKey)
    const out = rsa.encrypt(password)
    return typeof out === 'string' && out !== '' ? out : null
  } catch {
    return null
  }
}
