// npm start: build the client and the server, then run both on one origin with demo data.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const dataDir = resolve(process.env.DATA_DIR || join(root, 'data'))
mkdirSync(dataDir, { recursive: true, mode: 0o700 })

// The public upload's bearer token: generated once, kept beside the data, built into the client.
const tokenFile = join(dataDir, 'upload-token')
if (!process.env.UPLOAD_TOKEN && !existsSync(tokenFile)) {
  writeFileSync(tokenFile, randomBytes(24).toString('base64url'), { mode: 0o600 })
}
const uploadToken = process.env.UPLOAD_TOKEN || readFileSync(tokenFile, 'utf8').trim()

const env = {
  ...process.env,
  DATA_DIR: dataDir,
  UPLOAD_TOKEN: uploadToken,
  // The demo sign-in code every demo phone accepts; a real deployment sets an SMS gateway instead. A venue's
  // own server (DEMO_DATA=0) gets none: a code every phone accepts would open every account.
  SMS_DEMO_CODE:
    process.env.SMS_DEMO_CODE ??
    (process.env.SMS_GATEWAY_URL || process.env.DEMO_DATA === '0' ? '' : '123456'),
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const bin = (name) => join(root, 'node_modules', '.bin', name)

if (!process.env.SKIP_BUILD) {
  run(bin('vite'), ['build', '--logLevel', 'warn'])
  run(bin('tsc'), ['-p', 'server/tsconfig.json'])
}
const server = spawn(process.execPath, [join(root, 'dist-server', 'server', 'index.js')], {
  cwd: root,
  env,
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
