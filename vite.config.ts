import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'

// Settings of the build come from environment variables of the same names.
const SETTING_NAMES = [
  'BASE_URL',
  'UPLOAD_TOKEN',
  'PRIVACY_POLICY_URL',
  'USER_AGREEMENT_URL',
  'MALL_MINIPROGRAM_ID',
  'POINTS_MALL_MINIPROGRAM_ID',
  'DEFAULT_AVATAR_PATH',
] as const

function buildSettings(): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  // Under Vitest, BASE_URL in the environment is Vite's own public base ("/"), not ours: tests use the defaults.
  if (process.env.VITEST) return out
  for (const name of SETTING_NAMES) out[name] = process.env[name]
  return out
}

// Page styles are written in the screen-relative unit (750 units = screen width).
const rpxPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
}

// Vant is imported per component; this adds each component's own style sheet beside its import,
// so a page carries only the CSS of the widgets it uses.
const vantDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
const ICON_CSS = '../../icon/index.css'
// The icon font is 34 KB of base64. These widgets show a kit icon only through the props below (tick
// boxes and radios get our inline tick); a module using none of those props goes without the font.
const ICON_ONLY_BY_PROP = new Set([
  'Button',
  'Cell',
  'CellGroup',
  'Checkbox',
  'CheckboxGroup',
  'Dialog',
  'Field',
  'Form',
  'List',
  'Loading',
  'Overlay',
  'Popup',
  'PullRefresh',
  'Radio',
  'RadioGroup',
  'Skeleton',
  'Sticky',
  'SwipeCell',
  'Tab',
  'Tabs',
])
// Props in a component's template that make the kit draw an icon ("icon-size" and an #icon slot do not).
const ICON_PROPS = /\s:?(icon|left-icon|right-icon|clearable|closeable|is-link)(?=[\s=/>])/
function templateUsesIcons(id: string): boolean {
  const file = id.split('?', 1)[0]
  // Plain modules that set up kit widgets are not looked into: they keep the font.
  if (!file.endsWith('.vue')) return true
  const template = /<template>([\s\S]*)<\/template>/.exec(readFileSync(file, 'utf8'))?.[1] ?? ''
  return ICON_PROPS.test(template)
}
function styleImports(name: string, withIcons: boolean): string[] {
  const file = `${vantDir}${kebab(name)}/style/index.mjs`
  if (!existsSync(file)) return []
  if (withIcons) return [`import 'vant/es/${kebab(name)}/style/index.mjs';`]
  return [...readFileSync(file, 'utf8').matchAll(/import\s+["']([^"']+)["']/g)]
    .map((m) => m[1])
    .filter((css) => css !== ICON_CSS)
    .map((css) => `import 'vant/es/${kebab(name)}/style/${css}';`)
}
const vantStyles: Plugin = {
  name: 'vant-styles',
  enforce: 'post',
  transform(code, id) {
    if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return null
    const names: string[] = []
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const part of m[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0]
        if (/^[A-Z]/.test(name)) names.push(name)
      }
    }
    if (names.length === 0) return null
    const withIcons = names.some((n) => !ICON_ONLY_BY_PROP.has(n)) || templateUsesIcons(id)
    const styles = new Set(names.flatMap((n) => styleImports(n, withIcons)))
    return styles.size ? { code: [...styles].join('\n') + '\n' + code, map: null } : null
  },
}

// Vant's icon font comes inline as a data: URL with a CDN fallback. The pages load fonts from their own
// origin only, so the build ships it as a file of its own (cached like every other asset) and drops the CDN.
const iconFontCss = join(vantDir, 'icon', 'index.css')
const iconFontFile = fileURLToPath(
  new URL('./node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url),
)
const vantIconFont: Plugin = {
  name: 'vant-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (id.split('?', 1)[0] !== iconFontCss) return null
    const found =
      /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/.exec(
        code,
      )
    if (!found)
      throw new Error(
        'vant-icon-font: the icon font is no longer where it was; look at vant/es/icon/index.css',
      )
    const bytes = Buffer.from(found[1], 'base64')
    if (!existsSync(iconFontFile) || !readFileSync(iconFontFile).equals(bytes)) {
      mkdirSync(dirname(iconFontFile), { recursive: true })
      writeFileSync(iconFontFile, bytes)
    }
    const url = relative(dirname(iconFontCss), iconFontFile).split('\\').join('/')
    return { code: code.replace(found[0], `src:url(${url}) format("woff2")`), map: null }
  },
}

