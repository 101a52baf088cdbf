import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { settleNextTick } from './tickQueue.js'

// A start-up's collection while no tick is pending, then V8's record of the tick literal's stores: one
// state a store ("MONOMORPHIC" stays fast; "MEGAMORPHIC" is the slow path for the rest of the process).
const SCRIPT = `
const settleNextTick = ${settleNextTick.toString()}
if (process.argv[1] === 'settled') settleNextTick()
const noop = () => {}
const burst = (n) => new Promise((done) => {
  for (let i = 0; i < n; i++) process.nextTick(noop)
  process.nextTick(done)
})
await burst(50)
globalThis.gc()
globalThis.gc()
await burst(50)
new Function('f', '%DebugPrint(f)')(process.nextTick)
`

function literalStores(mode: 'settled' | 'as started'): string[] {
  const run = spawnSync(
    process.execPath,
    ['--allow-natives-syntax', '--expose-gc', '--input-type=module', '-e', SCRIPT, mode],
    { encoding: 'utf8' },
  )
  expect(run.status, run.stderr).toBe(0)
  return [...run.stdout.matchAll(/DefineKeyedOwnPropertyInLiteral (\w+)/g)].map((m) => m[1])
}

describe('settleNextTick', () => {
  it.each([
    // Without it the collection leaves the tick's stores on the slow path: the fault it is there for.
    ['as started', (states: string[]) => expect(states).toContain('MEGAMORPHIC')],
    ['settled', (states: string[]) => expect(new Set(states)).toEqual(new Set(['MONOMORPHIC']))],
  ] as const)('%s: the tick literal stores after a collection', (mode, check) => {
    const states = literalStores(mode)
    expect(states.length).toBeGreaterThan(0)
    check(states)
  })
})
