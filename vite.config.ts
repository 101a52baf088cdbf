import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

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

export default defineConfig({
  // Tests render without style sheets.
  plugins: process.env.VITEST ? [vue()] : [vue(), vantStyles, vantIconFont],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __BUILD_SETTINGS__: JSON.stringify(buildSettings()) },
  css: { postcss: { plugins: [rpxPlugin] } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    manifest: true,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        viewer: fileURLToPath(new URL('./src/viewer/index.html', import.meta.url)),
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
