// HTTP transport. Pages never call fetch; the request client calls this, and tests replace the transport.
import { afterMicrotasks } from './timers'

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

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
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
      return { statusCode: res.status, text: await res.text() }
    }),
  upload: (o) =>
    withTimeout(o.timeout, async (signal) => {
      const blob = await (await fetch(o.filePath, { signal })).blob()
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
      form.append(o.name, blob, `${o.name}.${EXT[blob.type] ?? 'bin'}`)
      const res = await fetch(o.url, { method: 'POST', headers: o.header, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    }),
  download: (o) =>
    withTimeout(o.timeout, async (signal) => {
      const res = await fetch(o.url, { signal })
      const blob = await res.blob()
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

// A reply the request client deals with itself never reaches its page, so a page that waits for it (a locked
// button, a spinner) also watches the exchanges it started: once they have all ended, nothing more is coming.
interface Watcher {
  open: number
  idle: () => void
}
const watchers = new Set<Watcher>()

function tracked<T>(run: () => Promise<T>): Promise<T> {
  if (watchers.size === 0) return run()
  const mine = [...watchers]
  for (const w of mine) w.open++
  const end = () => {
    for (const w of mine) {
      w.open--
      // A task later: the page's continuation has run by then and may have started the next exchange.
      if (w.open === 0) afterMicrotasks(() => w.open === 0 && w.idle())
    }
  }
  let p: Promise<T>
  try {
    p = run()
  } catch (err) {
    p = Promise.reject(err)
  }
  return p.then(
    (v) => {
      end()
      return v
    },
    (err: unknown) => {
      end()
      throw err
    },
  )
}

export interface ExchangeWatch {
  /** Resolves once an exchange has started since the watch began and every such exchange has ended. */
  idle: Promise<void>
  stop(): void
}

export function watchExchanges(): ExchangeWatch {
  let resolve!: () => void
  const idle = new Promise<void>((r) => (resolve = r))
  const w: Watcher = { open: 0, idle: () => resolve() }
  watchers.add(w)
  return { idle, stop: () => watchers.delete(w) }
}

export const http = {
  request: (o: RequestOptions) => tracked(() => transport.request(o)),
  upload: (o: UploadOptions) => tracked(() => transport.upload(o)),
  download: (o: DownloadOptions) => tracked(() => transport.download(o)),
}
