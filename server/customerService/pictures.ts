// Pictures of the customer-service contacts, made here instead of shipped: a portrait disc in the
// contact's colour and the QR code of its WeChat address. Written once into the file area.
import { existsSync, renameSync, writeFileSync } from 'node:fs'
import { deflateSync, crc32 } from 'node:zlib'
import QRCode from 'qrcode'
import { ensureDirFor } from '../files/storage.js'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGBA PNG from a pixel function; small pictures only. */
export function encodePng(
  size: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Buffer {
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1)
    raw[row] = 0 // no filter
    for (let x = 0; x < size; x++) raw.set(pixel(x + 0.5, y + 0.5), row + 1 + x * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8 bits, RGBA
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))

/** A head-and-shoulders figure on a disc of the given colour ("#rrggbb"). */
export function portraitPng(color: string, size = 160): Buffer {
  const base = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as [number, number, number]
  const c = size / 2
  return encodePng(size, (x, y) => {
    const disc = clamp01(c - Math.hypot(x - c, y - c))
    if (disc === 0) return [0, 0, 0, 0]
    const head = clamp01(size * 0.17 - Math.hypot(x - c, y - size * 0.4))
    const shoulders = y > size * 0.62 ? clamp01(size * 0.3 - Math.hypot((x - c) * 0.8, y - size * 0.9)) : 0
    const figure = Math.max(head, shoulders) * 0.85
    const mix = (v: number) => Math.round(v + (255 - v) * figure)
    return [mix(base[0]), mix(base[1]), mix(base[2]), Math.round(disc * 255)]
  })
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { width: 320, margin: 2, errorCorrectionLevel: 'M' })
}

export interface ContactPictures {
  avatar: string
  wechatQrcode: string
}

/** Stored paths of a contact's pictures; the version changes them when the colour or address changes. */
export function contactPicturePaths(id: number, version: string): ContactPictures {
  return {
    avatar: `/profile/upload/service/avatar-${id}-${version}.png`,
    wechatQrcode: `/profile/upload/service/qrcode-${id}-${version}.png`,
  }
}

/** Writes the pictures that are missing; a half-written file never takes a final name. */
export async function ensureContactPictures(
  root: string,
  paths: ContactPictures,
  contact: { color: string; wechatUrl: string },
): Promise<void> {
  const jobs: [string, () => Promise<Buffer> | Buffer][] = [
    [paths.avatar, () => portraitPng(contact.color)],
    [paths.wechatQrcode, () => qrPng(contact.wechatUrl)],
  ]
  for (const [stored, make] of jobs) {
    const rel = stored.slice('/profile/'.length)
    const abs = ensureDirFor(root, rel)
    if (existsSync(abs)) continue
    const tmp = `${abs}.${process.pid}.tmp`
    writeFileSync(tmp, await make())
    renameSync(tmp, abs)
  }
}
