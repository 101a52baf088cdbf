/*
 * Runs the operator's commands in-process against a temporary DATA_DIR and checks what they print,
 * what they store and what a server on the same folder then does. The commands go through run,
 * which captures both output streams and the exit code. Results are read back through list
 * commands, through separate connections to app.db, or through requests injected into a server
 * from serve. root, dataDir and apps are module state that the hooks renew around a test, so a
 * test may leave its servers open and its files in place.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/db.js'
import { worldSeed } from '../testing/world.js'
import { bearer, buildTestApp, testUser, signIn } from '../testing.js'
import { backup, restore } from './backup.js'
import { venue } from './cli.js'

/**
 * The whole temporary tree; backups, junk files and restored copies go here beside the data
 * folder, so one removal clears them all.
 */
let root: string
/**
 * A path only: mkdtempSync creates root but not this child, so a test's first command or server
 * starts from a DATA_DIR that does not exist yet.
 */
let dataDir: string
/**
 * Servers to close after the test, kept here so that they are closed even when an assertion fails
 * halfway.
 */
const apps: FastifyInstance[] = []

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'cly-venue-'))
  dataDir = join(root, 'data')
})
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them again. Closing comes before the removal below, which would otherwise take the files from
  // under open servers.
  for (const a of apps.splice(0)) await a.close()
  rmSync(root, { recursive: true, force: true })
})

