// A Vue hello world built here, with the same Vite, Vue and target as the app: the yardstick for the
// first page's JavaScript. One single-file component with a bound message, as a new Vue project starts.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..', '..')

/** Gzip -9 bytes of the hello world's JavaScript. */
export async function helloWorldJs() {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  // Inside the project, so that it finds the project's own vue.
  const dir = join(root, 'node_modules', '.cache', 'bench-hello')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src', 'main.js'),
    "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n",
  )
  writeFileSync(
    join(dir, 'src', 'App.vue'),
    "<script setup>\nimport { ref } from 'vue'\nconst msg = ref('Hello World!')\n</script>\n\n<template>\n  <h1>{{ msg }}</h1>\n</template>\n",
  )
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    build: { target: 'es2022', modulePreload: { polyfill: false }, outDir: join(dir, 'dist') },
  })
  const assets = join(dir, 'dist', 'assets')
  const size = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0)
  rmSync(dir, { recursive: true, force: true })
  return size
}
