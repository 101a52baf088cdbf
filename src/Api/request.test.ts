import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch, showLoading, hideToast } from '@/platform'
import { resetNavigation, fakeTransport, flush, resetPlatform, uiState } from '@/platform/testing'
import { SessionStore } from '@/session'
import { commonUpload, dealtWith, ExchangeFailed, request, sessionUpload } from './request'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  BASE_URL: 'https://api.example.test',
  UPLOAD_TOKEN: 'upload-secret',
}))

const BASE = 'https://api.example.test'

/** Watches a promise without awaiting it, so the test can look at it while the exchange is out. */
function track<T>(p: Promise<T>) {
  const s = { state: 'pending' as 'pending' | 'resolved' | 'rejected', value: undefined as unknown }
  p.then(
    (v) => Object.assign(s, { state: 'resolved', value: v }),
    (e: unknown) => Object.assign(s, { state: 'rejected', value: e }),
  )
  return s
}

function toastNow() {
  return uiState.toast ? { title: uiState.toast.title, icon: uiState.toast.icon } : null
}

/** Three pages deep, signed in as a couple. */
async function signedInThreeDeep(): Promise<void> {
  await reLaunch('/pages/Login/Login')
  await navigateTo('/pages/Buffer/Buffer')
  await navigateTo('/pages/Couples/seatChart/seatChart')
  SessionStore.set('token', 'tok-1')
  SessionStore.set('roleId', 6)
  SessionStore.set('weddingId', 7)
}

const THREE = ['pages/Login/Login', 'pages/Buffer/Buffer', 'pages/Couples/seatChart/seatChart']
const TWO = THREE.slice(0, 2)

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  resetNavigation({}) // every route opens an empty page
})
afterEach(() => {
  vi.useRealTimers()
})

