// Gzip size of what the first page (login) loads and of every chunk loaded later, from the build manifest;
// exits non-zero over budget: 48 KB of JavaScript for the first page, 25 KB per lazy chunk (JS and CSS;
// the PDF viewer and its worker are the one known exception).
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = resolve(import.meta.dirname, '..', 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
// The build's own gzip copy where there is one (what the server sends), else gzip -9 of the file.
const gz = (file) =>
  existsSync(join(dist, file + '.gz'))
    ? readFileSync(join(dist, file + '.gz')).length
    : gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const BUDGET_FIRST_PAGE_JS = 48 * 1024
const BUDGET_LAZY_CHUNK = 25 * 1024
const EXCEPTED = /(^|\/)(viewer|pdf\.worker)[^/]*$/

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
const over = []
console.log(
  `first page (login) JavaScript: ${kb(firstJs)} gzip in ${first.js.length} files (budget ${kb(BUDGET_FIRST_PAGE_JS)})`,
)
console.log(`first page (login) CSS:        ${kb(sum(first.css))} gzip in ${first.css.length} files`)
if (firstJs > BUDGET_FIRST_PAGE_JS) over.push(`first page JavaScript ${kb(firstJs)}`)

const onFirstPage = new Set([...first.js, ...first.css])
const lazy = new Set()
for (const e of Object.values(manifest)) {
  for (const f of [e.file, ...(e.css ?? [])])
    if (/\.(js|mjs|css)$/.test(f) && !onFirstPage.has(f)) lazy.add(f)
}
const sized = [...lazy].map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1])
console.log(`lazy chunks: ${sized.length}, largest (budget ${kb(BUDGET_LAZY_CHUNK)} each, viewer excepted):`)
for (const [f, n] of sized.slice(0, 6))
  console.log(`  ${kb(n).padStart(9)}  ${f}${EXCEPTED.test(f) ? ' (excepted)' : ''}`)
for (const [f, n] of sized) if (n > BUDGET_LAZY_CHUNK && !EXCEPTED.test(f)) over.push(`${f} ${kb(n)}`)

const pages = Object.entries(manifest).filter(([k]) => k.startsWith('src/pages/'))
const notLazy = pages.filter(([, e]) => !e.isDynamicEntry)
if (notLazy.length) over.push(`pages not lazily loaded: ${notLazy.map(([k]) => k).join(', ')}`)
if (over.length) {
  console.log(`OVER BUDGET: ${over.join('; ')}`)
  process.exit(1)
}
