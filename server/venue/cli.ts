// The venue operator's command: npm run venue -- <command>. It works on the DATA_DIR a server may be serving.
import { ROLE } from '../../contract/roles.js'
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { ConfigError, loadConfig } from '../config.js'
import { openDb, type Db } from '../db/db.js'
import { addAccount, listAccounts, setDisabled, type SupplierKind, type WorkerRole } from './accounts.js'
import { backup, restore } from './backup.js'
import { VenueError } from './errors.js'
import { checkWedding, FIELD_TITLES, isDay, readWeddingFile, WEDDING_FIELDS } from './weddingInput.js'
import { bookingProblems, bookWeddings, listWeddings, moveWedding } from './weddings.js'

/**
 * Printed for help, and again after an unknown command or an option that does not parse. The
 * option names are typed by hand here, while "wedding add" takes its own from WEDDING_FIELDS, so
 * the two must be kept in step.
 */
const HELP = `npm run venue -- <command>

  staff add --name N --phone P [--account A]
  supplier add --name N --phone P --kind makeup|host [--account A]
  staff list
  supplier list
  account disable --phone P        the account cannot sign in; its sessions end
  account enable --phone P
  wedding add --code C --day YYYY-MM-DD --man N --woman N --phone P [--phone2 P]
              --staff P --hall H --store S [--guests G]
                                    the couple's account, the wedding, its tasks and first notices
  wedding list
  wedding move --code C --day YYYY-MM-DD    unfinished tasks' time nodes follow
  wedding import FILE.csv           a header row with the option names above; all rows or none
  backup FILE                       the database, the file area and the keys, in one file
  restore FILE [--replace]          only while no server runs on DATA_DIR

DATA_DIR (default ./data) names the data the command works on.`

type Out = (line: string) => void

/**
 * One entry of COMMANDS. venue() parses the arguments by options, checks the count against
 * positionals and opens the database by needsDb, all before run is called; run refuses by
 * throwing.
 */
interface Command {
  /** Option names the command takes, all strings but --replace. */
  options: Record<string, { type: 'string' | 'boolean' }>
  /** Positional arguments after the command's words. */
  positionals: number
  /**
   * With false, run gets db as null; the "db as Db" casts below hold only because their commands
   * set true. backup opens its own read-only connection, and restore renames the whole directory,
   * so neither is given one.
   */
  needsDb: boolean
  run(ctx: {
    db: Db | null
    dataDir: string
    values: Record<string, string | boolean | undefined>
    args: string[]
    out: Out
  }): Promise<void> | void
}

const str = { type: 'string' as const }

/**
 * Gathers every missing option before it throws, so the operator sees them all at once. A blank
 * value counts as missing: --name " " gives "姓名(--name): 必须填写". What is returned keeps its outer
 * spaces, so callers trim it where that matters.
 */
function required(
  values: Record<string, string | boolean | undefined>,
  names: Record<string, string>,
): Record<string, string> {
  const problems: string[] = []
  const got: Record<string, string> = {}
  for (const [name, title] of Object.entries(names)) {
    const v = values[name]
    if (typeof v !== 'string' || !v.trim()) problems.push(`${title}(--${name}): 必须填写`)
    else got[name] = v
  }
  if (problems.length) throw new VenueError(problems)
  return got
}

function printAccount(
  out: Out,
  role: string,
  name: string,
  phone: string,
  account: string | undefined,
  password: string | null,
): void {
  out(`已添加${role}: ${name}  手机 ${phone}${account ? `  账号 ${account}` : ''}`)
  // The database keeps only a hash of the password, so this line is the one chance to read it.
  // Null means the account was added without an account name.
  if (password) out(`  初始密码: ${password}  (只显示这一次, 请交给本人并提醒修改)`)
  else out('  仅手机验证码登录')
}

