// The one road to the backend: every reply code is decided here, so pages only handle what reaches them.
import { appConfig } from '@/app.config'
import { hideLoading, http, navigateBack, showToast } from '@/platform'
import { setTimeout } from '@/platform/timers'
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

export interface UploadReply {
  statusCode: number
  /** Reply body text (JSON with fileName and url). */
  data: string
}

const TOAST_MS = 2000
const BACK_DELAY_MS = 1500

/** A result for the replies the client has dealt with itself: the caller's continuation never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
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

function parseReply(text: string): Partial<Envelope> {
  try {
    const body: unknown = JSON.parse(text)
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as Partial<Envelope>
  } catch {
    // not JSON (an error page, say): falls into the last row below
  }
  return {}
}

function messageOf(reply: Partial<Envelope>): string {
  return typeof reply.msg === 'string' ? reply.msg : ''
}

function settle<R extends object>(reply: Partial<Envelope>): Promise<ApiResponse<R>> {
  switch (reply.code) {
    case 200:
      return Promise.resolve(reply as ApiResponse<R>)
    case 401:
      toast('登录超时,请返回登录页')
      void signOut()
      return never()
    case 301:
      setTimeout(() => void navigateBack(), BACK_DELAY_MS)
      toast(messageOf(reply) || '服务异常')
      return never()
    case 403:
      return Promise.resolve(reply as ApiResponse<R>)
    case 204:
      toast(messageOf(reply))
      return never()
    case 340:
    case 341:
      return Promise.resolve(reply as ApiResponse<R>)
    default:
      toast(messageOf(reply) || '服务异常')
      return never()
  }
}

/**
 * Sends one request; resolves only for the codes 200, 403, 340 and 341, rejects only on transport failure.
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
    throw new Error('网络超时')
  }
  hideLoading()
  return settle<R>(parseReply(text))
}

function upload(
  path: string,
  token: string,
  file: FileDescription,
  extraFields: Record<string, string> = {},
): Promise<UploadReply> {
  return http
    .upload({
      url: BASE_URL + path,
      filePath: file.url,
      name: 'file',
      header: { Authorization: 'Bearer ' + token },
      formData: { ...extraFields, file: JSON.stringify(file) },
      timeout: appConfig.networkTimeout.uploadFile,
    })
    .then(
      (r) => ({ statusCode: r.statusCode, data: r.data }),
      () => {
        // The caller's overlay must not stay up; the caller itself hears nothing.
        hideLoading()
        toast('上传失败,请重试')
        return never<UploadReply>()
      },
    )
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
