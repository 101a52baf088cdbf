// A venue's own server: what it acknowledged survives a hard stop.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { apiSession, demoUser, startServer, type TestServer } from './harness'

const dirs: string[] = []
const servers: TestServer[] = []
afterAll(async () => {
  for (const s of servers) await s.stop()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

async function serverOn(dataDir: string, env: Record<string, string> = {}): Promise<TestServer> {
  const s = await startServer({ DATA_DIR: dataDir, ...env })
  servers.push(s)
  return s
}

// A 2 x 2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

async function upload(server: TestServer, token: string): Promise<string | null> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'x.png')
  try {
    const res = await fetch(server.url + '/common/uploadFile', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    const reply = (await res.json()) as { code: number; fileName?: string }
    return reply.code === 200 && reply.fileName ? reply.fileName : null
  } catch {
    return null // cut off by the kill
  }
}

describe('a hard stop', () => {
  it('keeps every acknowledged write: killed with -9 in a burst, restarted, all are there', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cly-kill-'))
    dirs.push(dataDir)
    const first = await serverOn(dataDir)
    const token = String((await apiSession(first, demoUser(4).phone)).token)

    const acknowledged: string[] = []
    for (let i = 0; i < 20; i++) {
      const name = await upload(first, token)
      expect(name).not.toBeNull()
      acknowledged.push(name as string)
    }
    // A burst in flight, the kill right after the next acknowledgement.
    const burst = Array.from({ length: 10 }, () =>
      upload(first, token).then((name) => name && acknowledged.push(name)),
    )
    await Promise.race(burst)
    await first.kill()
    await Promise.all(burst)
    expect(acknowledged.length).toBeGreaterThan(20)

    const second = await serverOn(dataDir)
    expect(second.logs()).not.toContain('数据库文件已损坏')
    for (const name of acknowledged) {
      const res = await fetch(`${second.url}/profile${name}`)
      expect(res.status, name).toBe(200)
      expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
    }
  })
})
