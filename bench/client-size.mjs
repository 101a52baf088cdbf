// Gzip size of what the first page (login) loads, and of the largest page chunk, from the build manifest.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = resolve(import.meta.dirname, '..', 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const BUDGET_FIRST_PAGE_JS = 120 * 1024

/** Every file a manifest entry pulls in with its static imports. */
function closure(keys) {
  const js = new Set()
  const css = new Set()
  const visit = (key) => {
    const e = manifest[key]
    if (!e || js.has(e.file)) return
    js.add(e.file)
    e.css?.forEach((c) => css.add(c))
    e.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return { js: [...js], css: [...css] }
}
const sum = (files) => files.reduce((n, f) => n + gz(f), 0)

const first = closure(['index.html', 'src/pages/Login/Login.vue'])
const firstJs = sum(first.js)
console.log(
  `first page (login) JavaScript: ${kb(firstJs)} gzip in ${first.js.length} files (budget ${kb(BUDGET_FIRST_PAGE_JS)})`,
)
console.log(`first page (login) CSS:        ${kb(sum(first.css))} gzip in ${first.css.length} files`)

const pages = Object.entries(manifest).filter(([k]) => k.startsWith('src/pages/'))
const notLazy = pages.filter(([, e]) => !e.isDynamicEntry)
const sized = pages.map(([k, e]) => [k, gz(e.file)]).sort((a, b) => b[1] - a[1])
if (sized.length)
  console.log(`largest page chunk: ${sized[0][0]} ${kb(sized[0][1])} gzip (${pages.length} page chunks)`)
if (notLazy.length) console.log(`pages not lazily loaded: ${notLazy.map(([k]) => k).join(', ')}`)
if (firstJs > BUDGET_FIRST_PAGE_JS || notLazy.length) {
  console.log('OVER BUDGET')
  process.exit(1)
}
