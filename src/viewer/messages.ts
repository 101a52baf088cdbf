// What the viewer tells the reader when a document cannot be shown.

export const TEXTS = {
  loading: '加载中…',
  refused: '不支持打开该文件',
  notFound: '文件不存在或已被删除',
  unreadable: '文件无法打开',
  encrypted: '文件已加密,无法打开',
  network: '网络异常,文件加载失败',
  retry: '重新加载',
  pageFailed: '本页无法显示',
} as const

export interface LoadFailure {
  text: string
  /** Worth another try (the network or the server was at fault, not the file). */
  canRetry: boolean
}

/** Maps a failure of loading the document (pdf.js reports its own kinds by `name`) to a message. */
export function describeLoadError(err: unknown): LoadFailure {
  const e = (typeof err === 'object' && err !== null ? err : {}) as { name?: unknown; status?: unknown }
  switch (e.name) {
    case 'ResponseException': {
      const status = typeof e.status === 'number' ? e.status : 0
      if (status === 404 || status === 410) return { text: TEXTS.notFound, canRetry: false }
      if (status === 0 || status >= 500) return { text: TEXTS.network, canRetry: true }
      return { text: TEXTS.unreadable, canRetry: false }
    }
    case 'InvalidPDFException':
    case 'FormatError':
      return { text: TEXTS.unreadable, canRetry: false }
    case 'PasswordException':
      return { text: TEXTS.encrypted, canRetry: false }
    default:
      // fetch() itself failed (offline, connection reset): pdf.js passes the browser's TypeError on.
      return { text: TEXTS.network, canRetry: true }
  }
}
