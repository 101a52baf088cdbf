// Renders the home-screen icons of the manifest from the logo (run again after changing the logo):
// node scripts/make-icons.mjs
// With pngquant on PATH (Debian's package), each icon is then reduced to a palette: a third of the bytes,
// which a phone fetches while the first page loads.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
const out = join(root, 'public', 'static', 'icons')
const logo = readFileSync(join(root, 'public', 'static', 'logo.svg'), 'utf8')
const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium']).toString().trim()

// purpose "any": the round logo on a transparent square; "maskable": the logo inside the safe circle
// (80 % of the side) on a full cream square, so any mask shape keeps the whole logo.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
]

const pngquant = (() => {
  try {
    return execFileSync('which', ['pngquant']).toString().trim() || null
  } catch {
    console.warn('pngquant not found: the icons stay full colour')
    return null
  }
})()

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
try {
  for (const { file, size, maskable } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    const inner = maskable ? Math.round(size * 0.8) : size
    await page.setContent(
      `<html><body style="margin:0;display:flex;align-items:center;justify-content:center;` +
        `width:${size}px;height:${size}px;background:${maskable ? '#F6ECDC' : 'transparent'}">` +
        `<div style="width:${inner}px;height:${inner}px">${logo.replace('<svg ', `<svg style="width:100%;height:100%" `)}</div>` +
        `</body></html>`,
    )
    await page.screenshot({ path: join(out, file), omitBackground: !maskable })
    await page.close()
    if (pngquant)
      execFileSync(pngquant, [
        '--quality',
        '70-95',
        '--speed',
        '1',
        '--strip',
        '-f',
        '-o',
        join(out, file),
        join(out, file),
      ])
  }
} finally {
  await browser.close()
}