// The first page of a cold start: the login page for a visitor signed out, a role's page for one signed
// in, whatever page an address names. index.html serves them all, so it preloads none of them (a chunk
// preloaded for one is a wasted fetch for the others); the page stack asks for the one it opens at start.
const FIRST_PAGE = 'src/pages/Login/Login.vue'
// The viewer's files, for fetching ahead when a page that opens it is shown (src/platform/prefetch.ts).
const viewerFilesMeta: Plugin = {
  name: 'viewer-files',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const bundle = ctx.bundle
      if (!bundle || !ctx.filename.endsWith('/index.html') || ctx.filename.includes('/src/')) return
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const viewer = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/src/viewer/index.html'))
      const viewerFiles = viewer
        ? [
            viewer.fileName,
            ...viewer.imports,
            ...(viewer.viteMetadata?.importedCss ?? []),
            ...Object.keys(bundle).filter((f) => /pdf\.worker[^/]*\.mjs$/.test(f)),
          ]
        : []
      return [
        {
          tag: 'meta',
          attrs: { name: 'viewer-files', content: viewerFiles.map((f) => '/' + f).join(' ') },
          injectTo: 'head' as const,
        },
      ]
    },
  },
}

// What the service worker keeps, and when. The shell (the entry, what it loads by itself, the first page)
// on the first visit; a page's files once a role that opens it has signed in (the client asks for them
// with the list written here, src/platform/prefetch.ts); the viewer's when a first document opens.
const shellFiles = new Set<string>()
const PAGE_MODULE = /\/src\/(pages\/.+)\.vue$/
interface OfflineLists {
  shell: Set<string>
  fileName: string
  json: string
}
let offlineCache: { bundle: Rollup.OutputBundle; lists: OfflineLists } | null = null
function offlineLists(bundle: Rollup.OutputBundle): OfflineLists {
  if (offlineCache?.bundle === bundle) return offlineCache.lists
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const isPage = (c: Rollup.OutputChunk) => PAGE_MODULE.test(c.facadeModuleId ?? '')
  const viewer = (c: Rollup.OutputChunk) =>
    c.isEntry && !!c.facadeModuleId?.endsWith('/src/viewer/index.html')
  /** A chunk's files: itself, what it imports, their styles and assets; with `dynamic`, what it loads later. */
  const closure = (start: Rollup.OutputChunk, dynamic: boolean, out = new Set<string>()): Set<string> => {
    const visit = (c: Rollup.OutputChunk | undefined) => {
      if (!c || out.has(c.fileName) || viewer(c)) return
      out.add(c.fileName)
      c.viteMetadata?.importedCss.forEach((f) => out.add(f))
      c.viteMetadata?.importedAssets.forEach((f) => out.add(f))
      c.imports.forEach((f) => visit(byFile.get(f)))
      if (dynamic)
        c.dynamicImports.forEach((f) => {
          const d = byFile.get(f)
          if (d && !isPage(d)) visit(d)
        })
    }
    visit(start)
    return out
  }
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html') && !viewer(c))
  const login = chunks.find((c) => c.facadeModuleId?.endsWith(FIRST_PAGE))
  if (!entry || !login) throw new Error('offline-lists: no entry or first page chunk')
  const shell = closure(entry, true)
  closure(login, false, shell)
  const pages: Record<string, string[]> = {}
  for (const c of chunks.filter(isPage)) {
    const route = PAGE_MODULE.exec(c.facadeModuleId!)![1]
    const files = [...closure(c, true)].filter((f) => !shell.has(f))
    if (files.length) pages[route] = files.sort()
  }
  const json = JSON.stringify(pages)
  const hash = createHash('sha256').update(json).digest('base64url').slice(0, 10)
  const lists = { shell, fileName: `assets/page-files-${hash}.json`, json }
  offlineCache = { bundle, lists }
  return lists
}
const offlineParts: Plugin = {
  name: 'offline-parts',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      if (!ctx.bundle || !ctx.filename.endsWith('/index.html') || ctx.filename.includes('/src/')) return
      const lists = offlineLists(ctx.bundle)
      shellFiles.clear()
      lists.shell.forEach((f) => shellFiles.add(f))
      return [
        {
          tag: 'meta',
          attrs: { name: 'page-files', content: '/' + lists.fileName },
          injectTo: 'head' as const,
        },
      ]
    },
  },
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const lists = offlineLists(bundle)
      this.emitFile({ type: 'asset', fileName: lists.fileName, source: lists.json })
    },
  },
}

