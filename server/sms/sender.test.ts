/*
 * Sends real HTTP requests to a server on the loopback interface, so the tests check what arrives
 * on the wire instead of a mocked `fetch`. Each test starts its own gateway, points the sender at
 * it and reads the recorded requests afterwards; the hook then closes the server through the
 * shared variable.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { HttpSmsSender } from './sender.js'

/**
 * Holds one server at a time: the hook closes only the last one assigned, so a test should call
 * `gateway` once.
 */
let server: Server
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())))

/** A gateway on a free local port that answers with `status` and notes what reached which path. */
async function gateway(
  status: number,
  headers: Record<string, string> = {},
): Promise<{ url: string; received: { path?: string; type?: string; body: string }[] }> {
  const received: { path?: string; type?: string; body: string }[] = []
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      received.push({ path: req.url, type: req.headers['content-type'], body })
      // Only `/send` answers with the wanted status. Another path gets 200, so a sender that
      // followed the 307 to `/elsewhere` would succeed and the rejection check would catch it.
      res.writeHead(req.url === '/send' ? status : 200, headers).end()
    })
  })
  // Port 0 lets the system choose; `address()` has the chosen port only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`, received }
}

describe('HttpSmsSender', () => {
  it('posts the phone and the code as JSON', async () => {
    const gw = await gateway(204)
    await new HttpSmsSender(gw.url).send('13712345678', '042817')
    expect(gw.received).toEqual([
      {
        path: '/send',
        type: 'application/json',
        body: JSON.stringify({ phone: '13712345678', code: '042817' }),
      },
    ])
  })

  it.each([400, 500, 307])('fails on HTTP %i without naming the code', async (status) => {
    const gw = await gateway(status, { location: '/elsewhere' })
    const sending = new HttpSmsSender(gw.url).send('13712345678', '042817')
    await expect(sending).rejects.toThrow(`HTTP ${status}`)
    await expect(sending).rejects.not.toThrow('042817')
    // A redirect is not followed: the code reaches no other address.
    expect(gw.received.map((r) => r.path)).toEqual(['/send'])
  })
})
