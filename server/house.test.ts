// Rules of the house read from the source: one owner of the task statuses, names instead of bare codes.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Names are taken relative to this folder, so the tests below compare paths such as
 * tasks/workflow.ts wherever the checkout lives.
 */
const root = dirname(fileURLToPath(import.meta.url))

/**
 * Walks the tree depth first. Test files are left out because the SQL samples in this one would
 * break the very rules it checks.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : []
  })
}

// Test helpers build rows as they like; the product's code is what the rules are about.
const files = sources(root)
  .map((path) => ({ name: relative(root, path), text: readFileSync(path, 'utf8') }))
  .filter((f) => !f.name.startsWith('testing'))

/** The string and template literals of a source that are SQL. */
function sqlOf(text: string): string[] {
  // Matches backtick and single-quoted literals, stepping over escaped characters; a single-quoted
  // one ends at its line. match gives null when nothing is found, hence the empty list.
  const literals = text.match(/`(?:[^`\\]|\\.)*`|'(?:[^'\\\n]|\\.)*'/g) ?? []
  // The keywords are matched in capitals and as whole words, so a message holding "update" does
  // not count as SQL.
  return literals.filter((l) => /\b(SELECT|INSERT INTO|UPDATE|DELETE FROM)\b/.test(l))
}

describe('the task workflow', () => {
  it('is the only writer of tasks.status', () => {
    // The SET pattern crosses line breaks to reach a later column; the INSERT pattern stays inside
    // the column list, stopping at its closing parenthesis.
    const writers = files.filter((f) =>
      sqlOf(f.text).some(
        (sql) =>
          /UPDATE\s+tasks\s+SET[\s\S]*\bstatus\s*=/.test(sql) ||
          /INSERT\s+INTO\s+tasks\s*\([^)]*\bstatus\b/.test(sql),
      ),
    )
    // An exact list: it fails on a second writer and also when the workflow's own write is no
    // longer recognised.
    expect(writers.map((f) => f.name)).toEqual([join('tasks', 'workflow.ts')])
  })

  it('reads as found: the check sees a status written elsewhere', () => {
    expect(sqlOf('stmt(db, `UPDATE tasks SET reply = ?, status = ? WHERE id = ?`)')).toHaveLength(1)
    expect(sqlOf("const a = 'UPDATE tasks SET status = ? WHERE id = ?'")).toHaveLength(1)
  })
})

// A role or a status in SQL text is a bare code; it travels as a parameter named in contract/.
const BARE_CODES: [what: string, pattern: RegExp][] = [
  ['a role', /\brole_id\s*(=|<>|!=|IN\s*\()\s*\d/i],
  ['a task status', /\bstatus\s*(=|<>|!=|IN\s*\()\s*'\d'/i],
  ['a quoted status code', /'[1-6]'/],
  ['a confirm state', /\bconfirm_status\s*(=|<>|!=|IN\s*\()\s*\d/i],
]

// Access declarations and rules name their roles and states too.
const BARE_IN_CODE: [what: string, pattern: RegExp][] = [
  ['roles of an access declaration', /\broles:\s*(\[\s*\d|[^,}\n]*\?\s*\[\s*\d)/],
  ['a role compared', /\brole(Id|_id)\s*===?\s*\d/],
  ['a task status compared', /\b(status|taskStatus)\s*[!=]==?\s*'\d'/],
  ['a confirm state compared', /\bconfirmStatus\s*[!=]==?\s*\d/],
]

describe('codes by name', () => {
  it.each(BARE_CODES)('no SQL text holds %s', (_what, pattern) => {
    // Each hit keeps its file and SQL, so a failure prints the offenders instead of a count.
    const found = files.flatMap((f) =>
      sqlOf(f.text)
        .filter((sql) => pattern.test(sql))
        .map((sql) => `${f.name}: ${sql}`),
    )
    expect(found).toEqual([])
  })

  it.each(BARE_IN_CODE)('no source holds %s as a bare code', (_what, pattern) => {
    // Tested line by line, skipping lines that begin as // comments; a comparison broken over two
    // lines is not matched.
    const found = files.flatMap((f) =>
      f.text
        .split('\n')
        .filter((line) => !line.trim().startsWith('//') && pattern.test(line))
        .map((line) => `${f.name}: ${line.trim()}`),
    )
    expect(found).toEqual([])
  })

  // The number is a position in BARE_CODES, so reordering that list means renumbering here. For
  // index 1, "status IN (" followed by '2' is what matches.
  it.each([
    ['`SELECT id FROM users WHERE role_id = 4`', 0],
    ["`SELECT COUNT(*) FROM tasks WHERE status IN ('2', '3')`", 1],
    ["'UPDATE stage_records SET confirm_status = 1'", 3],
  ])('would find %s', (sql, index) => {
    expect(BARE_CODES[index][1].test(sqlOf(sql)[0])).toBe(true)
  })
})

describe('routes', () => {
  it('hold no SQL: a route wires its schema and access to a service or repository', () => {
    const withSql = files.filter((f) => f.name.startsWith('routes') && sqlOf(f.text).length > 0)
    expect(withSql.map((f) => f.name)).toEqual([])
  })

  it('hand a stage write to the stage service whole: no transaction, decision or notice of their own', () => {
    // A missing file becomes empty text and fails the writeStage check, instead of passing every
    // absence check below.
    const route = files.find((f) => f.name === join('routes', 'stages.ts'))?.text ?? ''
    expect(route).toContain('writeStage(')
    // Plain substrings of the whole source, so even a comment in the route mentioning one fails
    // the test.
    for (const own of [
      'transaction',
      'decideStageWrite',
      'addNotice',
      'addAudit',
      'AppError',
      'stageConfirmed',
    ]) {
      expect(route, own).not.toContain(own)
    }
  })
})