const COMMANDS: Record<string, Command> = {
  'staff add': {
    options: { name: str, phone: str, account: str },
    positionals: 0,
    needsDb: true,
    // An account option left out stays undefined, which addAccount takes as no account name; an
    // empty string would be refused as a malformed one.
    run({ db, values, out }) {
      const v = required(values, { name: '姓名', phone: '手机号' })
      const account = values.account as string | undefined
      const added = addAccount(db as Db, { roleId: ROLE.staff, name: v.name, phone: v.phone, account })
      printAccount(out, '负责人', v.name.trim(), v.phone.trim(), account, added.password)
    },
  },
  'supplier add': {
    options: { name: str, phone: str, kind: str, account: str },
    positionals: 0,
    needsDb: true,
    // The kind is cast, not checked: addAccount throws for anything but makeup or host. By the
    // time the label is printed, whatever is not makeup is therefore host.
    run({ db, values, out }) {
      const v = required(values, { name: '姓名', phone: '手机号', kind: '类型' })
      const account = values.account as string | undefined
      const added = addAccount(db as Db, {
        roleId: ROLE.supplier,
        name: v.name,
        phone: v.phone,
        account,
        kind: v.kind.trim() as SupplierKind,
      })
      printAccount(
        out,
        `供应商(${v.kind.trim() === 'makeup' ? '化妆' : '主持'})`,
        v.name.trim(),
        v.phone.trim(),
        account,
        added.password,
      )
    },
  },
  'staff list': listCommand(ROLE.staff),
  'supplier list': listCommand(ROLE.supplier),
  'account disable': toggleCommand(true),
  'account enable': toggleCommand(false),
  'wedding add': {
    options: Object.fromEntries(WEDDING_FIELDS.map((f) => [f.name, str])),
    positionals: 0,
    needsDb: true,
    // checkWedding does the checking in place of required(), and its problems get their option
    // names from asOption. A single wedding goes through the same bookWeddings as an import, with
    // an empty label since there is no line to name.
    run({ db, values, out }) {
      const checked = checkWedding(values as Record<string, string | undefined>)
      if (!checked.input) throw new VenueError(checked.problems.map(asOption))
      const [w] = bookWeddings(db as Db, [{ label: '', input: checked.input }])
      out(
        `已添加婚礼 ${w.code}: ${w.couple}  婚期 ${checked.input.day}  负责人 ${w.staff}  任务 ${w.tasks} 项`,
      )
      out(
        `  新人用手机号 ${checked.input.phone}${checked.input.phone2 ? ` 或 ${checked.input.phone2}` : ''} 验证码登录`,
      )
    },
  },
  'wedding list': {
    options: {},
    positionals: 0,
    needsDb: true,
    run({ db, out }) {
      const rows = listWeddings(db as Db)
      if (rows.length === 0) out('还没有婚礼')
      for (const r of rows)
        out(`${r.code}  ${r.day}  ${r.couple}  负责人 ${r.staff}  已完成 ${r.stagesDone}/7`)
    },
  },
  'wedding move': {
    options: { code: str, day: str },
    positionals: 0,
    needsDb: true,
    // The day is checked after trimming and passed on trimmed, so " 2030-05-01 " is accepted as
    // 2030-05-01.
    run({ db, values, out }) {
      const v = required(values, { code: '婚礼编号', day: '婚期' })
      if (!isDay(v.day.trim())) throw new VenueError([`${FIELD_TITLES.day}(--day): 不是有效日期`])
      const r = moveWedding(db as Db, v.code.trim(), v.day.trim())
      out(
        `已改期 ${r.code}: ${r.from} → ${r.to}; ${r.moved} 项任务的时间节点随之改变, ${r.kept} 项已完成的任务不变`,
      )
    },
  },
  'wedding import': {
    options: {},
    positionals: 1,
    needsDb: true,
    // Reading and checking come first and booking last: one problem in any row throws before
    // bookWeddings is reached, which keeps the promise of all rows or none.
    run({ db, args, out }) {
      let bytes: Buffer
      try {
        bytes = readFileSync(args[0])
      } catch {
        throw new VenueError([`文件无法读取: ${args[0]}`])
      }
      const file = readWeddingFile(bytes)
      // lineOf reads the line number back out of this label to sort the problems, so the wording
      // here and its pattern must change together.
      const rows = file.rows.map((r) => ({ label: `第 ${r.line} 行 `, input: r.input }))
      // The rows that read well are checked against the stored data too: every refusal at once, by line.
      const problems = [
        ...file.problems,
        ...rows.flatMap((r) => bookingProblems(db as Db, r.input).map((p) => `${r.label}${p}`)),
      ].sort((a, b) => lineOf(a) - lineOf(b))
      // The closing sentence is added after the sort; it names no line, so lineOf would give it 0
      // and move it to the top.
      if (problems.length > 0) throw new VenueError([...problems, '没有导入任何婚礼'])
      const booked = bookWeddings(db as Db, rows)
      out(`已导入 ${booked.length} 场婚礼 (${file.encoding}):`)
      for (const w of booked) out(`  ${w.code}  ${w.couple}  负责人 ${w.staff}`)
    },
  },
  backup: {
    options: {},
    positionals: 1,
    needsDb: false,
    async run({ dataDir, args, out }) {
      const r = await backup(dataDir, args[0])
      out(`已备份 ${dataDir} 到 ${r.file} (${r.entries.join(', ')})`)
    },
  },
  restore: {
    options: { replace: { type: 'boolean' } },
    positionals: 1,
    needsDb: false,
    // Without --replace the value is undefined, which becomes false here, and restore then refuses
    // a DATA_DIR that already has a database.
    async run({ dataDir, args, values, out }) {
      const r = await restore(dataDir, args[0], { replace: values.replace === true })
      out(`已从 ${args[0]} 恢复到 ${r.dataDir} (备份时间 ${r.createdAt})`)
      if (r.movedAside) out(`  原数据已移到 ${r.movedAside}`)
    },
  },
}