describe('request completion', () => {
  type Case = {
    name: string
    reply: { statusCode?: number; body: unknown } | Error
    /** dealt: settled with the reply marked as dealt with by the client, for the caller to leave alone. */
    outcome: 'resolved' | 'rejected' | 'dealt'
    toast: string | null
    pages: string[]
    tokenAfter: string
  }
  const cases: Case[] = [
    {
      name: '200',
      reply: { body: { code: 200, data: [1] } },
      outcome: 'resolved',
      toast: null,
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: 'HTTP 500 whose body says 200 is a success',
      reply: { statusCode: 500, body: { code: 200, msg: 'ok' } },
      outcome: 'resolved',
      toast: null,
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: '401 logs out',
      reply: { body: { code: 401, msg: 'expired' } },
      outcome: 'dealt',
      toast: '登录超时,请返回登录页',
      pages: ['pages/Login/Login'],
      tokenAfter: '',
    },
    {
      name: '301 with a message goes back one page 1500 ms later',
      reply: { body: { code: 301, msg: '记录已被删除' } },
      outcome: 'dealt',
      toast: '记录已被删除',
      pages: TWO,
      tokenAfter: 'tok-1',
    },
    {
      name: '301 without a message',
      reply: { body: { code: 301, msg: '' } },
      outcome: 'dealt',
      toast: '服务异常',
      pages: TWO,
      tokenAfter: 'tok-1',
    },
    {
      name: '403',
      reply: { body: { code: 403, msg: 'x' } },
      outcome: 'resolved',
      toast: null,
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: '204 shows its message',
      reply: { body: { code: 204, msg: '暂无数据' } },
      outcome: 'dealt',
      toast: '暂无数据',
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: '340',
      reply: { body: { code: 340, msg: 'no user' } },
      outcome: 'resolved',
      toast: null,
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: '341',
      reply: { body: { code: 341, msg: 'bad code' } },
      outcome: 'resolved',
      toast: null,
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: '500 with a message',
      reply: { body: { code: 500, msg: '参数错误' } },
      outcome: 'dealt',
      toast: '参数错误',
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: '500 without a message',
      reply: { body: { code: 500, msg: '' } },
      outcome: 'dealt',
      toast: '服务异常',
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: 'code given as text is not 200',
      reply: { body: { code: '200' } },
      outcome: 'dealt',
      toast: '服务异常',
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: 'no code at all',
      reply: { body: { msg: '' } },
      outcome: 'dealt',
      toast: '服务异常',
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: 'a body that is no JSON (an error page)',
      reply: { statusCode: 502, body: '<html>Bad Gateway</html>' },
      outcome: 'dealt',
      toast: '服务异常',
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: 'JSON that is no object',
      reply: { body: '[200]' },
      outcome: 'dealt',
      toast: '服务异常',
      pages: THREE,
      tokenAfter: 'tok-1',
    },
    {
      name: 'transport failure',
      reply: new Error('connection refused'),
      outcome: 'rejected',
      toast: '网络超时',
      pages: THREE,
      tokenAfter: 'tok-1',
    },
  ]

  it.each(cases)('$name', async (c) => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    )
    await signedInThreeDeep()
    fakeTransport(() => c.reply)
    showLoading({ title: '提交中' })

    const result = track(request({ method: 'GET', url: '/wedding/getProgressInfo/7' }))
    await flush(10)

    // The overlay is closed whatever came back.
    expect(uiState.loading).toBeNull()
    expect(toastNow()).toEqual(c.toast === null ? null : { title: c.toast, icon: 'none' })
    if (c.toast !== null) {
      vi.advanceTimersByTime(1999)
      expect(toastNow()?.title).toBe(c.toast)
      vi.advanceTimersByTime(1)
      expect(toastNow()).toBeNull()
    }
    await vi.advanceTimersByTimeAsync(5000)
    await flush(10)

    // Every outcome settles the exchange for its caller.
    expect(result.state).toBe(c.outcome === 'dealt' ? 'resolved' : c.outcome)
    if (c.outcome !== 'rejected') {
      expect(dealtWith(result.value as object)).toBe(c.outcome === 'dealt')
      const body = (c.reply as { body: unknown }).body
      const asObject = typeof body === 'object' && body !== null ? body : {}
      expect({ ...(result.value as object) }).toEqual(asObject)
    }
    if (c.outcome === 'rejected') {
      expect(result.value).toBeInstanceOf(ExchangeFailed)
      expect((result.value as Error).message).toBe('网络超时')
    }
    expect(getCurrentPages().map((p) => p.route)).toEqual(c.pages)
    expect(SessionStore.get('token')).toBe(c.tokenAfter)
    if (c.tokenAfter === '') {
      for (const key of ['roleId', 'weddingId'] as const) expect(SessionStore.get(key)).toBe('')
    }
    // Whatever happened, the token reached no log.
    const text = (a: unknown) =>
      typeof a === 'object' && a !== null && !(a instanceof Error) ? JSON.stringify(a) : String(a)
    const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => args.map(text).join(' ')))
    expect(lines.filter((l) => l.includes('tok-1'))).toEqual([])
    logged.forEach((spy) => spy.mockRestore())
  })

  it('goes back exactly when 1500 ms have passed after a 301', async () => {
    await signedInThreeDeep()
    fakeTransport(() => ({ body: { code: 301, msg: 'gone' } }))
    void request({ method: 'GET', url: '/x' })
    await flush(10)
    await vi.advanceTimersByTimeAsync(1499)
    expect(getCurrentPages()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await flush(10)
    expect(getCurrentPages().map((p) => p.route)).toEqual(TWO)
  })

  it('handles two 401 replies in flight: each one empties the store and relaunches the login page', async () => {
    await signedInThreeDeep()
    const release: ((r: { body: unknown }) => void)[] = []
    fakeTransport(() => new Promise((resolve) => release.push(resolve)))
    const first = track(request({ method: 'GET', url: '/task/getMyTask' }))
    const second = track(request({ method: 'GET', url: '/notice/getMyNotice' }))
    await flush(10)
    expect(release).toHaveLength(2)

    release[0]({ body: { code: 401 } })
    await flush(20)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/Login/Login'])
    expect(SessionStore.get('token')).toBe('')

    // Before the second reply lands the user has moved on and something was stored again.
    await navigateTo('/pages/Buffer/Buffer')
    SessionStore.set('roleId', 6)
    hideToast()

    release[1]({ body: { code: 401 } })
    await flush(20)
    expect(toastNow()).toEqual({ title: '登录超时,请返回登录页', icon: 'none' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/Login/Login'])
    expect(SessionStore.get('roleId')).toBe('')
    expect([first.state, second.state]).toEqual(['resolved', 'resolved'])
    expect([first.value, second.value].map((v) => dealtWith(v as object))).toEqual([true, true])
  })
})

describe('request building', () => {
  it.each([
    {
      name: 'GET with data: percent-encoded query',
      opts: { method: 'GET' as const, url: '/question/ask', data: { question: 'a&b c=中文', n: 3 } },
      url: `${BASE}/question/ask?question=${encodeURIComponent('a&b c=中文')}&n=3`,
      method: 'GET',
      body: undefined,
    },
    {
      name: 'GET on a path that already has a query',
      opts: { method: 'get' as const, url: '/x?weddingId=1', data: { roleId: 4 } },
      url: `${BASE}/x?weddingId=1&roleId=4`,
      method: 'GET',
      body: undefined,
    },
    {
      name: 'GET without data sends no query',
      opts: { method: 'GET' as const, url: '/getInfo' },
      url: `${BASE}/getInfo`,
      method: 'GET',
      body: undefined,
    },
    {
      name: 'lower-case post with a JSON body',
      opts: { method: 'post' as const, url: '/firstconfirm/add', data: { id: 1, list: [1, 2] } },
      url: `${BASE}/firstconfirm/add`,
      method: 'POST',
      body: '{"id":1,"list":[1,2]}',
    },
    {
      name: 'PUT without data sends an empty object',
      opts: { method: 'PUT' as const, url: '/table/editTable?weddingId=1' },
      url: `${BASE}/table/editTable?weddingId=1`,
      method: 'PUT',
      body: '{}',
    },
  ])('$name', async (c) => {
    SessionStore.set('token', 'tok-9')
    const t = fakeTransport(() => ({ body: { code: 200 } }))
    await request(c.opts)
    expect(t.sent).toHaveLength(1)
    const sent = t.sent[0]
    expect(sent.url).toBe(c.url)
    expect(sent.method).toBe(c.method)
    expect(sent.body).toBe(c.body)
    expect(sent.timeout).toBe(600000)
    expect(sent.header).toEqual(
      c.body === undefined
        ? { Authorization: 'Bearer tok-9' }
        : { Authorization: 'Bearer tok-9', 'Content-Type': 'application/json' },
    )
  })

  it('sends "Bearer " and nothing more with an empty store, and reads the token anew for each request', async () => {
    const t = fakeTransport(() => ({ body: { code: 200 } }))
    await request({ method: 'GET', url: '/getKey' })
    SessionStore.set('token', 'fresh')
    await request({ method: 'GET', url: '/getInfo' })
    expect(t.sent.map((s) => s.header)).toEqual([
      { Authorization: 'Bearer ' },
      { Authorization: 'Bearer fresh' },
    ])
  })
})

describe('uploads', () => {
  const file = { url: 'blob:https://app.example.test/0f1e', size: 1234, type: 'image' }
  const stored = { code: 200, fileName: '/upload/a.png', url: BASE + '/profile/upload/a.png' }

  it.each([
    {
      name: 'commonUpload',
      run: commonUpload,
      path: '/common/upload',
      header: { Authorization: 'Bearer upload-secret' },
      formData: { sessionToken: 'tok-up', file: JSON.stringify(file) },
    },
    {
      name: 'sessionUpload',
      run: sessionUpload,
      path: '/common/uploadFile',
      header: { Authorization: 'Bearer tok-up' },
      formData: { file: JSON.stringify(file) },
    },
  ])('$name sends the file part, the description field and its own bearer', async (c) => {
    SessionStore.set('token', 'tok-up')
    const t = fakeTransport(() => ({ body: {} }))
    t.onUpload(() => Promise.resolve({ statusCode: 200, data: JSON.stringify(stored) }))
    showLoading({ title: '上传中' })

    const reply = await c.run(file)

    expect(t.uploads).toEqual([
      {
        url: BASE + c.path,
        filePath: file.url,
        name: 'file',
        header: c.header,
        formData: c.formData,
        timeout: 60000,
      },
    ])
    // The reply as read; the caller closes its own overlay.
    expect([reply, dealtWith(reply)]).toEqual([stored, false])
    expect(uiState.loading).not.toBeNull()
  })

  type UploadCase = {
    name: string
    reply: { statusCode?: number; data: string } | Error
    outcome: 'resolved' | 'dealt' | 'rejected'
    toast: string | null
    signedOut?: boolean
  }
  const uploadCases: UploadCase[] = [
    { name: 'a stored file', reply: { data: JSON.stringify(stored) }, outcome: 'resolved', toast: null },
    {
      name: '403 reaches the caller with its message',
      reply: { data: '{"code":403,"msg":"无权上传"}' },
      outcome: 'resolved',
      toast: null,
    },
    { name: '340', reply: { data: '{"code":340,"msg":"已确认"}' }, outcome: 'resolved', toast: null },
    { name: '341', reply: { data: '{"code":341,"msg":"x"}' }, outcome: 'resolved', toast: null },
    {
      name: '401 signs out',
      reply: { statusCode: 401, data: '{"code":401,"msg":"上传凭证无效"}' },
      outcome: 'dealt',
      toast: '登录超时,请返回登录页',
      signedOut: true,
    },
    {
      name: '500 with its message',
      reply: { data: '{"code":500,"msg":"只能上传 PNG、JPEG 或 WebP 图片"}' },
      outcome: 'dealt',
      toast: '只能上传 PNG、JPEG 或 WebP 图片',
    },
    {
      name: 'a body that is no JSON',
      reply: { statusCode: 502, data: '<html>Bad Gateway</html>' },
      outcome: 'dealt',
      toast: '上传失败,请重试',
    },
    {
      name: 'a 200 naming no file',
      reply: { data: '{"code":200,"url":"x"}' },
      outcome: 'dealt',
      toast: '上传失败,请重试',
    },
    {
      name: 'a 200 without the address',
      reply: { data: '{"code":200,"fileName":"/upload/a.png"}' },
      outcome: 'dealt',
      toast: '上传失败,请重试',
    },
    { name: 'a lost transfer', reply: new Error('timeout'), outcome: 'rejected', toast: '上传失败,请重试' },
  ]

  it.each(
    uploadCases.flatMap((c) => [
      { ...c, upload: 'commonUpload', run: commonUpload },
      { ...c, upload: 'sessionUpload', run: sessionUpload },
    ]),
  )('$upload settles on $name', async (c) => {
    await signedInThreeDeep()
    const t = fakeTransport(() => ({ body: {} }))
    t.onUpload(() =>
      c.reply instanceof Error ? Promise.reject(c.reply) : Promise.resolve({ statusCode: 200, ...c.reply }),
    )
    showLoading({ title: '绘制签名中' })

    const result = track(c.run(file))
    await flush(20)

    expect(result.state).toBe(c.outcome === 'dealt' ? 'resolved' : c.outcome)
    if (c.outcome === 'rejected') expect(result.value).toBeInstanceOf(ExchangeFailed)
    else expect(dealtWith(result.value as object)).toBe(c.outcome === 'dealt')
    expect(toastNow()).toEqual(c.toast === null ? null : { title: c.toast, icon: 'none' })
    // A toast takes the overlay's place; without one the overlay is the caller's to close.
    expect(uiState.loading === null).toBe(c.toast !== null)
    expect(SessionStore.get('token')).toBe(c.signedOut ? '' : 'tok-1')
    expect(getCurrentPages().map((p) => p.route)).toEqual(c.signedOut ? ['pages/Login/Login'] : THREE)
  })
})
