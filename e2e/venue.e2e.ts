// A venue's own server: started empty, filled with the operator's command, and what it acknowledged survives a hard stop.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  apiSession,
  demoUser,
  launchBrowser,
  phonePage,
  signInOnLoginPage,
  SMS_CODE,
  startServer,
  waitRoute,
  type TestServer,
} from './harness'

/**
 * Servers and directories are entered here as the tests create them, so the cleanup also reaches
 * those of a test that failed halfway.
 */
const dirs: string[] = []
const servers: TestServer[] = []
let browser: Awaited<ReturnType<typeof launchBrowser>>
beforeAll(async () => {
  browser = await launchBrowser()
})
// The servers stop before their directories go, so none is still writing into a directory that is
// being deleted. The `?.` covers a launch that failed and left `browser` unset.
afterAll(async () => {
  await browser?.close()
  for (const s of servers) await s.stop()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

async function serverOn(dataDir: string, env: Record<string, string> = {}): Promise<TestServer> {
  const s = await startServer({ DATA_DIR: dataDir, ...env })
  servers.push(s)
  return s
}

// A 2 x 2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Returns the stored name only when a whole reply with `code` 200 was read, so a name is the
 * server's acknowledgement. A refusal or a broken connection gives null and never rejects, which
 * lets the burst below race and settle without handlers of its own.
 */
async function upload(server: TestServer, token: string): Promise<string | null> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'x.png')
  try {
    const res = await fetch(server.url + '/common/uploadFile', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    const reply = (await res.json()) as { code: number; fileName?: string }
    return reply.code === 200 && reply.fileName ? reply.fileName : null
  } catch {
    return null // cut off by the kill
  }
}

describe('a hard stop', () => {
  it('keeps every acknowledged write: killed with -9 in a burst, restarted, all are there', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cly-kill-'))
    dirs.push(dataDir)
    const first = await serverOn(dataDir)
    const token = String((await apiSession(first, demoUser(4).phone)).token)

    const acknowledged: string[] = []
    // One upload at a time, each acknowledged before the next: these 20 names are the floor that
    // the burst has to exceed.
    for (let i = 0; i < 20; i++) {
      const name = await upload(first, token)
      expect(name).not.toBeNull()
      acknowledged.push(name as string)
    }
    // A burst in flight, the kill right after the next acknowledgement.
    const burst = Array.from({ length: 10 }, () =>
      upload(first, token).then((name) => name && acknowledged.push(name)),
    )
    // Settles with the first of the ten uploads to finish, so the kill falls while others can
    // still be under way.
    await Promise.race(burst)
    await first.kill()
    // Lets the cut-off uploads settle as null, so the list is final before it is counted and read
    // back.
    await Promise.all(burst)
    // More than 20 means that at least one upload of the burst was acknowledged; without it the
    // kill would have tested idle data only.
    expect(acknowledged.length).toBeGreaterThan(20)

    const second = await serverOn(dataDir)
    expect(second.logs()).not.toContain('数据库文件已损坏')
    // The bytes are compared as well as the status, since a file cut short by the kill could still
    // be served with 200.
    for (const name of acknowledged) {
      const res = await fetch(`${second.url}/profile${name}`)
      expect(res.status, name).toBe(200)
      expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
    }
  })
})

/** The operator's command on the server's DATA_DIR, as `npm run venue -- …` runs it. */
function venue(dataDir: string, ...args: string[]): string {
  // Runs the built command, so dist-server must exist. It gets PATH and DATA_DIR only, not the
  // test run's other settings, and a non-zero exit throws and fails the test.
  return execFileSync(
    process.execPath,
    [join(process.cwd(), 'dist-server', 'server', 'venue', 'cli.js'), ...args],
    {
      env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir },
    },
  ).toString()
}

const shown = (page: Page) => page.locator('section.page-frame:visible')

describe('a venue’s own server', () => {
  it('starts empty; the staff member and the wedding the command adds sign in and see their wedding', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cly-venue-'))
    dirs.push(dataDir)
    // A trial: the code stands in for the SMS gateway, for every account of this server.
    const server = await serverOn(dataDir, { DEMO_DATA: '0', SMS_DEMO_CODE: SMS_CODE })
    expect(server.logs()).toContain('npm run venue -- help')
    // The command works on the directory of a server that keeps running: the sign-ins below must
    // find the new records without a restart.
    expect(venue(dataDir, 'staff', 'list')).toContain('还没有负责人')

    expect(venue(dataDir, 'staff', 'add', '--name', '王敏', '--phone', '13700000001')).toContain(
      '已添加负责人: 王敏',
    )
    // `--staff` names the staff member by the phone number added just before, so the order of the
    // two commands matters.
    expect(
      venue(
        dataDir,
        'wedding',
        'add',
        '--code',
        'W2027001',
        '--day',
        '2027-05-20',
        '--man',
        '周明',
        '--woman',
        '林雪',
        '--phone',
        '13800000001',
        '--staff',
        '13700000001',
        '--hall',
        '澜庭厅',
        '--store',
        '滨江店',
      ),
    ).toContain('已添加婚礼 W2027001')

    const couple = await phonePage(browser)
    await couple.page.goto(server.url)
    await signInOnLoginPage(couple.page, '13800000001')
    await waitRoute(couple.page, 'pages/Buffer/Buffer')
    await shown(couple.page).getByRole('button', { name: '进度' }).click()
    await waitRoute(couple.page, 'pages/Couples/Progress/Progress')
    // Each of the three stages needs an item; `first()` allows several, where `waitFor` would
    // otherwise reject an ambiguous match.
    for (const stage of ['一咨', '二咨', '最终确定'])
      await shown(couple.page).getByTestId('consult-item').filter({ hasText: stage }).first().waitFor()
    await couple.context.close()

    const staff = await phonePage(browser)
    await staff.page.goto(server.url)
    await signInOnLoginPage(staff.page, '13700000001')
    await staff.page.locator('.tab-bar [data-tab-index]:visible', { hasText: '任务' }).click()
    await waitRoute(staff.page, 'pages/Responsible/Task/Task')
    await shown(staff.page).locator('.task-card', { hasText: '林雪&周明 一咨服务' }).waitFor()
    await expect.poll(() => shown(staff.page).locator('.task-card').count()).toBeGreaterThanOrEqual(1)
    await staff.context.close()
  })
})