/** The line a file's problem names ("第 3 行 …"); problems of the whole file first. */
function lineOf(problem: string): number {
  return Number(/^第 (\d+) 行/.exec(problem)?.[1] ?? 0)
}

/** "婚期: 不是有效日期" as the command line names it: "婚期(--day): 不是有效日期". */
function asOption(problem: string): string {
  // The colon is part of the match, so a title that merely begins a longer one is not taken for
  // it. A problem that starts with no known title is returned unchanged.
  const field = WEDDING_FIELDS.find((f) => problem.startsWith(`${f.title}:`))
  return field ? problem.replace(`${field.title}:`, `${field.title}(--${field.name}):`) : problem
}

/**
 * Builds the command for one role; the role is fixed when COMMANDS is set up, so the command line
 * cannot choose another.
 */
function listCommand(roleId: WorkerRole): Command {
  return {
    options: {},
    positionals: 0,
    needsDb: true,
    run({ db, out }) {
      const rows = listAccounts(db as Db, roleId)
      if (rows.length === 0) out(roleId === ROLE.staff ? '还没有负责人' : '还没有供应商')
      for (const r of rows) {
        // addAccount stores a kind for suppliers only, so staff lines leave this part out.
        const kind = r.kind ? `  ${r.kind === 'makeup' ? '化妆' : '主持'}` : ''
        out(
          `${r.name}  手机 ${r.phone}${r.account ? `  账号 ${r.account}` : ''}${kind}${r.disabled ? '  (已停用)' : ''}`,
        )
      }
    },
  }
}

/**
 * Builds both the disable and the enable command. setDisabled looks the phone up without regard to
 * role, so a couple's account can be switched as well, but only by its first phone, not by phone2.
 */
