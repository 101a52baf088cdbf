// For tests: what the network can do to one exchange, as the fake transport plays it.
import { vi } from 'vitest'
import { appConfig } from '@/app.config'
import { flush } from './testing'
import type { UploadResult } from './http'

export type Outcome = 'lost' | 'time-out' | 'refused with a message' | '401' | 'a body that is not JSON'
export const OUTCOMES: Outcome[] = [
  'lost',
  'time-out',
  'refused with a message',
  '401',
  'a body that is not JSON',
]

type Reply = { statusCode?: number; body: unknown } | Error

/** The fake transport's answer to a request for the outcome; a time-out fails once the request's own time passes. */
export function outcomeReply(
  o: Outcome,
  timeout: number = appConfig.networkTimeout.request,
): Reply | Promise<Reply> {
  switch (o) {
    case 'lost':
      return new Error('connection reset')
    case 'time-out':
      return new Promise((r) => globalThis.setTimeout(() => r(new Error('timeout')), timeout))
    case 'refused with a message':
      return { body: { code: 403, msg: '无权操作' } }
    case '401':
      return { statusCode: 401, body: { code: 401, msg: '登录超时' } }
    case 'a body that is not JSON':
      return { statusCode: 502, body: '<html>502 Bad Gateway</html>' }
  }
}

/** The same outcome for an upload. */
export async function outcomeUpload(o: Outcome): Promise<UploadResult> {
  const r = await outcomeReply(o, appConfig.networkTimeout.uploadFile)
  if (r instanceof Error) throw r
  return {
    statusCode: r.statusCode ?? 200,
    data: typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
  }
}

/** Lets the outcome land: a time-out needs its time to pass, the rest only their continuations. */
export async function afterOutcome(
  o: Outcome,
  timeout: number = appConfig.networkTimeout.request,
): Promise<void> {
  await flush(20)
  if (o === 'time-out') await vi.advanceTimersByTimeAsync(timeout)
  await flush(20)
}
