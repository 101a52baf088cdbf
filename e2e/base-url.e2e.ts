import { afterAll, beforeAll, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import {
  TEST_HOOK,
  demoUser,
  hasTestHook,
  launchBrowser,
  phonePage,
  startServer,
  toastText,
  type TestServer,
} from './harness'

// A client built for another backend sends every request there, not to the origin that served it.
const OTHER_BACKEND = 'http://127.0.0.1:9'
// A plain build, as from a shell: the test runner's own variables would make it a test build.
function buildEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST')))
}

let outDir: string
let server: TestServer
let browser: Browser

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'cly-build-'))
  const root = resolve(import.meta.dirname, '..')
  const built = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, env: { ...buildEnv(), BASE_URL: OTHER_BACKEND }, encoding: 'utf8' },
  )
  if (built.status !== 0) throw new Error(built.stderr)
  // The server is told the same address, so that its pages' policy lets them connect there.
  server = await startServer({ CLIENT_DIR: outDir, BASE_URL: OTHER_BACKEND })
  browser = await launchBrowser()
}, 120000)
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(outDir, { recursive: true, force: true })
})

it('BASE_URL of the build decides where requests go', async () => {
  const { context, page } = await phonePage(browser)
  const seen: string[] = []
  page.on('request', (r) => seen.push(r.url()))
  await page.goto(server.url)
  await page.getByPlaceholder('请输入手机号').fill(demoUser(6).phone)
  await page.getByTestId('get-code').click()
  expect(await toastText(page)).toBe('网络超时')
  expect(seen).toContain(`${OTHER_BACKEND}/smsCaptcha?phoneNum=${demoUser(6).phone}`)
  expect(seen.filter((u) => u.startsWith(server.url + '/smsCaptcha'))).toEqual([])
  await context.close()
})

it('a plain build holds no test hook in any of its files; the test build has it', () => {
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile())
  expect(files.length).toBeGreaterThan(3)
  const carrying = files.filter((f) => readFileSync(join(f.parentPath, f.name)).includes(TEST_HOOK))
  expect(carrying.map((f) => f.name)).toEqual([])
  expect(hasTestHook(resolve(import.meta.dirname, '..', 'dist'))).toBe(true)
})