// Brotli and gzip copies of every text file of the build, made once here at the best settings, so that
// the server sends them as they are instead of compressing each request.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue
          const file = join(entry.parentPath, entry.name)
          const data = readFileSync(file)
          if (data.length < 512) continue
          writeFileSync(
            file + '.br',
            brotliCompressSync(data, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          )
          writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
        }
      },
    },
  }
}

// Installable app: the manifest, and a service worker that keeps the shell, the signed-in role's pages and
// the viewer once used, so a second visit starts without the network. Nothing of the API or of /profile is kept: those
// always go to the server (and fail as they do today when it cannot be reached).
const pwa = VitePWA({
  registerType: 'prompt',
  // Registered by the app itself (src/platform/serviceWorker.ts), after the first page is up.
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeAssets: [],
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: '澄岚苑',
    short_name: '澄岚苑',
    description: '澄岚苑婚礼服务',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#7A582B',
    background_color: '#F6F2EC',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,svg,woff2}'],
    // Home-screen icons are fetched by the browser when it installs; the demo venue's pages are not the app;
    // the viewer's page comes with the viewer.
    globIgnores: ['static/icons/**', 'venue/**', 'src/viewer/**', '**/*.br', '**/*.gz'],
    // Of the build's own chunks only the shell's go in on the first visit (see offlineParts).
    manifestTransforms: [
      (entries) => {
        if (shellFiles.size === 0) throw new Error('offline-parts: the shell is not known')
        const manifest = entries.filter((e) => !e.url.startsWith('assets/') || shellFiles.has(e.url))
        return Promise.resolve({ manifest, warnings: [] })
      },
    ],
    // Pages are chosen by the address's hash: every address opens the same files.
    ignoreURLParametersMatching: [/.*/],
    navigateFallback: null,
    runtimeCaching: [
      // Files named by their content, kept as they are fetched: a role's pages (asked for by the client
      // once the role has signed in), the viewer and pdf.js once a document opens.
      {
        urlPattern: /\/assets\/[^/?#]+-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2|json)$/,
        handler: 'CacheFirst',
        options: {
          cacheName: 'cly-assets',
          expiration: { maxEntries: 400 },
          cacheableResponse: { statuses: [200] },
        },
      },
      // The viewer's page, whatever document it is told to open.
      {
        urlPattern: /\/src\/viewer\/index\.html(?:\?|$)/,
        handler: 'NetworkFirst',
        options: {
          cacheName: 'cly-viewer',
          matchOptions: { ignoreSearch: true },
          expiration: { maxEntries: 4 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
})

export default defineConfig({
  // Tests render without style sheets.
  plugins: process.env.VITEST
    ? [vue()]
    : [vue(), vantStyles, vantIconFont, viewerFilesMeta, offlineParts, pwa, precompress()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(buildSettings()),
    // Every component here (ours and the kit's) is written with setup: Vue goes without its options API,
    // a fifth of its size on the first page. Tests keep it for the helpers that mount with options.
    ...(process.env.VITEST
      ? {}
      : {
          __VUE_OPTIONS_API__: 'false',
          __VUE_PROD_DEVTOOLS__: 'false',
          __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
        }),
  },
  css: { postcss: { plugins: [rpxPlugin] } },
  build: {
    target: 'es2022',
    // Every browser of that target preloads modules itself: no polyfill chunk on the first page.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
    manifest: true,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        viewer: fileURLToPath(new URL('./src/viewer/index.html', import.meta.url)),
      },
      // Pages import the kit through its index, which names every part; a kit component (and with it its
      // style sheets) goes only where it is used, not to every page that imports some other part. The same
      // for the platform's index: the first page takes only the services it calls; and for the request
      // catalogue and its operation table: the login page takes the user group alone.
      treeshake: {
        moduleSideEffects: (id) =>
          !/\/src\/(kit|platform|Api)\/[^/?]+\.(ts|vue)$|\/contract\/(operations\/)?[^/?]+\.ts$/.test(id),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // The dev server serves the client; everything else goes to a running backend on one origin.
    proxy: {
      '^/(?!@|src/|node_modules/|static/|index\\.html|favicon|$).*': {
        target: process.env.DEV_BACKEND || 'http://127.0.0.1:8080',
        changeOrigin: false,
      },
    },
  },
  preview: { host: '127.0.0.1' },
})
