// The seat chart page against a fake backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { fakeTransport, flush, mountPage, resetPlatform, stackState, uiState } from '@/platform/testing'
import { navigateBack } from '@/platform'
import { SessionStore } from '@/session'
import type { SeatPlan } from '@/seats/records'
import seatChart from './seatChart.vue'

// What stands under the seat chart, and what the couple may open after leaving it.
const Blank = defineComponent({ render: () => null })
/**
 * Stands for the backend's stored chart. A test may change it before `open()`, since the page
 * reads it on load; an accepted count change replaces it.
 */
let plan: SeatPlan
let saveReply: { code: number; msg?: string }
/**
 * Null lets a count change through. Any other value is returned as the reply and leaves `plan` as
 * it was.
 */
let editReply: { code: number; msg?: string } | null
let api: ReturnType<typeof fakeTransport>
/**
 * Holds the mounted pages so that `afterEach` can unmount them; a page mounted without being
 * pushed here would stay for the next test.
 */
let opened: ReturnType<typeof mountPage>[] = []

/**
 * Gives the guests their table's own number: `table(1, ['赵磊'])` yields one guest with
 * `guestSeatNo` 1, and without names the guest list is empty.
 */
const table = (seatNo: number, names: string[] = []) => ({
  seatNo,
  seatGuestList: names.map((guestName) => ({ guestName, guestSeatNo: seatNo, seatPlanId: 5 })),
})

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  SessionStore.set('token', 't')
  SessionStore.set('weddingId', 3)
  saveReply = { code: 200 }
  editReply = null
  // `type` is 8 while only three tables are listed. The stepper shows 8 and the page draws three
  // cards, so the tests can tell the two sources apart.
  plan = {
    seatPlanId: 5,
    weddingId: 3,
    status: 0,
    type: 8,
    hall: '澄岚苑·滨江店',
    store: '澜庭厅',
    img: '',
    seatPic: '',
    isfinish: 0,
    tableSeatInfo: [table(0, ['周建国', '李秀兰']), table(1, ['赵磊', '钱芳', '孙浩然']), table(2)],
  }
  api = fakeTransport((req) => {
    // The base address matters only for relative request addresses; it lets the path and query be
    // read either way.
    const url = new URL(req.url, 'http://app.test')
    if (url.pathname.startsWith('/table/getPreviewTableInfo/')) return { body: { code: 200, data: plan } }
    if (url.pathname === '/table/editTable') {
      if (editReply) return { body: editReply }
      const n = Number(url.searchParams.get('changeNum'))
      // Rebuilds the chart with n empty tables, so earlier guests are gone: `changeNum=9` gives
      // tables 0 to 8.
      plan = { ...plan, type: n, tableSeatInfo: Array.from({ length: n }, (_, i) => table(i)) }
      return { body: { code: 200, data: plan } }
    }
    if (url.pathname === '/seatPlan/submit') return { body: saveReply }
    return { body: { code: 200 } }
  })
})
afterEach(() => {
  opened.forEach((p) => p.wrapper.unmount())
  opened = []
  vi.useRealTimers()
})

/**
 * Mounts a page beneath the chart first, because going back after a save needs somewhere to land.
 * The flush lets the chart's first read finish before a test looks at it.
 */
async function open() {
  opened.push(mountPage(Blank, { route: 'pages/Couples/Progress/Progress' }))
  const p = mountPage(seatChart, { route: 'pages/Couples/seatChart/seatChart' })
  opened.push(p)
  await flush(20)
  return p
}
/**
 * Compares the path alone, so a request is found whatever its query holds.
 */
const sent = (path: string) => api.sent.filter((r) => new URL(r.url, 'http://app.test').pathname === path)
const card = (p: ReturnType<typeof mountPage>, i: number) => p.wrapper.findAll('[data-testid="desk-card"]')[i]
const names = (p: ReturnType<typeof mountPage>) =>
  p.wrapper.findAll('[data-testid="desk-name"]').map((n) => n.text())

// Seat number 0 is the main table. Ten keeps its leading one (一十桌), 20 has no trailing digit, and
// 101 needs the filler 零.
it('names the tables 0, 1, 10, 12, 20, 99, 100, 101 and 110', async () => {
  plan.tableSeatInfo = [0, 1, 10, 12, 20, 99, 100, 101, 110].map((n) => table(n))
  expect(names(await open())).toEqual([
    '主桌',
    '一桌',
    '一十桌',
    '一十二桌',
    '二十桌',
    '九十九桌',
    '一百桌',
    '一百零一桌',
    '一百一十桌',
  ])
})

