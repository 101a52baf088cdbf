// What the server benches share: the compiled server on a free port with its own data, a demo sign-in,
// and a load run that fails on any failed request.
import autocannon from 'autocannon'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..', '..')
/** The compiled server's folder (`npm run build:server`). */
export const dist = join(root, 'dist-server', 'server')
const entry = join(dist, 'index.js')
export const DEMO_CODE = '135790'
export const DURATION = 3
export const CONNECTIONS = 20

// One CPU for the server under load and the rest for the load generator, where the machine can be told so
// (taskset) and has CPUs to spare: servers compared one after another then run alike, with none of them
// moved between CPUs or sharing one with the load generator.
const SERVER_CPU = 1
const pinning =
  process.platform === 'linux' &&
  availableParallelism() >= 4 &&
  spawnSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' }).status === 0

/** `[command, args]` that runs `args` under node, on the server's CPU where servers are pinned. */
export function serverCommand(args) {
  return pinning
    ? ['taskset', ['-c', String(SERVER_CPU), process.execPath, ...args]]
    : [process.execPath, args]
}

/** Moves this process (the load generator) off the servers' CPU, where servers are pinned. */
export function keepOffServerCpu() {
  if (!pinning) return false
  const others = `${SERVER_CPU + 1}-${availableParallelism() - 1}`
  return (
    spawnSync('taskset', ['-a', '-p', '-c', others, String(process.pid)], { stdio: 'ignore' }).status === 0
  )
}

/** Ends the bench at once, with the way out, when the server has not been built. */
export function requireBuiltServer(bench) {
  if (existsSync(entry)) return
  console.error(`${bench}: dist-server/server/index.js is missing; run \`npm run build:server\` first`)
  process.exit(1)
}

export function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => ok(port))
    })
  })
}

export async function waitFor(url, child) {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`process exited early with ${child.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`${url} did not answer`)
}

export function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((ok) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      ok()
    })
    child.kill('SIGTERM')
  })
}

/** A data folder of its own for one run, removed afterwards whatever happened. */
export async function withDataDir(name, run) {
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${name}-`))
  try {
    return await run(dataDir)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * Starts the compiled server on `dataDir` and waits until it answers. `env` adds settings; `stdio` is the
 * child's (stdout ignored unless asked for); `pinned` runs it on the servers' CPU (`serverCommand`).
 */
export async function startServer(
  dataDir,
  { env = {}, stdio = ['ignore', 'ignore', 'inherit'], pinned = false } = {},
) {
  const port = await freePort()
  const [command, args] = pinned ? serverCommand([entry]) : [process.execPath, [entry]]
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SMS_DEMO_CODE: DEMO_CODE,
      ...env,
    },
    stdio,
  })
  const base = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${base}/getKey`, child)
  } catch (err) {
    await stop(child)
    throw err
  }
  return { child, base }
}

/**
 * A server for the whole of a bench script (the client benches): its own data folder, stopped with the
 * script whatever way it ends (a pipe on stdin stops it even when the script is killed). `env` adds settings.
 */
export async function startScriptServer(name, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${name}-`))
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true })
  let server
  try {
    server = await startServer(dataDir, {
      env: { LOG_LEVEL: 'warn', STOP_WITH_PARENT: '1', ...env },
      stdio: ['pipe', 'ignore', 'inherit'],
    })
  } catch (err) {
    cleanUp()
    throw err
  }
  process.on('exit', () => {
    if (server.child.exitCode === null) server.child.kill('SIGTERM')
    cleanUp()
  })
  return { ...server, dataDir }
}

/**
 * One run on a server of its own: `prepare(dataDir)` fills the data first (optional), then `measure(base)`
 * works against the running server, which is stopped afterwards whatever happened.
 */
export async function withServer(name, prepare, measure) {
  return withDataDir(name, async (dataDir) => {
    let server
    try {
      await prepare?.(dataDir)
      server = await startServer(dataDir)
      return await measure(server.base)
    } finally {
      if (server) await stop(server.child)
    }
  })
}

/** Signs a demo phone in with the demo code; the bearer header of its session. */
export async function signIn(base, phone) {
  const login = await fetch(`${base}/wxLoginOpenId`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: DEMO_CODE }),
  }).then((r) => r.json())
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.code} ${login.msg}`)
  return { authorization: `Bearer ${login.token}` }
}

/** One autocannon run with the shared connection count and duration; a failed request fails the bench. */
export async function load(name, opts) {
  const r = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts })
  const failures = r.non2xx + r.errors + r.timeouts
  if (failures > 0) throw new Error(`${failures} failed requests on ${name}`)
  return r
}

/** "12345 req/s   p99 6 ms" */
export function rate(r) {
  return `${Math.round(r.requests.average).toString().padStart(7)} req/s   p99 ${r.latency.p99} ms`
}

/**
 * Reads each `[name, path]` once (it must answer 200), then loads it; prints one line a read with the
 * number of rows `rows(reply)` finds in that first reply.
 */
export async function loadReads(base, headers, reads, rows) {
  for (const [name, path] of reads) {
    const sample = await fetch(base + path, { headers }).then((r) => r.json())
    if (sample.code !== 200) throw new Error(`${path}: ${sample.code} ${sample.msg}`)
    const r = await load(path, { url: base + path, headers })
    console.log(`${name.padEnd(20)} ${String(rows(sample)).padStart(5)} rows ${rate(r)}`)
  }
}
