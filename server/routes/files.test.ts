import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipart, TINY_PNG, type FormPart } from '../files/testing.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'

const UPLOAD_TOKEN = 'upload-token-for-tests'
const SECRET = 'SQLite format 3 - not for the web'

let app: FastifyInstance
let dataDir: string
let token: string

// A fresh app per case: no case sees another's writes.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'files-route-'))
  // Things next to the file area that must never be served.
  writeFileSync(join(dataDir, 'app.db'), SECRET)
  mkdirSync(join(dataDir, 'files/upload'), { recursive: true })
  symlinkSync(join(dataDir, 'app.db'), join(dataDir, 'files/upload/db.png'))
  app = buildTestApp({ dataDir, uploadToken: UPLOAD_TOKEN })
  token = await signIn(app, testUser(6).phone)
})

afterEach(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

function upload(url: string, parts: FormPart[], headers: Record<string, string>) {
  const form = multipart(parts)
  return app.inject({ method: 'POST', url, headers: { ...headers, ...form.headers }, payload: form.payload })
}

// The client sends the picture as part "file" and its description as a field of the same name.
const picture = (value: Buffer | string, filename = 'photo.png'): FormPart[] => [
  { name: 'file', value: '{"url":"blob:local"}' },
  { name: 'file', value, filename },
]

const storedCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n

describe('POST /common/uploadFile', () => {
  it('stores a PNG under a generated name and serves it at /profile + fileName', async () => {
    const res = await upload('/common/uploadFile', picture(TINY_PNG, '../../etc/我的签名.png'), bearer(token))
    const body = res.json()
    expect(body).toMatchObject({ code: 200, msg: '操作成功' })
    expect(body.fileName).toMatch(/^\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
    expect(body.url).toBe(`http://localhost:80/profile${body.fileName}`)
    const served = await app.inject({ url: `/profile${body.fileName}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
    const row = app.db.prepare('SELECT * FROM files WHERE stored_name = ?').get(body.fileName)
    expect(row).toMatchObject({ mime: 'image/png', size: TINY_PNG.length, original_name: '我的签名.png' })
  })

  it.each<[string, FormPart[], string]>([
    [
      'a text file named .png',
      picture('just some text, honestly a picture'),
      '只能上传 PNG、JPEG 或 WebP 图片',
    ],
    [
      'an SVG',
      picture('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>', 'a.svg'),
      '只能上传 PNG、JPEG 或 WebP 图片',
    ],
    [
      'a picture over 10 MB',
      picture(Buffer.concat([TINY_PNG, Buffer.alloc(10 * 1024 * 1024)])),
      '图片不能超过10MB',
    ],
    [
      'two pictures',
      [...picture(TINY_PNG), { name: 'file', value: TINY_PNG, filename: 'b.png' }],
      '一次只能上传一张图片',
    ],
    ['no picture at all', [{ name: 'file', value: '{}' }], '没有收到图片'],
    [
      'a picture under another name',
      [{ name: 'image', value: TINY_PNG, filename: 'a.png' }],
      '请以 file 字段上传一张图片',
    ],
  ])('refuses %s and stores nothing', async (_name, parts, msg) => {
    const before = storedCount()
    const res = await upload('/common/uploadFile', parts, bearer(token))
    expect(res.json()).toMatchObject({ code: 500, msg })
    expect(storedCount()).toBe(before)
  })

  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]), 'jpg', 'image/jpeg'],
    ['a WebP', Buffer.from('RIFF\x24\0\0\0WEBPVP8 ', 'latin1'), 'webp', 'image/webp'],
    [
      'a PNG of exactly 10 MB',
      Buffer.concat([TINY_PNG, Buffer.alloc(10 * 1024 * 1024 - TINY_PNG.length)]),
      'png',
      'image/png',
    ],
  ])('stores %s under the extension its content shows', async (_name, bytes, ext, type) => {
    const res = await upload('/common/uploadFile', picture(bytes, 'named-wrong.gif'), bearer(token))
    const { fileName } = res.json()
    expect(fileName).toMatch(new RegExp(`^/upload/\\d{4}/\\d{2}/\\d{2}/[0-9a-f]{32}\\.${ext}$`))
    const served = await app.inject({ url: `/profile${fileName}` })
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.length).toBe(bytes.length)
  })

  it('needs a session', async () => {
    const res = await upload('/common/uploadFile', picture(TINY_PNG), {})
    expect(res.json().code).toBe(401)
  })
})

describe('POST /common/upload', () => {
  it.each([
    ['no bearer', {}],
    ['a wrong token', { authorization: 'Bearer not-the-token' }],
    ['a session token', { authorization: 'Bearer session' }],
  ])('refuses %s', async (_name, headers) => {
    const before = storedCount()
    const res = await upload('/common/upload', picture(TINY_PNG), headers)
    expect(res.json()).toMatchObject({ code: 401, msg: '上传凭证无效' })
    expect(storedCount()).toBe(before)
  })

  it('stores with the upload token; fileName already carries /profile', async () => {
    const res = await upload('/common/upload', picture(TINY_PNG), { authorization: `Bearer ${UPLOAD_TOKEN}` })
    const body = res.json()
    expect(body.fileName).toMatch(/^\/profile\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
    expect((await app.inject({ url: body.fileName })).statusCode).toBe(200)
  })

  it('says so when no upload token is set', async () => {
    const bare = buildTestApp({ dataDir, uploadToken: null })
    try {
      const form = multipart(picture(TINY_PNG))
      const own = await bare.inject({
        method: 'POST',
        url: '/common/upload',
        headers: { authorization: 'Bearer anything', ...form.headers },
        payload: form.payload,
      })
      expect(own.json()).toMatchObject({ code: 500, msg: '服务器未设置上传凭证 (UPLOAD_TOKEN),暂不能上传' })
    } finally {
      await bare.close()
    }
  })
})

describe('GET /profile/*', () => {
  it.each([
    '/profile/../app.db',
    '/profile/%2e%2e/app.db',
    '/profile/..%2fapp.db',
    '/profile/%2e%2e%2fapp.db',
    '/profile/upload/..%2f..%2f..%2fapp.db',
    '/profile/upload/%252e%252e/app.db',
    '/profile/upload/..\\..\\app.db',
    '/profile//etc/passwd',
    '/profile/%2fetc%2fpasswd',
    '/profile/upload/db.png',
    '/profile/app.db',
    '/profile/upload/%E5%9C.png',
    '/profile/upload/a%00.png',
    '/profile/upload/%5C..%5C..%5Capp.db',
  ])('does not serve %s', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).not.toBe(200)
    expect(res.body).not.toContain(SECRET)
  })

  // inject() tidies dot segments away; a raw request line reaches the route as sent.
  it.each(['/profile/../app.db', '/profile/upload/../../app.db', '/profile/./../app.db'])(
    'does not serve %s sent raw over HTTP',
    async (path) => {
      if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = app.server.address() as { port: number }
      const reply = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
        )
        let text = ''
        socket.on('data', (c) => (text += c.toString()))
        socket.on('end', () => resolve(text))
        socket.on('error', reject)
      })
      expect(reply).toMatch(/^HTTP\/1\.1 404/)
      expect(reply).not.toContain(SECRET)
    },
  )

  it('serves a file kept under a Chinese name with a blank, asked for percent-encoded', async () => {
    const name = '圆形 10_20221111111331A004.png'
    mkdirSync(join(dataDir, 'files/upload/2022/11/11'), { recursive: true })
    writeFileSync(join(dataDir, 'files/upload/2022/11/11', name), TINY_PNG)
    const served = await app.inject({ url: `/profile/upload/2022/11/11/${encodeURIComponent(name)}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
    // Decoded once only: the same name encoded twice names no file.
    const twice = encodeURIComponent(encodeURIComponent(name))
    expect((await app.inject({ url: `/profile/upload/2022/11/11/${twice}` })).statusCode).toBe(404)
  })

  it('needs no token for a stored file', async () => {
    const res = await upload('/common/uploadFile', picture(TINY_PNG), bearer(token))
    const served = await app.inject({ url: `/profile${res.json().fileName}` })
    expect(served.statusCode).toBe(200)
    expect(readdirSync(join(dataDir, 'files/upload')).length).toBeGreaterThan(0)
  })
})

describe('a file whose row cannot be written', () => {
  /** Every file below the file area, as paths relative to it. */
  function storedFiles(): string[] {
    const root = join(dataDir, 'files')
    return (readdirSync(root, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(root.length))
  }

  function refuseFileRows(): void {
    app.db.exec(`CREATE TRIGGER no_files BEFORE INSERT ON files BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
  }

  it.each([
    [
      'an upload',
      async () =>
        upload('/common/uploadFile', [{ name: 'file', value: TINY_PNG, filename: 'a.png' }], bearer(token)),
    ],
    [
      'a generated document',
      async () => {
        const staff = await signIn(app, testUser(4).phone)
        return app.inject({ url: '/goods/previewFile?weddingId=1', headers: bearer(staff) })
      },
    ],
  ])('is taken back: %s', async (_case, send) => {
    const before = storedFiles()
    refuseFileRows()
    const res = await send()
    expect(res.json()).toMatchObject({ code: 500, msg: '服务器内部错误,请稍后再试' })
    expect(storedFiles()).toEqual(before)
  })
})
