/*
 * Checks fetchTransport against a stubbed global fetch, so nothing leaves the test process. Each
 * test installs its own fetch, calls one method of the transport and compares the result with what
 * the stub answered or recorded. The time-out test also swaps in fake timers, and the download
 * test replaces URL.createObjectURL, so the shared cleanup has to put all three back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('fetch transport', () => {
  it('answers with status and body text, whatever the status', async () => {
    const fetchMock = vi.fn(async () => new Response('{"code":200}', { status: 500 }))
    vi.stubGlobal('fetch', fetchMock)
    // The transport passes an error status through as a normal result: 500 resolves here, and
    // judging it is left to the caller.
    const r = await fetchTransport.request({
      url: '/x',
      method: 'POST',
      body: '{}',
      header: { A: 'b' },
      timeout: 1000,
    })
    expect(r).toEqual({ statusCode: 500, text: '{"code":200}' })
    expect(fetchMock.mock.calls[0]).toMatchObject(['/x', { method: 'POST', body: '{}', headers: { A: 'b' } }])
  })

  it('fails when no reply comes within the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never settles by itself. It rejects only when the signal aborts, with the
    // signal's reason, which is the Error('timeout') made in withTimeout.
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) =>
        new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(init.signal?.reason))),
    )
    const pending = fetchTransport.request({ url: '/slow', method: 'GET', timeout: 600000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject while
    // nothing handles it.
    const seen = expect(pending).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(600000)
    await seen
  })

  it('uploads the local file as the named part beside the extra form fields', async () => {
    let sent: FormData | undefined
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      // An upload fetches twice: first the blob: URL to read the local bytes, then the server
      // address with the form.
      if (url.startsWith('blob:'))
        return new Response(new Blob([new Uint8Array([137, 80])], { type: 'image/png' }))
      sent = init?.body as FormData
      return new Response('{"fileName":"/upload/a.png"}', { status: 200 })
    })
    const r = await fetchTransport.upload({
      url: '/common/uploadFile',
      filePath: 'blob:local-1',
      name: 'file',
      formData: { file: '{"url":"blob:local-1"}' },
      timeout: 60000,
    })
    expect(r).toEqual({ statusCode: 200, data: '{"fileName":"/upload/a.png"}' })
    // The text field and the file share the name "file". Form fields are appended first, so index
    // 0 is the string and index 1 the blob.
    const parts = sent!.getAll('file')
    expect(parts[0]).toBe('{"url":"blob:local-1"}')
    expect(parts[1]).toBeInstanceOf(Blob)
  })

  it('downloads into a local file and reports the status', async () => {
    vi.stubGlobal('fetch', async () => new Response('%PDF-1.7', { status: 200 }))
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (made.push(b as Blob), 'blob:doc-1'))
    const r = await fetchTransport.download({ url: '/profile/doc.pdf', timeout: 60000 })
    expect(r).toEqual({ statusCode: 200, tempFilePath: 'blob:doc-1' })
    expect(await made[0].text()).toBe('%PDF-1.7')
  })
})
