import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import forge from 'node-forge'

export interface RsaKeys {
  /** SubjectPublicKeyInfo, DER in Base64: what /getKey hands to the client's encryptor. */
  publicKey: string
  /** The UTF-8 plain text of a Base64 PKCS#1 v1.5 cipher text, or null for anything that fails. */
  decrypt(cipherBase64: string): string | null
}

function generatePem(): string {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey
}

let memoryPem: string | null = null

/**
 * Loads the key pair from `file`, making it on first start. null keeps a pair in memory only,
 * one per process (in-memory apps are test apps; they need not wait for a key each).
 */
export function loadOrCreateRsaKeys(file: string | null): RsaKeys {
  let pem: string
  if (file === null) {
    pem = memoryPem ??= generatePem()
  } else {
    try {
      pem = readFileSync(file, 'utf8')
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
      pem = generatePem()
      // 'wx': never overwrite a key another process wrote meanwhile.
      try {
        writeFileSync(file, pem, { mode: 0o600, flag: 'wx' })
      } catch (writeErr) {
        if ((writeErr as NodeJS.ErrnoException).code !== 'EEXIST') throw writeErr
        pem = readFileSync(file, 'utf8')
      }
    }
  }
  return rsaKeysFromPem(pem)
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

export function rsaKeysFromPem(privatePem: string): RsaKeys {
  const publicKey = createPublicKey(privatePem).export({ type: 'spki', format: 'der' }).toString('base64')
  // Node 20 refuses PKCS#1 v1.5 decryption, which the client's encryptor uses; forge still does it.
  const privateKey = forge.pki.privateKeyFromPem(privatePem)
  const byteLength = Math.ceil(privateKey.n.bitLength() / 8)
  return {
    publicKey,
    decrypt(cipherBase64) {
      if (cipherBase64.length > 1024 || !BASE64.test(cipherBase64)) return null
      try {
        const bytes = forge.util.decode64(cipherBase64)
        if (bytes.length !== byteLength) return null
        return forge.util.decodeUtf8(privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
      } catch {
        return null
      }
    },
  }
}
