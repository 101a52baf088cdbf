/** The one reply shape of the API: every answer, error or not, is `{ code, msg, data }`. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

export const OK_MSG = '操作成功'

export function ok(extra: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: OK_MSG, data: null, ...extra }
}

export function fail(msg: string, code = 500): Envelope {
  return { code, msg, data: null }
}

/** Thrown by route handlers; the error handler turns it into an envelope with this code and message. */
export class AppError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'AppError'
  }
}