it('shows each table with its guests or as empty', async () => {
  const p = await open()
  const cards = p.wrapper.findAll('[data-testid="desk-card"]')
  expect(cards[1].find('[data-testid="desk-count"]').text()).toBe('3/ 10')
  expect(cards[1].findAll('li').map((l) => l.text())).toEqual(['赵磊', '钱芳', '孙浩然'])
  expect(cards[2].text()).toContain('空桌, 请安排 !')
  expect(p.wrapper.find('[data-testid="hall"]').text()).toBe('澄岚苑·滨江店')
  expect(p.wrapper.find('[data-testid="store"]').text()).toBe('澜庭厅')
})

describe('table count', () => {
  it('a tap on plus proposes one more; cancel changes nothing', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="plus"]').trigger('click')
    expect(p.wrapper.find('[data-testid="table-count"]').text()).toBe('8')
    expect(document.body.textContent).toContain('修改桌型会清空宾客,是否修改')
    expect(document.body.textContent).toContain('新的桌数：9')
    // Searches the whole document, as the count dialog is not looked up inside a card. The arrange
    // dialogs use the same button classes, hence the last match.
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__cancel')].at(-1)!
    cancel.click()
    await flush(20)
    // Nothing is sent before the confirm, so a cancel has nothing to undo and the three cards
    // remain.
    expect(sent('/table/editTable')).toHaveLength(0)
    expect(names(p)).toHaveLength(3)
  })

  it('confirm sends the new count with the venue and reloads with empty tables', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="plus"]').trigger('click')
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].at(-1)!
    confirm.click()
    await flush(40)
    const q = new URL(sent('/table/editTable')[0].url, 'http://app.test').searchParams
    // Comparing the entries as a list fixes the order of the parameters as well as their values; 9
    // is the shown count 8 plus one.
    expect([...q.entries()]).toEqual([
      ['weddingId', '3'],
      ['changeNum', '9'],
      ['store', '澜庭厅'],
      ['hall', '澄岚苑·滨江店'],
    ])
    // The values travel in the query, and the body is an empty object.
    expect(sent('/table/editTable')[0].json).toEqual({})
    expect(p.wrapper.find('[data-testid="table-count"]').text()).toBe('9')
    // The number of cards now equals the count, since the accepted change made the backend build
    // nine tables.
    expect(names(p)).toHaveLength(9)
    expect(p.wrapper.text()).not.toContain('赵磊')
  })

  it.each([
    ['a refusal (403)', { code: 403, msg: '无权修改该座位表' }, '无权修改该座位表'],
    ['a reply the request client keeps (500)', { code: 500, msg: '服务异常' }, '服务异常'],
  ])(
    'a count change ending in %s keeps the dialog open with its confirm free again',
    async (_what, reply, message) => {
      editReply = reply
      const p = await open()
      await p.wrapper.find('[data-testid="plus"]').trigger('click')
      // Looks the button up again on each use, so the checks read the element that is in the
      // document at that moment.
      const confirm = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].at(-1)!
      confirm().click()
      await vi.advanceTimersByTimeAsync(10)
      expect(uiState.toast?.title).toBe(message)
      expect(confirm().classList).not.toContain('van-button--loading')
      expect(document.body.textContent).toContain('新的桌数：9')
      // A second confirm must reach the backend too, which proves that the button works again and
      // doesn't merely look free.
      confirm().click()
      await vi.advanceTimersByTimeAsync(10)
      expect(sent('/table/editTable')).toHaveLength(2)
      ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog__cancel')].at(-1)!.click()
      await flush(20)
      expect(p.wrapper.find('[data-testid="table-count"]').text()).toBe('8')
      // The refused replies were returned before `plan` was rebuilt, so the old count and guests
      // are still the right ones.
      expect(p.wrapper.text()).toContain('赵磊')
    },
  )

  it('is locked for a submitted chart until 修改座位表 is tapped', async () => {
    plan.status = 1
    const p = await open()
    expect(p.wrapper.find('[data-testid="stepper"]').exists()).toBe(false)
    await p.wrapper.find('[data-testid="toggle-lock"]').trigger('click')
    expect(p.wrapper.find('[data-testid="stepper"]').exists()).toBe(true)
  })
})

