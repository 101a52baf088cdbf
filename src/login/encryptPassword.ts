// The RSA library is a quarter of the login page's code and only the password login needs it: it is
// fetched when the account mode opens or a password login is sent, never at start-up.
type Library = typeof import('jsencrypt')
let loading: Promise<Library> | null = null

/** Starts fetching the library (once); a failed fetch is tried again on the next call. */
export function loadEncryptor(): Promise<Library> {
  loading ??= import('jsencrypt').catch((err: unknown) => {
    loading = null
    throw err
  })
  return loading
}

/** RSAES-PKCS1-v1_5 with the backend's public key, Base64; null when that cannot be done. */
export async function encryptPassword(publicKey: unknown, password: string): Promise<string | null> {
  // Without a key the library quietly makes up a key pair of its own; the backend could never decrypt that.
  if (typeof publicKey !== 'string' || publicKey.trim() === '') return null
  try {
    const { JSEncrypt } = await loadEncryptor()
    const rsa = new JSEncrypt()
    rsa.setPublicKey(publicKey)
    const out = rsa.encrypt(password)
    return typeof out === 'string' && out !== '' ? out : null
  } catch {
    return null
  }
}
