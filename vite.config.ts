import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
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

// The first page of a cold start is the login page, loaded on demand by the page stack: the browser would
// find its chunk only after the main script has run. index.html names it (and what it imports) up front.
const FIRST_PAGE = 'src/pages/Login/Login.vue'
const preloadFirstPage: Plugin = {
  name: 'preload-first-page',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const bundle = ctx.bundle
      if (!bundle || !ctx.filename.endsWith('/index.html') || ctx.filename.includes('/src/')) return
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const page = chunks.find((c) => c.facadeModuleId?.endsWith(FIRST_PAGE))
      if (!page) throw new Error(`preload-first-page: no chunk for ${FIRST_PAGE}`)
      const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'))
      const already = new Set([entry?.fileName, ...(entry?.imports ?? [])])
      const js = new Set<string>()
      const css = new Set<string>()
      const visit = (name: string) => {
        const chunk = bundle[name]
        if (!chunk || chunk.type !== 'chunk' || already.has(name) || js.has(name)) return
        js.add(name)
        for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c)
        chunk.imports.forEach(visit)
      }
      visit(page.fileName)
      const href = (f: string) => '/' + f
      // The viewer's files, for fetching ahead when a page that opens it is shown (src/platform/prefetch.ts).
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
          attrs: { name: 'viewer-files', content: viewerFiles.map(href).join(' ') },
          injectTo: 'head' as const,
        },
        ...[...js].map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) },
          injectTo: 'head' as const,
        })),
        ...[...css].map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', href: href(f) },
          injectTo: 'head' as const,
        })),
      ]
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

// Installable app: the manifest, and a service worker that keeps the shell, every page chunk and the
// viewer, so a second visit starts without the network. Nothing of the API or of /profile is kept: those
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
    // Home-screen icons are fetched by the browser when it installs; the demo venue's pages are not the app.
    globIgnores: ['static/icons/**', 'venue/**', '**/*.br', '**/*.gz'],
    // The pdf.js worker is over a megabyte and is part of the viewer.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Pages are chosen by the address's hash; the viewer is told its file by a query: both open the same files.
    ignoreURLParametersMatching: [/.*/],
    navigateFallback: null,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
})

export default defineConfig({
  // Tests render without style sheets.
  plugins: process.env.VITEST
    ? [vue()]
    : [vue(), vantStyles, vantIconFont, preloadFirstPage, pwa, precompress()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: { __BUILD_SETTINGS__: JSON.stringify(buildSettings()) },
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
      // style sheets) goes only where it is used, not to every page that imports some other part.
      treeshake: { moduleSideEffects: (id) => !/\/src\/kit\/[^/?]+\.(ts|vue)$/.test(id) },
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
