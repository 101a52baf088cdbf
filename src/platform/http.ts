// HTTP transport. Pages never call fetch; the request client calls this, and tests replace the transport.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method: HttpMethod
  header?: Record<string, string>
  body?: string
  timeout: number
}
export interface RequestResult {
  statusCode: number
  text: string
}
export interface UploadOptions {
  url: string
  /** Local file path: a blob: URL made by the platform. */
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  /**
   * Milliseconds for the whole upload, reading the local file included.
   */
  timeout: number
}
export interface UploadResult {
  statusCode: number
  data: string
}
export interface DownloadOptions {
  url: string
  timeout: number
}
export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface Transport {
  request(o: RequestOptions): Promise<RequestResult>
  upload(o: UploadOptions): Promise<UploadResult>
  download(o: DownloadOptions): Promise<DownloadResult>
}

/**
 * Runs one operation under a deadline. The abort reaches the work only through the signal, so
 * `run` has to hand it to each fetch and read the body before it returns: the timer is cleared as
 * soon as its promise settles.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  // The reason given to abort is what the pending fetch rejects with, so callers see an Error
  // saying 'timeout'.
  const timer = globalThis.setTimeout(() => ctl.abort(new Error('timeout')), ms)
  try {
    return await run(ctl.signal)
  } finally {
    globalThis.clearTimeout(timer)
  }
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' }

export const fetchTransport: Transport = {
  request: (o) =>
    withTimeout(o.timeout, async (signal) => {
      const res = await fetch(o.url, { method: o.method, headers: o.header, body: o.body, signal })
      // fetch resolves for a 404 or 500 too, so the status is returned for the caller to judge.
      return { statusCode: res.status, text: await res.text() }
    }),
  upload: (o) =>
    withTimeout(o.timeout, async (signal) => {
      const blob = await (await fetch(o.filePath, { signal })).blob()
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
      // The name 'photo' with an image/jpeg blob is sent as photo.jpg, and with a type not in EXT
      // as photo.bin.
      form.append(o.name, blob, `${o.name}.${EXT[blob.type] ?? 'bin'}`)
      const res = await fetch(o.url, { method: 'POST', headers: o.header, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    }),
  download: (o) =>
    withTimeout(o.timeout, async (signal) => {
      const res = await fetch(o.url, { signal })
      const blob = await res.blob()
      // The URL is made whatever the status, and it keeps the blob alive until it is revoked.
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    }),
}

let transport: Transport = fetchTransport

export function setTransport(t: Transport): void {
  transport = t
}
export function resetTransport(): void {
  transport = fetchTransport
}

/**
 * Looks the transport up at each call, so a replacement also takes effect for modules that already
 * hold `http`.
 */
export const http = {
  request: (o: RequestOptions) => transport.request(o),
  upload: (o: UploadOptions) => transport.upload(o),
  download: (o: DownloadOptions) => transport.download(o),
}
