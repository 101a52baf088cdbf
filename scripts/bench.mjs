// npm run bench: build once, then run every part in bench/ and print what it measures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
/**
 * Stops the whole run at the first failing step. status is null when a process was ended by a
 * signal or could not start, and that counts as exit code 1.
 */
const step = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!process.env.SKIP_BUILD) {
  step(bin('vite'), ['build', '--logLevel', 'warn'])
  step(bin('tsc'), ['-p', 'server/tsconfig.json'])
}
let failed = 0
for (const file of readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  console.log(`\n## ${file.replace(/\.mjs$/, '')}`)
  const r = spawnSync(process.execPath, [join(root, 'bench', file)], { cwd: root, stdio: 'inherit' })
  // Failures are only counted, so the remaining parts still run and the exit code reports them at
  // the end.
  if (r.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