async function run(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = []
  const err: string[] = []
  // venue resolves to the exit code, so a refusal can be checked here as a plain value without
  // ending the test process. The environment it gets holds DATA_DIR and nothing else.
  const code = await venue(
    argv,
    { DATA_DIR: dataDir },
    (l) => out.push(l),
    (l) => err.push(l),
  )
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/** The rows a command may change, to show that a refusal changed nothing. */
function snapshot(dir = dataDir): unknown {
  // A connection of its own, so the rows are read from the file as any other process would see
  // them, also while a test server has it open.
  const db = openDb(join(dir, 'app.db'))
  try {
    return db
      .prepare('SELECT id, role_id, nick_name, phone, user_name, disabled FROM users ORDER BY id')
      .all()
  } finally {
    // Closed even when the query throws, so that no handle is left on a folder that a test goes on
    // to replace or delete.
    db.close()
  }
}

/**
 * Tells a new database from a filled one. serve relies on it so that opening a restored copy does
 * not seed the test world over the restored rows.
 */
const hasUsers = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0
const worldInfo = () => ({ accounts: [], password: null, passwordFromEnv: true })

/** A server on a DATA_DIR of its own, as a venue runs it (no demo data) or with demo data. */
function serve(dir: string, demoData: boolean): FastifyInstance {
  // Demo data stands for the test world, filled into a new database only; a venue's own server has none.
  const seed = demoData ? (db: Db) => (hasUsers(db) ? worldInfo() : worldSeed(db)) : undefined
  // The database path is the same app.db that snapshot reads, so a server on dataDir and the
  // commands work on one set of accounts.
  const app = buildTestApp({ dataDir: dir, dbFile: join(dir, 'app.db'), demoData }, { seed })
  apps.push(app)
  return app
}

describe('accounts', () => {
  it('adds staff and suppliers, lists them, and refuses what it cannot take without changing anything', async () => {
    const staff = await run(
      'staff',
      'add',
      '--name',
      '王敏',
      '--phone',
      '13700000001',
      '--account',
      'wangmin',
    )
    expect(staff.code).toBe(0)
    expect(staff.out).toContain('已添加负责人: 王敏')
    // No password was given on the command line, so the command must print one of at least eight
    // characters without spaces.
    expect(staff.out).toMatch(/初始密码: \S{8,}/)
    expect(
      (await run('supplier', 'add', '--name', '李妆', '--phone', '13700000002', '--kind', 'makeup')).code,
    ).toBe(0)
    // Taken after both successful additions, so the refusals below are measured against a database
    // that already holds a phone and an account name to collide with.
    const before = snapshot()

    // Each entry pairs a command line with a part of its message. The first two separate the
    // uniqueness rules: one repeats 王敏's phone, the other takes a fresh phone but repeats her
    // account name.
    for (const [argv, message] of [
      [['staff', 'add', '--name', '重复', '--phone', '13700000001'], '手机号: 13700000001 已被其他账号使用'],
      [
        ['staff', 'add', '--name', '重复', '--phone', '13700000009', '--account', 'wangmin'],
        '账号: wangmin 已被使用',
      ],
      [['staff', 'add', '--phone', '13700000003'], '姓名(--name): 必须填写'],
      [['staff', 'add', '--name', '张三', '--phone', '12345'], '手机号: 不是有效的手机号'],
      [
        ['supplier', 'add', '--name', '张三', '--phone', '13700000004', '--kind', 'dj'],
        '类型: 必须是 makeup',
      ],
      [['staff', 'add', '--nmae', '张三'], '未知选项: --nmae'],
      [['staff', 'remove'], '未知命令'],
      [['account', 'disable', '--phone', '13700000099'], '没有账号'],
    ] as const) {
      const r = await run(...argv)
      // The joined arguments label the assertion, since a failure inside the loop would not
      // otherwise show which command line it was.
      expect(r.code, argv.join(' ')).toBe(1)
      expect(r.err, argv.join(' ')).toContain(message)
    }
    // One comparison covers all the refusals: a single row added or altered by any of them would
    // show here.
    expect(snapshot()).toEqual(before)

    const list = await run('supplier', 'list')
    expect(list.out).toContain('李妆  手机 13700000002  化妆')
    expect((await run('staff', 'list')).out).toContain('王敏  手机 13700000001  账号 wangmin')
  })

  it('a disabled account cannot sign in and its session ends; enabled again, it signs in', async () => {
    expect((await run('staff', 'add', '--name', '王敏', '--phone', '13700000001')).code).toBe(0)
    const app = serve(dataDir, false) // a trial code opens every account of a venue's own server
    const token = await signIn(app, '13700000001')
    // Resolves to the code in the JSON body, which is what the checks below compare, not the HTTP
    // status.
    const info = () => app.inject({ url: '/getInfo', headers: bearer(token) }).then((r) => r.json().code)
    expect(await info()).toBe(200)

    const off = await run('account', 'disable', '--phone', '13700000001')
    expect(off.out).toContain('已停用: 王敏')
    // The token was issued before the account was disabled and the server has not been restarted,
    // so the change made by the command must reach a running server by its next request.
    expect(await info()).toBe(401)
    await expect(signIn(app, '13700000001')).rejects.toThrow(/340/)

    expect((await run('account', 'enable', '--phone', '13700000001')).out).toContain('已启用: 王敏')
    // Enabling is checked with a fresh sign-in; nothing here says that the earlier token works
    // again.
    await expect(signIn(app, '13700000001')).resolves.toMatch(/\S{20,}/)
  })
})

describe('backup and restore', () => {
  it('a backup taken while writes go on restores into a new DATA_DIR that serves the same records and documents', async () => {
    const app = serve(dataDir, true)
    const staff = await signIn(app, testUser(4).phone)
    const couple = await signIn(app, testUser(6).phone)
    const { weddingIds } = (await app.inject({ url: '/getInfo', headers: bearer(couple) })).json()
    const weddingId = Number(weddingIds[0])
    // The answer's msg is the document's path, which is fetched below under /profile from both
    // servers.
    const doc = (
      await app.inject({ url: `/weddingconfirm/previewFile?weddingId=${weddingId}`, headers: bearer(staff) })
    ).json()
    expect(doc.code).toBe(200)

    // Writes keep coming while the copy is taken: the copy holds a consistent state, whatever it caught.
    let writing = true
    let writes = 0
    // Started without await: it runs up to its first request and then takes turns with the backup
    // whenever either of them waits.
    const writer = (async () => {
      while (writing) {
        await app.inject({
          method: 'POST',
          url: '/weddingconfirm/add',
          headers: bearer(staff),
          payload: { weddingId, other: `第 ${++writes} 次修改` },
        })
      }
    })()
    // The couple's calendar address, made before the backup, still opens in the copy: the feed key came along.
    const feedBefore = (
      await app.inject({ url: '/system/user/calendarFeed', headers: bearer(couple) })
    ).json()
    const file = join(root, 'venue.tar.gz')
    const result = await backup(dataDir, file)
    // Lowering the flag lets the request under way finish, and awaiting the writer afterwards
    // keeps late writes out of the comparisons below.
    writing = false
    await writer
    expect(writes).toBeGreaterThan(0)
    // arrayContaining allows further entries and any order; these four are the least a backup must
    // carry: the records, the documents and both keys.
    expect(result.entries).toEqual(
      expect.arrayContaining(['app.db', 'files', 'rsa_private.pem', 'calendar_feed.key']),
    )

    const copyDir = join(root, 'restored')
    const restored = await restore(copyDir, file)
    // The target folder did not exist before, so there was no earlier data to set aside.
    expect(restored.movedAside).toBeNull()
    // Demo data is switched on, but the restored database already has users, so the seed inserts
    // nothing and the records below come from the backup.
    const copy = serve(copyDir, true)
    // The same key pair: a password encrypted for the old server's key opens the new one too.
    expect((await copy.inject({ url: '/getkey' })).json()).toEqual(
      (await app.inject({ url: '/getkey' })).json(),
    )
    const staffAgain = await signIn(copy, testUser(4).phone)
    const sheet = (
      await copy.inject({
        url: `/weddingconfirm/getInfoByWeedingId/${weddingId}`,
        headers: bearer(staffAgain),
      })
    ).json()
    // Which write the copy caught depends on timing, so any number is accepted as long as the text
    // is whole.
    expect(sheet.data.other).toMatch(/^第 \d+ 次修改$/)
    const coupleAgain = await signIn(copy, testUser(6).phone)
    const feedAfter = (
      await copy.inject({ url: '/system/user/calendarFeed', headers: bearer(coupleAgain) })
    ).json()
    expect(feedAfter.url).toBe(feedBefore.url)
    const pdf = await copy.inject({ url: `/profile${doc.msg}` })
    expect(pdf.statusCode).toBe(200)
    // Compares the raw bytes with the original server's answer, so a document that was cut short
    // or altered on the way would fail.
    expect(pdf.rawPayload.equals((await app.inject({ url: `/profile${doc.msg}` })).rawPayload)).toBe(true)
  })

  it('refuses a running server, data already there, and a file that is no backup, changing nothing', async () => {
    serve(dataDir, true)
    const file = join(root, 'b.tar.gz')
    expect((await run('backup', file)).code).toBe(0)
    const before = snapshot()

    // A server runs on the folder: its id is in server.pid (this test's own process stands in for it).
    writeFileSync(join(dataDir, 'server.pid'), `${process.pid}\n`)
    // --replace permits replacing data, not pulling it from under a server, so the refusal must
    // come even with the option given.
    const running = await run('restore', file, '--replace')
    expect(running).toMatchObject({ code: 1, err: expect.stringContaining('服务正在此 DATA_DIR 上运行') })
    // With the mark gone, the refusals below have to come from their own causes and not from the
    // running server.
    rmSync(join(dataDir, 'server.pid'))

    expect(await run('restore', file)).toMatchObject({
      code: 1,
      err: expect.stringContaining('DATA_DIR 中已有数据'),
    })
    const junk = join(root, 'junk.tar.gz')
    writeFileSync(junk, 'not a backup')
    // --replace gets past the refusal for existing data, so this one must come from the file's
    // content, and before the present data is touched.
    expect(await run('restore', junk, '--replace')).toMatchObject({
      code: 1,
      err: expect.stringContaining('不是有效的备份文件'),
    })
    // The folder holds data and --replace is absent, yet the message must still name the missing
    // file.
    expect(await run('restore', join(root, 'missing.tar.gz'))).toMatchObject({
      code: 1,
      err: expect.stringContaining('备份文件不存在'),
    })
    expect(snapshot()).toEqual(before)

    const replaced = await run('restore', file, '--replace')
    expect(replaced.code).toBe(0)
    expect(replaced.out).toContain('原数据已移到')
    // The backup was made from this very state, so a successful replacement leaves the same rows
    // as before.
    expect(snapshot()).toEqual(before)
  })
})

describe('start-up check', () => {
  it('a damaged database stops the start with a clear message', () => {
    const file = join(root, 'app.db')
    // A correct 16-byte SQLite header followed by 4000 filler bytes: the file begins like a
    // database but holds none.
    writeFileSync(file, 'SQLite format 3\0' + 'x'.repeat(4000))
    // [\s\S]* also crosses line breaks, so the hint at restore may stand on a later line of the
    // message.
    expect(() => openDb(file)).toThrow(/数据库文件已损坏, 服务未启动[\s\S]*restore/)
    expect(readFileSync(file, 'utf8').startsWith('SQLite format 3')).toBe(true)
    expect(existsSync(file)).toBe(true)
  })
})

describe('behind a reverse proxy', () => {
  it.each([
    ['believes the named proxy about the client', '127.0.0.1', '203.0.113.9'],
    ['believes nobody unless told', null, '127.0.0.1'],
  ])('%s', async (_case, trustProxy, ip) => {
    const app = buildTestApp({ trustProxy })
    apps.push(app)
    const res = await app.inject({
      method: 'POST',
      url: '/wxLoginOpenId',
      headers: { 'x-forwarded-for': '203.0.113.9' },
      payload: { phone: testUser(6).phone, code: '246810' },
    })
    expect(res.json().code).toBe(200)
    expect(app.db.prepare('SELECT ip FROM sessions').get()).toEqual({ ip })
  })
})

describe('weddings', () => {
  // Has no --phone, which is required, so that each test supplies the couple's phones itself.
  const WEDDING = ['--code', 'W2027001', '--day', '2027-05-20', '--man', '周明', '--woman', '林雪']
  const PLACE = ['--staff', '13700000001', '--hall', '澜庭厅', '--store', '滨江店']
  // The query must name its result n. Each call opens and closes its own connection, so it sees
  // what the last command committed.
  const count = (sql: string, ...params: unknown[]) => {
    const db = openDb(join(dataDir, 'app.db'))
    try {
      return (db.prepare(sql).get(...params) as { n: number }).n
    } finally {
      db.close()
    }
  }

  // Runs after the outer beforeEach, which has set dataDir by then. The staff phone must match the
  // one in PLACE and ROW, or no wedding could be added.
  beforeEach(async () => {
    await run('staff', 'add', '--name', '王敏', '--phone', '13700000001')
    await run('supplier', 'add', '--name', '李妆', '--phone', '13700000002', '--kind', 'makeup')
    await run('supplier', 'add', '--name', '赵主持', '--phone', '13700000003', '--kind', 'host')
  })

  it('books a wedding as the demo weddings are booked; both phones open the couple’s account', async () => {
    const added = await run(
      'wedding',
      'add',
      ...WEDDING,
      '--phone',
      '13800000001',
      '--phone2',
      '13800000002',
      ...PLACE,
      '--guests',
      '180',
    )
    expect(added).toMatchObject({ code: 0, out: expect.stringContaining('已添加婚礼 W2027001: 林雪&周明') })
    // Seven stage tasks for the staff member, the try-out and the host for the suppliers, a notice for each.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM tasks t JOIN users u ON u.id = t.assignee_id WHERE u.phone = '13700000001'",
      ),
    ).toBe(7)
    // Seven for 王敏 plus one for each of the two suppliers.
    expect(count('SELECT COUNT(*) AS n FROM tasks')).toBe(9)
    expect(count('SELECT COUNT(*) AS n FROM notices')).toBe(10)

    const app = serve(dataDir, false)
    for (const phone of ['13800000001', '13800000002']) {
      const info = (await app.inject({ url: '/getInfo', headers: bearer(await signIn(app, phone)) })).json()
      expect(info.user).toMatchObject({ roleId: 6, nickName: '林雪&周明' })
      expect(info.weddingIds).toHaveLength(1)
    }
    // Progress is counted out of seven although nine tasks exist, so the suppliers' two tasks are
    // not part of it.
    expect((await run('wedding', 'list')).out).toContain(
      'W2027001  2027-05-20  林雪&周明  负责人 王敏  已完成 0/7',
    )
  })

  it('moves the day: unfinished time nodes follow, a finished task keeps its own', async () => {
    await run('wedding', 'add', ...WEDDING, '--phone', '13800000001', ...PLACE)
    const db = openDb(join(dataDir, 'app.db'))
    const first = db.prepare('SELECT id, node_time FROM tasks WHERE type = 1 ORDER BY id LIMIT 1').get() as {
      id: number
      node_time: string
    }
    db.prepare("UPDATE tasks SET status = '5' WHERE id = ?").run(first.id) // done, as the stage's signature leaves it
    db.close()
    const moved = await run('wedding', 'move', '--code', 'W2027001', '--day', '2027-08-20')
    // Of the nine tasks one was marked finished above, which leaves eight to move.
    expect(moved.out).toContain('2027-05-20 → 2027-08-20; 8 项任务的时间节点随之改变, 1 项已完成的任务不变')
    const after = openDb(join(dataDir, 'app.db'))
    try {
      expect(after.prepare('SELECT node_time FROM tasks WHERE id = ?').get(first.id)).toEqual({
        node_time: first.node_time,
      })
      // The family meeting's node: 14 days before the new day.
      expect(
        (after.prepare('SELECT node_time FROM tasks WHERE type = 6').get() as { node_time: string })
          .node_time,
      ).toBe('2027-08-06')
      // The command takes a day alone; the stored value carries 18:00:00 behind it.
      expect(after.prepare('SELECT wedding_time FROM weddings').get()).toEqual({
        wedding_time: '2027-08-20 18:00:00',
      })
    } finally {
      after.close()
    }
    // Month 13 fits the digit pattern but is no date. err is compared whole, so this must be the
    // only line printed.
    expect(await run('wedding', 'move', '--code', 'W2027001', '--day', '2027-13-01')).toMatchObject({
      code: 1,
      err: '婚期(--day): 不是有效日期',
    })
  })

  it.each([
    ['a good file: all imported', GOOD_FILE, 0, ['已导入 2 场婚礼 (UTF-8)'], 2],
    [
      'three bad rows: nothing imported, every row named',
      [
        HEADER,
        ROW('W1', '2027-02-30', '13800000011'),
        ROW('W2', '2027-06-01', '138'),
        ROW('W3', '2027-06-02', '13800000013', '13799999999'),
        ROW('W4', '2027-06-03', '13800000014'),
      ].join('\n'),
      1,
      [
        '第 2 行 婚期: 不是有效日期',
        '第 3 行 手机号: 不是有效的手机号',
        '第 4 行 负责人: 13799999999 不是负责人的手机号',
        '没有导入任何婚礼',
      ],
      0,
    ],
    [
      'a phone another account holds',
      [HEADER, ROW('W1', '2027-06-01', '13700000002')].join('\n'),
      1,
      ['第 2 行 手机号: 13700000002 已被其他账号使用 (李妆)'],
      0,
    ],
    ['an empty file', '', 1, ['文件是空的'], 0],
    ['a file with a byte-order mark', '\uFEFF' + GOOD_FILE, 0, ['已导入 2 场婚礼'], 2],
  ])('%s', async (_case, text, code, messages, weddings) => {
    const file = join(root, 'weddings.csv')
    writeFileSync(file, text)
    const r = await run('wedding', 'import', file)
    expect(r.code).toBe(code)
    // Messages of a successful import are expected on the normal output, those of a refusal on the
    // error output.
    for (const m of messages) expect(code === 0 ? r.out : r.err).toContain(m)
    expect(count('SELECT COUNT(*) AS n FROM weddings')).toBe(weddings)
    if (weddings > 0) expect((await run('wedding', 'list')).out).toContain('林雪&周明')
  })
})

/**
 * Used further up, inside a describe callback. Vitest runs those callbacks after the module body,
 * so the constants are set by then; a table outside describe would reach them too early.
 */
const HEADER = 'code,day,man,woman,phone,phone2,staff,hall,store,guests'
/**
 * phone2 and guests stay empty, as both are optional. The couple's names are fixed, which is why
 * one name check fits every successful import.
 */
function ROW(code: string, day: string, phone: string, staff = '13700000001'): string {
  return `${code},${day},周明,林雪,${phone},,${staff},澜庭厅,滨江店,`
}
/**
 * The codes and phones differ because a repeat within one file is refused.
 */
const GOOD_FILE = [
  HEADER,
  ROW('W1', '2027-06-01', '13800000011'),
  ROW('W2', '2027-06-02', '13800000012'),
].join('\n')