describe('arranging and saving', () => {
  // Opens the arrange dialog of one table and fills fields by zero-based position, so key 2 is the
  // third field. `Object.entries` turns the keys into text, hence `Number(i)`. The dialog is left
  // open for the caller to confirm or cancel.
  async function arrange(p: ReturnType<typeof mountPage>, index: number, values: Record<number, string>) {
    await p.wrapper.findAll('[data-testid="arrange"]')[index].trigger('click')
    await flush()
    const dialog = card(p, index).find('[data-testid="arrange-dialog"]')
    const inputs = dialog.findAll('input')
    for (const [i, v] of Object.entries(values)) await inputs[Number(i)].setValue(v)
    return dialog
  }
  const confirmIn = async (p: ReturnType<typeof mountPage>, index: number) => {
    await card(p, index).find('.van-dialog__confirm').trigger('click')
    await flush()
  }

  // Fields left blank between the names are dropped and the rest keep their order: positions 0, 2
  // and 9 become the first, second and third guest of the table.
  it('takes fields 1, 3 and 10 as three guests and saves all tables in order', async () => {
    const p = await open()
    await arrange(p, 2, { 0: '王五', 2: '赵六', 9: '孙七' })
    await confirmIn(p, 2)
    expect(
      card(p, 2)
        .findAll('li')
        .map((l) => l.text()),
    ).toEqual(['王五', '赵六', '孙七'])
    // Confirming the dialog changes the page only; the request goes out with the save button.
    expect(api.sent.filter((r) => r.url.includes('/seatPlan/submit'))).toHaveLength(0)
    await p.wrapper.find('[data-testid="save-draft"]').trigger('click')
    await flush(20)
    const body = sent('/seatPlan/submit')[0].json as SeatPlan
    // `tableNum` follows the three listed tables, not the 8 in `type`.
    expect(body).toMatchObject({ status: 0, tableNum: 3, seatPlanId: 5 })
    expect(body.seatGuestList?.map((g) => g.guestName)).toEqual([
      '周建国',
      '李秀兰',
      '赵磊',
      '钱芳',
      '孙浩然',
      '王五',
      '赵六',
      '孙七',
    ])
    // Index 5 is the first new guest, after two from table 0 and three from table 1. The page has
    // to add the seat number and plan id, as only a name was typed.
    expect(body.seatGuestList?.[5]).toEqual({ guestName: '王五', guestSeatNo: 2, seatPlanId: 5 })
    expect(uiState.toast).toMatchObject({ title: '提交成功', icon: 'success' })
    // The page stays while the toast is up and goes back only when the 1500 ms have run.
    expect(stackState.stack.at(-1)?.route).toBe('pages/Couples/seatChart/seatChart')
    vi.advanceTimersByTime(1500)
    await flush(20)
    expect(stackState.stack.at(-1)?.route).toBe('pages/Couples/Progress/Progress')
  })

  // The delayed return must do nothing once the chart is no longer on top. Fired blindly, it would
  // close the Final page and leave Progress alone on the stack.
  it('goes back no further when the couple has left during the toast', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="submit"]').trigger('click')
    await flush(20)
    expect(uiState.toast?.title).toBe('提交成功')
    await navigateBack()
    opened.push(mountPage(Blank, { route: 'pages/Couples/Final/Final' }))
    vi.advanceTimersByTime(1500)
    await flush(20)
    expect(stackState.stack.map((s) => s.route)).toEqual([
      'pages/Couples/Progress/Progress',
      'pages/Couples/Final/Final',
    ])
  })

  // The dialog keeps its own copy of the names: after a cancel the card still lists two guests,
  // while reopening shows the typed third name.
  it('keeps what was typed over a cancel, and the guests unchanged', async () => {
    const p = await open()
    await arrange(p, 0, { 2: '新来宾' })
    await card(p, 0).find('.van-dialog__cancel').trigger('click')
    await flush()
    expect(card(p, 0).findAll('li')).toHaveLength(2)
    await p.wrapper.findAll('[data-testid="arrange"]')[0].trigger('click')
    await flush()
    const inputs = card(p, 0).find('[data-testid="arrange-dialog"]').findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value).slice(0, 3)).toEqual([
      '周建国',
      '李秀兰',
      '新来宾',
    ])
  })

  it('"提交" sends status 1; a refusal shows its message and stays', async () => {
    saveReply = { code: 403, msg: '每桌最多安排 10 位宾客 (第 1 号桌超出)' }
    const p = await open()
    await p.wrapper.find('[data-testid="submit"]').trigger('click')
    await flush(20)
    expect((sent('/seatPlan/submit')[0].json as SeatPlan).status).toBe(1)
    expect(uiState.toast?.title).toBe('每桌最多安排 10 位宾客 (第 1 号桌超出)')
    // Twice the delay of a successful save, so a return scheduled by mistake would have happened
    // by now.
    vi.advanceTimersByTime(3000)
    await flush(20)
    expect(stackState.stack.at(-1)?.route).toBe('pages/Couples/seatChart/seatChart')
  })

  it('sends one save however often the button is tapped', async () => {
    const p = await open()
    const button = p.wrapper.find('[data-testid="submit"]')
    await button.trigger('click')
    await button.trigger('click')
    await flush(20)
    // The first two taps test the time before the reply, this one the time after it, while the
    // page still waits to go back.
    await button.trigger('click')
    await flush(20)
    expect(sent('/seatPlan/submit')).toHaveLength(1)
  })
})
