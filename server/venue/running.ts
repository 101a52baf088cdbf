// Which process serves a DATA_DIR: the server leaves its id there while it runs.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const PID_FILE = 'server.pid'

export function markRunning(dataDir: string): void {
  const file = join(dataDir, PID_FILE)
  writeFileSync(file, `${process.pid}\n`, { mode: 0o600 })
  process.on('exit', () => {
    // Only our own mark: a second server started on the same folder may have replaced it.
    if (runningServer(dataDir) === process.pid) rmSync(file, { force: true })
  })
}

/** The process id of a server that runs on this DATA_DIR now, or null. */
export function runningServer(dataDir: string): number | null {
  const file = join(dataDir, PID_FILE)
  if (!existsSync(file)) return null
  const pid = Number(readFileSync(file, 'utf8').trim())
  if (!Number.isInteger(pid) || pid <= 0) return null
  if (pid === process.pid) return pid
  try {
    process.kill(pid, 0)
    return pid
  } catch (err) {
    // EPERM: it runs, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : null
  }
}
