// Gzip size of what the PDF viewer page loads: its JavaScript (entry and preloaded chunks), its CSS, and the
// pdf.js worker it starts once a file is opened. Reads the built dist/.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = resolve(import.meta.dirname, '..', 'dist')
const page = join(dist, 'src', 'viewer', 'index.html')
if (!existsSync(page)) {
  console.log('dist/src/viewer/index.html missing: run `npm run build` first')
  process.exit(1)
}
const html = readFileSync(page, 'utf8')
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const local = (url) => join(dist, url.replace(/^\//, '').split(/[?#]/)[0])
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length

/** Values of `attr` on the tags that match `tag`. */
function attrs(tagPattern, attr) {
  const out = []
  for (const [tag] of html.matchAll(tagPattern)) {
    const m = new RegExp(`\\s${attr}="([^"]+)"`).exec(tag)
    if (m) out.push(m[1])
  }
  return out
}

const scripts = attrs(/<script\b[^>]*>/g, 'src')
const preloads = attrs(/<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href')
const styles = attrs(/<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href')
const js = [...new Set([...scripts, ...preloads])].map(local)
const css = styles.map(local)

const workerName = js
  .map((f) => /assets\/pdf\.worker[^"'`]*?\.m?js/.exec(readFileSync(f, 'utf8'))?.[0])
  .find(Boolean)

const sum = (files) => files.reduce((n, f) => n + gz(f), 0)
console.log(`viewer page JavaScript: ${kb(sum(js))} gzip in ${js.length} files (entry + chunks)`)
console.log(`viewer page CSS:        ${kb(sum(css))} gzip in ${css.length} files`)
if (workerName)
  console.log(`viewer pdf.js worker:   ${kb(gz(join(dist, workerName)))} gzip (loaded when a file opens)`)
else {
  console.log('viewer pdf.js worker:   not found in the viewer chunks')
  process.exit(1)
}
