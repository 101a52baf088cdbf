// The one road to the backend: every reply code is decided here, so pages only handle what reaches them.
import { appConfig } from '@/app.config'
import { hideLoading, http, navigateBack, showToast, setTimeout } from '@/platform'
import { SessionStore } from '@/session'
import { signOut } from '@/session/signOut'
import { BASE_URL, UPLOAD_TOKEN } from '@/settings'
import { UPLOAD_PATHS } from '@contract/operations'

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'get' | 'post' | 'put'

export interface RequestOptions {
  method: RequestMethod
  /** Path beginning with "/", possibly with a query already attached. */
  url: string
  data?: object
}

export interface ApiUser {
  roleId?: number | string
  userId?: unknown
  nickName?: string
  [field: string]: unknown
}

/** What every reply carries. */
export interface Envelope {
  code: number
  msg?: string
}

/** The sign-in replies' fields, the reply type of a request that names none. */
export interface SignInReply {
  token: string
  user: ApiUser
  weddingIds: unknown[]
  key: string
  data: unknown
}

/**
 * A reply as it reaches the page: the envelope and the operation's own fields. Those are optional and
 * may be null: a refusal (403, 340, 341) reaches the page too and carries none of them.
 */
export type ApiResponse<R extends object = SignInReply> = Envelope & { [K in keyof R]?: R[K] | null }

export interface FileDescription {
  /** Local path (blob: URL) of the picked or drawn file. */
  url: string
  [field: string]: unknown
}

/** What a stored upload names: the path to keep in a record, and where the picture can be shown. */
export interface UploadedFile {
  fileName: string
  url: string
}

/** An upload's reply: the envelope, and on a 200 the stored file (the client has checked both fields). */
export type UploadReply = ApiResponse<UploadedFile>

/** Why an exchange ended without a reply: the transport failed or timed out. The client has said so. */
export class ExchangeFailed extends Error {}

const TOAST_MS = 2000
const BACK_DELAY_MS = 1500
const UPLOAD_FAILED = '上传失败,请重试'

// Set on a reply the client has dealt with itself (its toast shown, its sign-out or way back started):
// it still reaches its caller, so the caller knows the exchange is over, but it is no longer the caller's.
const DEALT = Symbol('dealt with by the request client')

/** True for a reply the request client has dealt with itself; its caller does nothing more with it. */
export function dealtWith(reply: object): boolean {
  return (reply as { [DEALT]?: boolean })[DEALT] === true
}

function dealt<T>(reply: Partial<Envelope>): T {
  // Not enumerable: the reply still reads, compares and prints as it came.
  return Object.defineProperty({ ...reply }, DEALT, { value: true }) as T
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: TOAST_MS })
}

function sessionToken(): string {
  const t = SessionStore.get('token')
  return t === undefined || t === null ? '' : String(t)
}

function queryValue(v: unknown): string {
  if (v === null) return ''
  return encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))
}

function queryString(data: object): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${queryValue(v)}`)
    .join('&')
}

/** The reply as an object; null for a body that is not a JSON object (an error page, say). */
function parseReply(text: string): Partial<Envelope> | null {
  try {
    const body: unknown = JSON.parse(text)
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as Partial<Envelope>
  } catch {
    // not JSON: no reply at all
  }
  return null
}

function messageOf(reply: Partial<Envelope>): string {
  return typeof reply.msg === 'string' ? reply.msg : ''
}

/**
 * The one reply reader, for requests and uploads. Every reply settles its exchange: 200, 403, 340 and 341
 * as they came, for the caller to act on; every other one marked as dealt with, after the client has shown
 * its toast (and signed out, or gone back). `unreadable` is the toast of a body that is no JSON object.
 */
function settle<T>(reply: Partial<Envelope> | null, unreadable: string): T {
  if (reply === null) {
    toast(unreadable)
    return dealt<T>({})
  }
  switch (reply.code) {
    case 200:
    case 403:
    case 340:
    case 341:
      return reply as T
    case 401:
      toast('登录超时,请返回登录页')
      void signOut()
      return dealt<T>(reply)
    case 301:
      setTimeout(() => void navigateBack(), BACK_DELAY_MS)
      toast(messageOf(reply) || '服务异常')
      return dealt<T>(reply)
    case 204:
      toast(messageOf(reply))
      return dealt<T>(reply)
    default:
      toast(messageOf(reply) || '服务异常')
      return dealt<T>(reply)
  }
}

/**
 * Sends one request. It always settles: with the reply, whatever its code (see `settle`), or with an
 * `ExchangeFailed` on a transport failure or time-out, after the toast "网络超时".
 * `R` names the reply's fields (the catalogue fills it in from the contract).
 */
export async function request<R extends object = SignInReply>(opts: RequestOptions): Promise<ApiResponse<R>> {
  const method = opts.method.toUpperCase() as 'GET' | 'POST' | 'PUT'
  const data = opts.data ?? {}
  const header: Record<string, string> = { Authorization: 'Bearer ' + sessionToken() }
  let url = BASE_URL + opts.url
  let body: string | undefined
  if (method === 'GET') {
    const qs = queryString(data)
    if (qs) url += (opts.url.includes('?') ? '&' : '?') + qs
  } else {
    header['Content-Type'] = 'application/json'
    body = JSON.stringify(data)
  }

  let text: string
  try {
    text = (await http.request({ url, method, header, body, timeout: appConfig.networkTimeout.request })).text
  } catch {
    hideLoading()
    toast('网络超时')
    throw new ExchangeFailed('网络超时')
  }
  hideLoading()
  return settle<ApiResponse<R>>(parseReply(text), '服务异常')
}

/** A 200 names the stored file, or it is no answer the caller can use. */
function storedFile(reply: Partial<Envelope> | null): Partial<Envelope> | null {
  if (reply?.code !== 200) return reply
  const { fileName, url } = reply as Partial<UploadedFile>
  return typeof fileName === 'string' && fileName !== '' && typeof url === 'string' && url !== ''
    ? reply
    : null
}

/** Uploads settle as requests do; the overlay is the caller's to close, except on a failure. */
async function upload(
  path: string,
  token: string,
  file: FileDescription,
  extraFields: Record<string, string> = {},
): Promise<UploadReply> {
  let text: string
  try {
    text = (
      await http.upload({
        url: BASE_URL + path,
        filePath: file.url,
        name: 'file',
        header: { Authorization: 'Bearer ' + token },
        formData: { ...extraFields, file: JSON.stringify(file) },
        timeout: appConfig.networkTimeout.uploadFile,
      })
    ).data
  } catch {
    hideLoading()
    toast(UPLOAD_FAILED)
    throw new ExchangeFailed(UPLOAD_FAILED)
  }
  return settle<UploadReply>(storedFile(parseReply(text)), UPLOAD_FAILED)
}

/**
 * Public upload (supplier avatar), authorised by the upload token of the build. A signed-in user also
 * names its session, so the backend knows the picture as that user's own.
 */
export function commonUpload(file: FileDescription): Promise<UploadReply> {
  const session = sessionToken()
  return upload(UPLOAD_PATHS.common, UPLOAD_TOKEN, file, session ? { sessionToken: session } : {})
}

/** Upload on behalf of the signed-in user. */
export function sessionUpload(file: FileDescription): Promise<UploadReply> {
  return upload(UPLOAD_PATHS.session, sessionToken(), file)
}