function toggleCommand(disabled: boolean): Command {
  return {
    options: { phone: str },
    positionals: 0,
    needsDb: true,
    run({ db, values, out }) {
      const v = required(values, { phone: '手机号' })
      const r = setDisabled(db as Db, v.phone, disabled)
      const what = disabled ? '已停用' : '已启用'
      // Repeating a command is no error, only worded differently. slice(1) drops the leading 已, so
      // 已停用 becomes "本来就停用".
      out(
        r.changed
          ? `${what}: ${r.name} (${v.phone.trim()})`
          : `${r.name} (${v.phone.trim()}) 本来就${what.slice(1)}`,
      )
    },
  }
}

function parseProblem(e: TypeError & { code?: unknown }): string {
  // Node quotes the option in its message, sometimes with a placeholder, as in '--phone <value>'.
  // The pattern stops at a space or quote and so yields --phone; with no quoted option the name is
  // empty.
  const option = /'(-[^' ]*)/.exec(e.message)?.[1] ?? ''
  if (e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `未知选项: ${option}`
  if (e.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') return `选项 ${option} 需要一个值`
  return `参数错误: ${e.message}`
}

/** Runs one command line; the exit code is 0 when it did what it said, 1 when it refused (and changed nothing). */
export async function venue(
  argv: string[],
  env: Record<string, string | undefined>,
  out: Out,
  err: Out,
): Promise<number> {
  // Option values stay among the words: "staff add --name N" gives staff, add, N. The command's
  // words must therefore come before any option that takes a value, or the value is read as the
  // command.
  const words = argv.filter((a) => !a.startsWith('-'))
  if (argv.length === 0 || argv[0] === 'help' || argv.includes('--help')) {
    out(HELP)
    return 0
  }
  // The two-word name is tried before the one-word name. "backup my.tgz" is not a command, so the
  // second try finds "backup" and my.tgz is left as its argument.
  const key = [`${words[0]} ${words[1] ?? ''}`.trim(), words[0]].find((k) => k in COMMANDS)
  if (!key) {
    err(`未知命令: ${argv.join(' ')}\n\n${HELP}`)
    return 1
  }
  const command = COMMANDS[key]
  // parseArgs sees the whole line, so its positionals begin with the command's own words. For
  // "staff add x" two are skipped and x remains, one more than the command takes, and it is
  // refused as 多余的参数.
  const skip = key.split(' ').length
  let db: Db | null = null
  try {
    const parsed = parseArgs({ args: argv, options: command.options, allowPositionals: true, strict: true })
    const args = parsed.positionals.slice(skip)
    if (args.length !== command.positionals)
      throw new VenueError([command.positionals === 1 ? '需要一个文件名' : `多余的参数: ${args.join(' ')}`])
    // DATA_DIR alone is passed on, so no other setting in the environment reaches the
    // configuration used here.
    const config = loadConfig({ DATA_DIR: env.DATA_DIR })
    // Opened only after the options and the argument count have passed, so a mistyped line never
    // touches the data.
    if (command.needsDb) db = openDb(config.dbFile)
    // The await matters: without it the finally block would close the database under a command
    // still running, and a rejection would escape the catch below.
    await command.run({ db, dataDir: config.dataDir, values: parsed.values, args, out })
    return 0
  } catch (e) {
    // Refusals and configuration errors print their message alone; a line that does not parse gets
    // the help text too.
    if (e instanceof VenueError || e instanceof ConfigError) err(e.message)
    else if (e instanceof TypeError && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
      err(`${parseProblem(e)}\n\n${HELP}`)
    else err((e as Error).message)
    return 1
  } finally {
    db?.close()
  }
}

// True only when this module is the script being run, so importing venue() elsewhere neither
// starts a command nor ends the process.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  venue(
    process.argv.slice(2),
    process.env,
    (l) => console.log(l),
    (l) => console.error(l),
  ).then(
    (code) => process.exit(code),
    (e: unknown) => {
      // Reached only by what venue() throws outside its own catch, such as a failure while closing
      // the database.
      console.error((e as Error).message)
      process.exit(1)
    },
  )
}
