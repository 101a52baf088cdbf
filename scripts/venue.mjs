// npm run venue -- <command>: the operator's command, on the same DATA_DIR as npm start.
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
/**
 * A relative DATA_DIR is taken from the current directory; only the default lies below the project
 * root.
 */
const env = { ...process.env, DATA_DIR: resolve(process.env.DATA_DIR || join(root, 'data')) }

if (!process.env.SKIP_BUILD) {
  const built = spawnSync(join(root, 'node_modules', '.bin', 'tsc'), ['-p', 'server/tsconfig.json'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (built.status !== 0) process.exit(built.status ?? 1)
}
const r = spawnSync(
  process.execPath,
  [join(root, 'dist-server', 'server', 'venue', 'cli.js'), ...process.argv.slice(2)],
  {
    cwd: process.cwd(),
    env,
    stdio: 'inherit',
  },
)
// `status` is null when a signal ended the command or it could not start; both count as failure.
process.exit(r.status ?? 1)
