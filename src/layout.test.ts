// @vitest-environment node
// The layout's import rules, as the lint run holds them: the kit and the platform through their index,
// and components/ free of any domain folder.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The folder above src, so that file names such as src/seats/x.ts and e2e/x.e2e.ts resolve against
 * it.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The core rule and its TypeScript counterpart report under different names; a refusal from either
 * one counts.
 */
const RULES = new Set(['no-restricted-imports', '@typescript-eslint/no-restricted-imports'])
let eslint: ESLint

beforeAll(() => {
  // One instance serves all the tests; with cwd at the root, relative paths and the configuration
  // are looked up from there.
  eslint = new ESLint({ cwd: root })
})

/**
 * Lints the code as if it were stored under the given path, which decides the rules that apply;
 * the file need not exist. Returns just the messages of the import rules.
 */
async function importRefusals(file: string, code: string): Promise<string[]> {
  // The added line uses x, so the import is not left unused in the linted text.
  const [result] = await eslint.lintText(`${code}\nexport const used = [x]\n`, { filePath: file })
  // A message that comes from no rule, such as a parse error, has a null ruleId and is dropped
  // along with the findings of other rules.
  return result.messages.filter((m) => m.ruleId !== null && RULES.has(m.ruleId)).map((m) => m.message)
}

describe('import rules', () => {
  it.each([
    [
      'src/components/X/X.ts',
      "import { x } from '@/stages/catalogue'",
      'components/ imports no domain folder',
    ],
    [
      'src/components/X/X.ts',
      "import type { x } from '@/notices/records'",
      'components/ imports no domain folder',
    ],
    [
      'src/components/X/X.ts',
      "import { x } from '../../seats/rules'",
      'components/ imports no domain folder',
    ],
    [
      'src/components/X/X.ts',
      "import { x } from '@/pages/Login/loginFlow'",
      'components/ imports no domain folder',
    ],
    ['src/components/X/X.ts', "import { x } from '@/kit/refusal'", "through its index: '@/kit'"],
    ['src/seats/x.ts', "import { x } from '@/kit/refusal'", "through its index: '@/kit'"],
    ['src/seats/x.ts', "import { x } from '@/platform/timers'", "through its index: '@/platform'"],
    ['src/main.ts', "import { x } from './platform/pages'", "through its index: '@/platform'"],
    ['src/seats/x.ts', "import { x } from '@/platform/testing'", "through its index: '@/platform'"],
    ['src/seats/x.test.ts', "import { x } from '@/platform/navigation'", "through its index: '@/platform'"],
    ['e2e/x.e2e.ts', "import { x } from '@/kit/itemUrl'", "through its index: '@/kit'"],
  ])('%s: %s is refused', async (file, code, reason) => {
    const refusals = await importRefusals(file, code)
    // Exactly one message, so an import must not be reported twice, for example under both rule
    // names.
    expect(refusals).toHaveLength(1)
    expect(refusals[0]).toContain(reason)
  })

  it.each([
    ['src/components/X/X.ts', "import { x } from '@/platform'"],
    ['src/components/X/X.ts', "import { x } from '@/kit'"],
    ['src/components/X/X.ts', "import { x } from '@/session'"],
    ['src/components/X/X.ts', "import { x } from '@/settings'"],
    ['src/components/X/X.ts', "import x from '../Glyph/Glyph.vue'"],
    ['src/components/X/X.ts', "import { x } from '@contract/limits'"],
    ['src/seats/x.ts', "import { x } from '@/stages/catalogue'"],
    ['src/seats/x.ts', "import { x } from '@/kit'"],
    ['src/seats/x.test.ts', "import { x } from '@/platform/testing'"],
    ['src/seats/x.test.ts', "import { x } from '@/platform/outcomes'"],
    ['src/kit/x.ts', "import { x } from './refusal'"],
    ['src/platform/x.ts', "import { x } from './timers'"],
  ])('%s: %s is let through', async (file, code) => {
    // These pairs mark the edges of the rules: a test may reach '@/platform/testing', while
    // ordinary code in the same folder may not, and files inside the kit or the platform import
    // their neighbours directly.
    expect(await importRefusals(file, code)).toEqual([])
  })

  it('no file of components/ imports a domain folder', async () => {
    const results = await eslint.lintFiles(['src/components'])
    // An empty result list would make the check below pass without having looked at a single file.
    expect(results.length).toBeGreaterThan(0)
    const refused = results.flatMap((r) =>
      r.messages
        .filter((m) => m.ruleId !== null && RULES.has(m.ruleId))
        .map((m) => `${r.filePath}: ${m.message}`),
    )
    // Compared as a list of strings, so a failure prints each offending file with its message.
    expect(refused).toEqual([])
  })
})
