// The 28 stage pages, driven through their route files against a fake backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import {
  resetNavigation,
  fakeTransport,
  flush,
  mountPage,
  resetPlatform,
  stackState,
  uiState,
} from '@/platform/testing'
import { SessionStore } from '@/session'
import { BASE_URL } from '@/settings'
import DSign from './DSign.vue'
import { installAppVisibility } from '@/platform'
import { stageOf, type ServiceStage, type StageConfirmation } from './catalogue'

/**
 * Keys are paths relative to this folder, such as "../pages/common/Final/Final.vue". With eager
 * the modules are loaded at once, so pageOf can hand out a component without awaiting an import.
 */
const routeFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue', { eager: true })
/**
 * Builds the glob key from a catalogue route. A route with no matching file fails here, on reading
 * default of undefined, so a misspelt route breaks the tests that open it.
 */
const pageOf = (route: string) => routeFiles[`../${route}.vue`].default

// --- a small backend: one stage record per key, writes recorded ---
let stored: Record<string, StageConfirmation | null> = {}
/**
 * With "hang" a write gets no reply at all, which keeps a submission in flight for as long as a
 * test needs it.
 */
let writeReply: 'ok' | 'hang' = 'ok'
/**
 * What a preview endpoint returns in msg, which is where the page looks for the document's path.
 */
let previewMsg = ''
/** The wedding a read names beside its record. */
let wedding: Record<string, unknown> | undefined
/**
 * Some tests swap in another fake halfway. reads and writes look at this variable when called, so
 * after a swap they count only what the new fake was sent.
 */
let api: ReturnType<typeof fakeTransport>

// What was asked of the backend, without the configured origin.
const asked = (r: { url: string }) => new URL(r.url.slice(BASE_URL.length), 'http://app.test')

/**
 * The handler reads stored, writeReply, previewMsg and wedding when a request arrives, not when
 * serve runs. A test can therefore change them after a page is open and the next request sees the
 * new values.
 */
function serve() {
  api = fakeTransport((req) => {
    const u = asked(req)
    // "/finalconfirm/add" splits into "", "finalconfirm" and "add"; the empty first part is
    // skipped, leaving the record key and the operation.
    const [, key, op] = u.pathname.split('/')
    // A key that was not stored answers code 200 with data null, which the page must take as "no
    // record" and not as a failure.
    if (op === 'getInfoByWeddingId') return { body: { code: 200, data: stored[key] ?? null, wedding } }
    // An accepted write does not change stored. A test that wants a later read to show the new
    // state has to set the record itself.
    if (op === 'add') return writeReply === 'hang' ? 'hang' : { body: { code: 200, msg: '操作成功' } }
    return { body: { code: 200, msg: previewMsg } }
  })
}
/**
 * A read carries its parameters in the query string, so the address is searched for the path. A
 * write has no query and can be matched by its ending; writes returns the bodies sent, in order.
 */
const reads = (key: string) => api.sent.filter((r) => r.url.includes(`/${key}/getInfoByWeddingId`))
const writes = (key: string) => api.sent.filter((r) => r.url.endsWith(`/${key}/add`)).map((r) => r.json)
/**
 * Lets pending promises and renders finish. The delay checks below rely on the fake clock moving
 * only through vi.advanceTimersByTime, so settling must not use up any of a delay.
 */
const settle = () => flush(40)
const top = () => stackState.stack[stackState.stack.length - 1]

/**
 * Pages mounted by the running test, kept so that afterEach can unmount them even when the test
 * failed halfway.
 */
let opened: ReturnType<typeof mountPage>[] = []
/**
 * Leaves two pages on the stack, an empty one under the Progress route and the tested one above
 * it. Tests of going back expect to land on that Progress route.
 */
async function open(route: string, query: Record<string, string> = {}) {
  // Something to go back to.
  opened.push(
    mountPage(defineComponent({ render: () => null }), { route: 'pages/Couples/Progress/Progress' }),
  )
  // The query holds texts, as a real route does; turning "12" into the number 12 is the page's
  // work and is checked below.
  const p = mountPage(pageOf(route), { route, query })
  opened.push(p)
  await settle()
  return p
}

// Fake timers come first, so that toasts and delayed steps started by a page run on the test's
// clock. Serving before stored is emptied does no harm, because the handler looks at stored only
// when asked.
beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  // Links may lead to pages still being built: those open as empty stand-ins here.
  resetNavigation(import.meta.glob('../pages/**/*.vue'))
  serve()
  stored = {}
  writeReply = 'ok'
  previewMsg = ''
  wedding = undefined
  SessionStore.set('token', 't')
})
// Pages are unmounted while the fake clock is still in place, and real timers return last, so
// nothing a page has scheduled carries over to the real clock.
afterEach(() => {
  opened.forEach((p) => p.wrapper.unmount())
  opened = []
  resetPlatform()
  vi.useRealTimers()
})

/**
 * The whole text must match: "完成" does not find "事项完成". Undefined means the button is not offered,
 * which several tests assert; callers that use "!" expect it to be there.
 */
const buttonByText = (w: VueWrapper, text: string): DOMWrapper<Element> | undefined =>
  w.findAll('button').find((b) => b.text() === text)
const boxes = (w: VueWrapper) => w.findAll('.van-checkbox')
/** "事项完成"; the checklist's dialog comes with its first opening. */
async function tapDone(w: VueWrapper): Promise<void> {
  await buttonByText(w, '事项完成')!.trigger('click')
  // The dialog's code is loaded by a dynamic import on first use. Without waiting for it, the
  // lookup on the body would find nothing and dialogShown would report false too early.
  await vi.dynamicImportSettled()
  await flush()
}
/**
 * Looked up on document.body and not through the page's wrapper, because the dialog is rendered
 * outside the page's own element.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog may stay in the document with display none, so its presence alone does not show
 * that it is open.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
/**
 * Fills each content row's field and leaves out the last row, which is the confirmation row and is
 * governed by confirmStatus. record(3, 1) gives id 903, weddingId 12 and 1 in each content field,
 * with no confirmStatus unless extra adds one. A fill of null means unanswered, 1 is yes or
 * ticked, 0 is no.
 */
const record = (stage: ServiceStage, fill: unknown, extra: StageConfirmation = {}): StageConfirmation => ({
  id: 900 + stage,
  weddingId: 12,
  ...Object.fromEntries(
    stageOf(stage)
      .rows.slice(0, -1)
      .map((r) => [r.field, fill]),
  ),
  ...extra,
})

// Staff checklist: [stage, content rows, toast when one is unticked, re-read after a submission (ms), on display]
const CHECKLISTS = [
  [1, 6, '请勾选事项', 1500, 'hide'],
  [2, 4, '请勾选事项', 1500, 'hide'],
  [3, 8, '请勾选事项', 0, 'hide'],
  [4, 7, '请勾选事项', 0, 'hide'],
  [5, 5, '请勾选事项', 0, 'untick'],
  [6, 3, '请勾选事项完成', 1500, 'hide'],
  [7, 5, '请勾选事项', 1500, 'keep'],
] as const

describe.each(CHECKLISTS)('staff checklist of stage %i', (stage, rowCount, toast, reloadMs, onDisplay) => {
  const def = stageOf(stage)
  // The stage's key is the first path segment of its endpoints and also the key under which the
  // fake backend stores its record.
  const key = def.recordKey
  const route = def.staffChecklist.route

  it('names the wedding it is about: the couple and the wedding code', async () => {
    stored[key] = record(stage, null, { confirmStatus: 0 })
    wedding = { man: '周子航', woman: '林晓雨', weddingCode: 'CLY20260001' }
    const { wrapper } = await open(route, { id: '12', type: String(stage) })
    // The woman's name comes first, although the reply lists the man first.
    expect(wrapper.find('[data-testid="wedding-line"]').text()).toBe('林晓雨&周子航CLY20260001')
    // A reply that names no wedding shows no line, and nothing breaks.
    wedding = { man: 7 }
    // readStageWedding turns the number 7 into an empty text. With the woman's name and the code
    // missing as well, all three are empty, so it returns null and the line is left out.
    const other = await open(route, { id: '13', type: String(stage) })
    expect(other.wrapper.find('[data-testid="wedding-line"]').exists()).toBe(false)
    // One box more than the content rows: the confirmation row has a box too.
    expect(boxes(other.wrapper)).toHaveLength(rowCount + 1)
  })

  it('reads with roleId 4 for the wedding of its route, and submits only a fully ticked list', async () => {
    stored[key] = record(stage, null, { confirmStatus: 0 })
    const { wrapper } = await open(route, { id: '12', type: String(stage) })
    // The "12" of the route is stored as a number, and previews later take the wedding id from
    // this same session entry.
    expect(SessionStore.get('weddingId')).toBe(12)
    expect(asked(reads(key)[0]).searchParams.toString()).toBe('weddingId=12&roleId=4')
    expect(boxes(wrapper)).toHaveLength(rowCount + 1)
    // The confirmation row's box is disabled even on an open stage: it reflects the signature and
    // cannot be ticked by hand.
    expect(boxes(wrapper).at(-1)!.classes()).toContain('van-checkbox--disabled')

    // Everything but the last content row is ticked first, so a single gap is enough to be refused
    // with the toast and no dialog.
    const ticks = boxes(wrapper).slice(0, rowCount)
    for (const b of ticks.slice(0, -1)) await b.trigger('click')
    await tapDone(wrapper)
    expect(uiState.toast).toEqual({ title: toast, icon: 'none' })
    expect(dialogShown()).toBe(false)

    await ticks.at(-1)!.trigger('click')
    await tapDone(wrapper)
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('是否确认提交')
    // With confirmStatus 0 the dialog also warns that the confirmation form is not filled in, but
    // it still lets the staff submit.
    expect(dialog()!.textContent).toContain('确认说明书未填写,是否确认提交')

    writeReply = 'hang'
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The body is the whole record as it was read, ids included, with the ticks as 1.
    // confirmStatus goes back as 0: submitting the checklist does not confirm the stage.
    expect(writes(key)).toEqual([{ ...record(stage, 1), confirmStatus: 0 }])
    expect(dialogShown()).toBe(true) // no reply, no close
  })

  it(`closes the dialog with "事项操作完成" and reads again after ${reloadMs} ms`, async () => {
    // No confirmStatus at all counts as open, so this list can be edited just as with 0.
    stored[key] = record(stage, 1)
    const { wrapper } = await open(route, { id: '12', type: String(stage) })
    // A point the record had as covered, unticked now, is refused like any other.
    await boxes(wrapper).at(0)!.trigger('click')
    await tapDone(wrapper)
    expect([uiState.toast?.title, dialogShown()]).toEqual([toast, false])
    await boxes(wrapper).at(0)!.trigger('click')
    // Tapping the confirmation row's box changes nothing that is sent.
    await boxes(wrapper).at(-1)!.trigger('click')
    await tapDone(wrapper)
    // Counted before the confirm click, so that the one re-read caused by the submission can be
    // told from the read on opening.
    const before = reads(key).length
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // Set after the click but before settling. The re-read comes only after the write's reply, so
    // it already finds the stage awaiting the couple's signature.
    stored[key] = record(stage, 1, { confirmStatus: 2 })
    await settle()
    // The stored record had no confirmStatus, and the page does not add one of its own.
    expect(writes(key)).toEqual([record(stage, 1)])
    expect(uiState.toast).toEqual({ title: '事项操作完成', icon: 'success' })
    expect(dialogShown()).toBe(false)
    // The success toast stays 1500 ms; the page reads again at once or when it is gone.
    expect(reads(key)).toHaveLength(reloadMs === 0 ? before + 1 : before)
    // One millisecond short of 1500: the toast must still be up, and a stage with the delayed
    // re-read must not have read yet.
    vi.advanceTimersByTime(1499)
    await settle()
    expect([uiState.toast?.title, reads(key).length]).toEqual([
      '事项操作完成',
      reloadMs === 0 ? before + 1 : before,
    ])
    vi.advanceTimersByTime(1)
    await settle()
    expect(uiState.toast).toBeNull()
    // Both kinds of stage end with exactly one extra read: those with 0 ms made it at once, the
    // others as the toast went.
    expect(reads(key)).toHaveLength(before + 1)
    // The re-read brought confirmStatus 2, so the list is now closed to changes without the page
    // being opened anew.
    expect(buttonByText(wrapper, '事项完成')).toBeUndefined()
    expect(boxes(wrapper).every((b) => b.classes().includes('van-checkbox--disabled'))).toBe(true)
  })

  // Both states lock the list, but only 1 ticks the confirmation box: 2 means the couple has yet
  // to sign.
  it.each([
    [2, false],
    [1, true],
  ])('is read-only with confirmStatus %i; the confirmation box shows ticked: %s', async (cs, ticked) => {
    stored[key] = record(stage, 1, { confirmStatus: cs })
    // The query has no type here, and the page must still know which stage it shows.
    const { wrapper } = await open(route, { id: '12' })
    expect(buttonByText(wrapper, '事项完成')).toBeUndefined()
    expect(boxes(wrapper).every((b) => b.classes().includes('van-checkbox--disabled'))).toBe(true)
    expect(boxes(wrapper).at(-1)!.find('.van-checkbox__icon--checked').exists()).toBe(ticked)
  })

  it('cancelling the dialog sends nothing and leaves the list as ticked', async () => {
    stored[key] = record(stage, 1)
    const { wrapper } = await open(route, { id: '12' })
    await tapDone(wrapper)
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    expect([dialogShown(), writes(key)]).toEqual([false, []])
    // Exactly the content rows are ticked; the confirmation box is not, since nothing is signed.
    expect(boxes(wrapper).filter((b) => b.find('.van-checkbox__icon--checked').exists())).toHaveLength(
      rowCount,
    )
    // Cancelling must not leave the page in a state that blocks the next attempt.
    await tapDone(wrapper)
    expect(dialogShown()).toBe(true)
  })

  it(`on a later display: ${onDisplay}`, async () => {
    stored[key] = record(stage, 1)
    const p = await open(route, { id: '12' })
    writeReply = 'hang'
    // Empties the list in place, so the same fake backend stays in use and only its log starts
    // afresh.
    api.sent.length = 0
    // The next read now answers without a record, which separates what the page does on being
    // shown from what the reply brings.
    stored[key] = null
    // Signals another display of the page that is already mounted; it is not mounted again, so
    // what it held before is still there to keep or drop.
    p.show()
    await settle()
    const shown = boxes(p.wrapper)
    const ticked = shown.filter((b) => b.find('.van-checkbox__icon--checked').exists())
    // Stage 1 drops its list and shows no boxes. Stage 5 keeps its six boxes but clears the ticks.
    // Stage 7 keeps six boxes with the five content ticks from the first read.
    expect({ rows: shown.length, ticked: ticked.length }).toEqual(
      onDisplay === 'hide'
        ? { rows: 0, ticked: 0 }
        : onDisplay === 'untick'
          ? { rows: rowCount + 1, ticked: 0 }
          : { rows: rowCount + 1, ticked: rowCount },
    )
  })
})

// Sign forms, signed in as their role. States are the record's confirmStatus (staff) or the route's
// (couple), in the order absent, 0, 2, 1; "R" marks read-only, "S" a shown "确认提交", "B" the pad's
// "重置" and "完成" on offer.
// [role, stage, read-only, submit shown, pad's confirmStatus, pad buttons, toast ms, back ms,
//  wedding id of the initial record]
const FORMS = [
  ['staff', 1, '--RR', 'SSS-', 'record', 'BBB-', 1500, 1500, 'none'],
  ['staff', 2, '--RR', 'SSS-', 0, 'BBBB', 1500, 1500, 'marriageId'],
  ['staff', 3, '--RR', 'SS--', 0, 'BBBB', 1000, 1000, 'marriageId'],
  ['staff', 4, 'R-RR', 'SSS-', 0, 'BBBB', 1000, 1000, 'none'],
  ['staff', 5, '--RR', 'SSS-', 0, 'BBBB', 1000, 1000, 'none'],
  ['staff', 6, '--RR', 'SS--', 0, 'BBBB', 1000, 1000, 'none'],
  ['staff', 7, '--RR', 'SSS-', 0, 'BBBB', 1000, 1000, 'none'],
  ['couple', 1, 'RR-R', '--S-', 'route', '--B-', 1500, 1500, 'none'],
  ['couple', 2, 'RR-R', '--S-', 'route', '--B-', 1500, 1500, 'none'],
  ['couple', 3, 'RR-R', '--S-', 'route', '--B-', 1500, 1000, 'marriageId'],
  ['couple', 4, 'RR-R', '--S-', 'route', '--B-', 1500, 1500, 'marriageId'],
  ['couple', 5, 'RR-R', '--S-', 'route', '--B-', 1500, 1500, 'marriageId'],
  ['couple', 6, 'RR-R', '--S-', 'route', '--B-', 1500, 1000, 'marriageId'],
  ['couple', 7, 'RR-R', '--S-', 'route', '--B-', 1500, 1500, 'none'],
] as const
/**
 * The order is tied to the strings in FORMS by index: position 2 stands for confirmStatus 2, so
 * "--RR" reads as editable when absent or 0 and read-only with 2 or 1.
 */
const STATES = [undefined, 0, 2, 1] as const

describe.each(FORMS)(
  '%s sign form of stage %i',
  (role, stage, readOnly, submit, pad, padButtons, toastMs, backMs, initial) => {
    const def = stageOf(stage)
    const key = def.recordKey
    // Staff and couple forms of a stage are different pages that read and write the same record
    // key.
    const route = (role === 'staff' ? def.staffSignForm : def.coupleSignForm).route
    // The couple's state travels in the route, the staff's in the record.
    const openIn = (cs: number | undefined, rec: StageConfirmation | null = record(stage, null)) => {
      // The role decides what the pad allows through padAccess, so it must be in the session
      // before the form is mounted.
      SessionStore.set('roleId', role === 'staff' ? 4 : 6)
      // A null record stays null, so the backend answers without one. For the couple the record is
      // given confirmStatus 1 whatever the route says: a form that went by the record would then
      // be locked in state 2 and fail the table.
      if (role === 'staff') stored[key] = rec && { ...rec, confirmStatus: cs }
      else stored[key] = rec && { ...rec, confirmStatus: 1 }
      // An absent state travels as the text "undefined", the same text a stage page can hand over.
      // The couple's form reads it as NaN, which equals no status.
      return open(route, role === 'couple' ? { confirmStatus: String(cs) } : {})
    }

    it.each(STATES.map((cs, i) => [cs, i] as const))('with confirmStatus %s', async (cs, i) => {
      const { wrapper } = await openIn(cs)
      // Sign forms read with roleId 6 for staff too, unlike the stage pages, which read with 4.
      expect(asked(reads(key)[0]).searchParams.get('roleId')).toBe('6')
      const radios = wrapper.findAll('.van-radio')
      // Two radios, yes and no, for each content row and none for the confirmation row. Seven rows
      // in stage 1 give 7 * 2 - 2 = 12.
      expect(radios).toHaveLength(def.rows.length * 2 - 2)
      const disabled = radios.every((r) => r.classes().includes('van-radio--disabled'))
      // Staff stage 4 is the odd one: an absent status locks it, because its rule asks whether the
      // status differs from 0, and undefined does.
      expect(disabled ? 'R' : '-').toBe(readOnly[i])
      expect(wrapper.find('textarea').attributes('disabled') !== undefined).toBe(disabled)
      // Independent of read-only: on staff stage 1 with status 2 the answers are locked but the
      // form can still be sent. Stages 3 and 6 hide the button in that state.
      expect(buttonByText(wrapper, '确认提交') ? 'S' : '-').toBe(submit[i])
      const padStatus = wrapper.findComponent(DSign).props('confirmStatus')
      // toBe compares with Object.is, so NaN matches NaN here, which "===" would not. Where the
      // table gives 0, the pad gets 0 whatever the record says.
      if (pad === 'record' || pad === 'route')
        expect(padStatus).toBe(cs ?? (pad === 'route' ? Number.NaN : 0))
      else expect(padStatus).toBe(pad)
      const offered = [buttonByText(wrapper, '重置'), buttonByText(wrapper, '完成')].map((b) => !!b)
      // The two buttons come and go together. Staff stage 2 keeps them with status 1 because its
      // pad is told 0, while stage 1 passes the record's 1 on and loses them.
      expect(offered).toEqual(padButtons[i] === 'B' ? [true, true] : [false, false])
    })

    it(`stores answers, remark and signature as confirmed; back after ${backMs} ms`, async () => {
      // Opens in a state that allows editing for either role: 2 in the couple's route, 0 in the
      // staff's record.
      const { wrapper } = await openIn(role === 'couple' ? 2 : 0, record(stage, null, { remark: null }))
      await buttonByText(wrapper, '确认提交')!.trigger('click')
      expect(uiState.toast).toEqual({ title: '请勾选事项完成', icon: 'none' })
      // Answers "否" throughout, which is stored as 0. The next tap getting as far as the signature
      // check shows that 0 counts as an answer and only null as a gap.
      for (const r of wrapper.findAll('.van-radio').filter((x) => x.text() === '否')) await r.trigger('click')
      await buttonByText(wrapper, '确认提交')!.trigger('click')
      expect(uiState.toast).toEqual({ title: '请签名', icon: 'none' })
      // Neither refused tap may have reached the backend.
      expect(writes(key)).toEqual([])

      await wrapper.find('textarea').setValue('一切顺利')
      // Stands in for drawing and uploading: the pad reports the stored path of the signature
      // through this event.
      wrapper.findComponent(DSign).vm.$emit('getDSign', '/upload/sig.png')
      await settle()
      // The image is shown under "/profile", but the record keeps the bare path, as the body below
      // shows.
      expect(wrapper.find('img').attributes('src')).toMatch(/\/profile\/upload\/sig\.png$/)
      await buttonByText(wrapper, '确认提交')!.trigger('click')
      await settle()
      expect(writes(key)).toEqual([
        { ...record(stage, 0), remark: '一切顺利', signPic: '/upload/sig.png', confirmStatus: 1 },
      ])
      expect(uiState.toast).toEqual({ title: '提交成功', icon: 'success' })
      // Stops one millisecond before the earlier of the two delays, when the toast must be up and
      // the form still on top.
      vi.advanceTimersByTime(Math.min(toastMs, backMs) - 1)
      await settle()
      expect([!!uiState.toast, top().route]).toEqual([true, route])
      vi.advanceTimersByTime(1)
      await settle()
      // Couple stage 3 goes back at 1000 ms while its toast lasts until 1500, so the toast is
      // still showing over the previous page. With equal delays it is gone by now.
      expect(!!uiState.toast).toBe(toastMs > backMs)
      // Moves on to the later of the two delays; for couple stage 3 that is 1500 - 1000 = 500 ms
      // more.
      if (toastMs > backMs) vi.advanceTimersByTime(toastMs - backMs)
      else vi.advanceTimersByTime(backMs - toastMs)
      await settle()
      expect([uiState.toast, top().route]).toEqual([null, 'pages/Couples/Progress/Progress'])
    })

    // The staff's host form is read-only without a record, so it has nothing to send.
    if (!(role === 'staff' && stage === 4))
      it(`without a stored record starts from ${initial === 'marriageId' ? "the couple's own wedding" : 'nothing'}`, async () => {
        // Must be set before the form opens, because initialRecord reads it from the session at
        // the start.
        SessionStore.set('marriageId', 77)
        const { wrapper } = await openIn(role === 'couple' ? 2 : undefined, null)
        for (const r of wrapper.findAll('.van-radio').filter((x) => x.text() === '是'))
          await r.trigger('click')
        wrapper.findComponent(DSign).vm.$emit('getDSign', '/s.png')
        await settle()
        await buttonByText(wrapper, '确认提交')!.trigger('click')
        await settle()
        // With no stored record there is no id to send back. The body holds the answers, the
        // signature and the status, plus weddingId 77 for the forms whose initial record takes it
        // from the session.
        expect(writes(key)[0]).toEqual({
          ...(initial === 'marriageId' ? { weddingId: 77 } : {}),
          ...Object.fromEntries(def.rows.slice(0, -1).map((r) => [r.field, 1])),
          signPic: '/s.png',
          confirmStatus: 1,
        })
      })
  },
)

describe('a sign form after leaving unsent', () => {
  // Brings a form to the point where it could be sent, with "是" on each content row and a
  // signature, but does not send it.
  const signAll = async (w: VueWrapper) => {
    for (const r of w.findAll('.van-radio').filter((x) => x.text() === '是')) await r.trigger('click')
    w.findComponent(DSign).vm.$emit('getDSign', '/upload/a.png')
    await settle()
  }

  // The last value is the number of submissions after two taps: 1 while the first is still
  // unanswered, 2 when the first has ended in a failure.
  it.each([
    ['gets no reply yet', () => 'hang' as const, 1],
    ['meets a network failure', () => new Error('offline'), 2],
  ])(
    'stays as it was when the submission %s; a second tap sends only once that has ended',
    async (_case, reply, total) => {
      stored.finalconfirm = record(7, null, { confirmStatus: 2 })
      const p = await open(stageOf(7).coupleSignForm.route, { confirmStatus: '2' })
      await signAll(p.wrapper)
      // Swapped in after the form has loaded and been filled, so the count at the end covers
      // submissions only. reply is called for each request, giving each failure its own Error.
      api = fakeTransport((req) => (req.url.endsWith('/add') ? reply() : { body: { code: 200, data: null } }))
      await buttonByText(p.wrapper, '确认提交')!.trigger('click')
      await settle()
      // Well past the 1500 ms after which a successful submission goes back, so a page that left
      // without a success would be caught.
      vi.advanceTimersByTime(5000)
      await settle()
      expect(top().route).toBe(stageOf(7).coupleSignForm.route)
      expect(p.wrapper.findAll('.van-radio__icon--checked')).toHaveLength(5)
      expect(p.wrapper.find('img').exists()).toBe(true)
      // Found by its class and not by its text, so the tap does not depend on what the button says
      // while a submission is out.
      await p.wrapper.get('.stage-primary').trigger('click')
      await settle()
      // One submission at a time: while one is still out, a tap sends nothing.
      expect(api.sent.filter((r) => r.url.endsWith('/finalconfirm/add'))).toHaveLength(total)
    },
  )

  it('reads again when the app comes back to the foreground', async () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
    installAppVisibility(doc as unknown as Document)
    stored.familyconfirm = record(6, null, { confirmStatus: 2 })
    const p = await open(stageOf(6).coupleSignForm.route, { confirmStatus: '2' })
    await signAll(p.wrapper)
    const before = reads('familyconfirm').length
    // The state is changed before the event is sent, since a listener reads it when called. Going
    // hidden first makes the second event a real return to the foreground.
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(reads('familyconfirm')).toHaveLength(before + 1)
    // The unsent answers give way to the stored record, which has none, and the pad's canvas
    // returns in place of the signature.
    expect(p.wrapper.findAll('.van-radio__icon--checked')).toHaveLength(0)
    expect(p.wrapper.find('canvas').exists()).toBe(true)
  })

  it('shows what is stored again on the next display', async () => {
    stored.firstconfirm = record(1, null, { confirmStatus: 0 })
    const p = await open(stageOf(1).staffSignForm.route)
    await p.wrapper
      .findAll('.van-radio')
      .find((x) => x.text() === '是')!
      .trigger('click')
    // Answer, remark and signature are all drafts here; none of them has been sent.
    await p.wrapper.find('textarea').setValue('草稿')
    p.wrapper.findComponent(DSign).vm.$emit('getDSign', '/draft.png')
    await settle()
    p.show()
    await settle()
    // The read on display replaces the drafts with the stored nulls: no answer, an empty remark
    // and a blank canvas instead of the picture.
    expect(p.wrapper.findAll('.van-radio__icon--checked')).toHaveLength(0)
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(p.wrapper.find('img').exists()).toBe(false)
    expect(p.wrapper.find('canvas').exists()).toBe(true)
  })
})

it('a form whose record holds a signature and a remark shows both and can be sent without drawing', async () => {
  const stage = 5
  const def = stageOf(stage)
  stored[def.recordKey] = record(stage, 1, { confirmStatus: 0, remark: '旧备注', signPic: '/upload/old.png' })
  const { wrapper } = await open(def.staffSignForm.route)
  expect(wrapper.find('img').attributes('src')).toBe(`${BASE_URL}/profile/upload/old.png`)
  // A stored signature is shown as a picture in place of the canvas.
  expect(wrapper.find('canvas').exists()).toBe(false)
  expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('旧备注')
  await buttonByText(wrapper, '确认提交')!.trigger('click')
  await settle()
  // The stored path is sent back unchanged and satisfies the signature check; only confirmStatus
  // moves, from 0 to 1.
  expect(writes(def.recordKey)).toEqual([
    { ...record(stage, 1), remark: '旧备注', signPic: '/upload/old.png', confirmStatus: 1 },
  ])
})

// Couple stage pages: [stage, sign form route, what the form gets for an absent confirmStatus]
const COUPLE_PAGES = [
  [1, 'pages/Couples/fitstConsultation/SureForm', '0'],
  [2, 'pages/Couples/SecondConsul/SuerPage', '0'],
  [3, 'pages/Couples/TestEquipment/SureForm', 'undefined'],
  [4, 'pages/Couples/HostConsul/SuerForm', '0'],
  [5, 'pages/Couples/BusinessMeeting/SuerForm', '0'],
  [6, 'pages/Couples/FamilyMeeting/SureForm', '0'],
  [7, 'pages/Couples/Final/SuerFrom', '0'],
] as const

describe.each(COUPLE_PAGES)('couple stage page %i', (stage, formRoute, absent) => {
  const def = stageOf(stage)

  // The undefined case separates two ways of handing the status on. Most stages turn it into 0
  // first, while stage 3 passes it as read, so its form gets the text "undefined".
  it.each([
    [2, '待签字', '2'],
    [1, '完成', '1'],
    [undefined, '', absent],
  ])('with confirmStatus %s shows "%s" and hands %s to the sign form', async (cs, label, handed) => {
    // The couple's page has no id in its route; it takes the wedding from the session.
    SessionStore.set('weddingId', 12)
    // Only the first row is covered, the other content rows hold 0, so a ribbon on the wrong row
    // would show up in the list below.
    stored[def.recordKey] = { ...record(stage, 0), [def.rows[0].field]: 1, confirmStatus: cs }
    const { wrapper } = await open(def.coupleStage.route)
    expect(asked(reads(def.recordKey)[0]).searchParams.toString()).toBe('weddingId=12&roleId=4')
    // One entry per row, empty where there is no ribbon. Stage 1 has seven rows, so with status 1
    // the list is "完成", five empty texts, "完成" for the confirmation row and one more empty text
    // for the document row.
    const shown = wrapper.findAll('.row-card').map((c) => {
      const r = c.find('[data-testid="ribbon"]')
      return r.exists() ? r.text() : ''
    })
    // A signed stage ends with its confirmation document's row, which has no ribbon.
    expect(shown).toEqual(['完成', ...Array(def.rows.length - 2).fill(''), label, ...(cs === 1 ? [''] : [])])
    await buttonByText(wrapper, '确认说明书')!.trigger('click')
    await settle()
    expect([top().route, top().query]).toEqual([formRoute, { confirmStatus: handed }])
  })

  it('reads again on every display, so a confirmation made meanwhile shows at once', async () => {
    stored[def.recordKey] = record(stage, null, { confirmStatus: 2 })
    const p = await open(def.coupleStage.route)
    stored[def.recordKey] = record(stage, 1, { confirmStatus: 1 })
    p.show()
    await settle()
    // One read for each of the two displays; mounting must not add one of its own.
    expect(reads(def.recordKey)).toHaveLength(2)
    const ribbons = p.wrapper.findAll('[data-testid="ribbon"]').map((r) => r.text())
    // As many ribbons as the catalogue has rows: the document row that a signed stage adds carries
    // none.
    expect(ribbons).toEqual(Array(def.rows.length).fill('完成'))
  })

  it('shows its rows before the record is in', async () => {
    writeReply = 'hang'
    api = fakeTransport(() => 'hang')
    const { wrapper } = await open(def.coupleStage.route)
    // The rows come from the catalogue, so they can be drawn while the read is still unanswered;
    // only the ribbons need the record.
    expect(wrapper.findAll('.row-card')).toHaveLength(def.rows.length)
    expect(wrapper.find('[data-testid="ribbon"]').exists()).toBe(false)
  })
})

// Row links: [role, stage, confirmStatus, link, what opens: a preview endpoint or a route]
const LINKS = [
  ['staff', 1, 0, '物品清单', '/goods/previewFile'],
  ['staff', 1, 2, '新人信息确认单', 'pages/Couples/SuerForm/SuerForm'],
  ['staff', 1, 1, '新人信息确认单', '/weddingconfirm/previewFile'],
  ['staff', 1, 1, '确认说明书', 'pages/common/FristConsultation/SureForm'],
  ['staff', 2, 0, '物品清单', '/goods/previewFile'],
  ['staff', 2, 0, '家庭筹备小组', '/secondconfirm/previewFamilyFile'],
  ['staff', 2, 0, '婚礼流程简表', '/secondconfirm/previewFlowPath'],
  ['staff', 7, 2, '任务执行单', 'pages/common/TaskExecutionForm/TaskExecutionForm'],
  ['staff', 7, 0, '婚礼执行流程单', 'pages/common/ExecutionFlow/ExecutionFlow'],
  ['staff', 7, 0, '婚礼宴席任务单', 'pages/common/WeddingMenu/WeddingMenu'],
  ['staff', 7, 0, '花艺预定', 'pages/common/Floral/Floral'],
  ['staff', 7, 1, '任务执行单', '/taskexecution/previewFile'],
  ['staff', 7, 1, '婚礼执行流程单', '/weddingprocess/previewFile'],
  ['staff', 7, 1, '婚礼宴席任务单', '/weddingbanquet/previewFile'],
  ['staff', 7, 1, '花艺预定', '/weddingflower/previewFile'],
  ['staff', 2, 2, '确认说明书', 'pages/common/SecondConsultation/SuerForm/SuerForm'],
  ['staff', 3, 0, '确认说明书', 'pages/common/MakeupTry/SureForm/SureForm'],
  ['staff', 4, 2, '确认说明书', 'pages/common/HostService/SuerForm'],
  ['staff', 5, 0, '确认说明书', 'pages/common/Business/SuerForm'],
  ['staff', 6, 1, '确认说明书', 'pages/common/Family/SuerForm'],
  ['staff', 7, 0, '确认说明书', 'pages/common/Final/SuerForm'],
  ['couple', 1, 0, '物品清单', '/goods/previewFile'],
  ['couple', 1, 0, '新人信息确认单', '/weddingconfirm/previewFile'],
  ['couple', 2, 0, '家庭筹备小组', '/secondconfirm/previewFamilyFile'],
  ['couple', 2, 0, '婚礼流程简表', '/secondconfirm/previewFlowPath'],
  ['couple', 7, 0, '婚礼执行流程单', '/weddingprocess/previewFile'],
  ['couple', 7, 0, '婚礼宴席任务单', '/weddingbanquet/previewFile'],
  ['couple', 7, 0, '花艺预定', '/weddingflower/previewFile'],
] as const
/**
 * The space, the "+" and the Chinese characters would not all survive a query string unencoded, so
 * this path shows that previewUrl encodes it and the viewer gets it back unchanged.
 */
const PDF = '/upload/2026/05/婚礼 物品+清单.pdf'

describe('row links', () => {
  // The staff page takes its wedding from the route's id, the couple's page from the session, so
  // both are set to 12 and the requests can be compared with one value.
  const openStage = (role: 'staff' | 'couple', stage: ServiceStage, cs: number) => {
    const def = stageOf(stage)
    stored[def.recordKey] = record(stage, 1, { confirmStatus: cs })
    SessionStore.set('weddingId', 12)
    return role === 'staff'
      ? open(def.staffChecklist.route, { id: '12', type: String(stage) })
      : open(def.coupleStage.route)
  }

  it.each(LINKS)('%s stage %i (confirmStatus %i): "%s" opens %s', async (role, stage, cs, text, target) => {
    previewMsg = PDF
    const { wrapper } = await openStage(role, stage, cs)
    // Drops the read made on opening, so that what remains was caused by the tap.
    api.sent.length = 0
    await buttonByText(wrapper, text)!.trigger('click')
    await settle()
    // Targets with a leading "/" are preview endpoints; the others are registered routes, which
    // are written without it.
    if (target.startsWith('/')) {
      // Exactly one request, for the wedding and nothing else; the viewer then gets the path from
      // the reply's msg.
      expect(api.sent.map((r) => asked(r).pathname + asked(r).search)).toEqual([`${target}?weddingId=12`])
      expect([top().route, top().query]).toEqual(['pages/PDFViewer/FilePreview', { url: PDF }])
    } else {
      // A form opens directly. "任务执行单" in stage 7 does so with status 0 or 2, and asks for a
      // document only once the stage has status 1.
      expect(api.sent).toEqual([])
      expect([top().route, top().query]).toEqual([target, {}])
    }
  })

  it('shows "PDF生成中" without blocking touches, and opens nothing for an empty path', async () => {
    const { wrapper } = await openStage('couple', 1, 0)
    // With no reply the loading notice stays up and can be inspected.
    api = fakeTransport(() => 'hang')
    await buttonByText(wrapper, '物品清单')!.trigger('click')
    expect(uiState.loading).toEqual({ title: 'PDF生成中', mask: false })
    serve()
    previewMsg = ''
    // A new page is opened because the first one's link is still waiting for its reply and would
    // not take another tap.
    const again = await openStage('couple', 1, 0)
    await buttonByText(again.wrapper, '物品清单')!.trigger('click')
    await settle()
    // The accepted but empty reply ends the loading notice and leaves the stage page on top.
    expect([uiState.loading, top().route]).toEqual([null, stageOf(1).coupleStage.route])
  })

  it('a second tap while the document is being generated asks for it once and opens one viewer', async () => {
    previewMsg = PDF
    const { wrapper } = await openStage('staff', 1, 0)
    api.sent.length = 0
    const link = buttonByText(wrapper, '物品清单')!
    // The second tap follows without settling in between, so the first request has not been dealt
    // with yet.
    await link.trigger('click')
    await link.trigger('click')
    await settle()
    expect(api.sent.map((r) => asked(r).pathname)).toEqual(['/goods/previewFile'])
    // Counted over the whole stack, since a second viewer would lie on top of the first and
    // looking at the top page alone would miss it.
    expect(stackState.stack.filter((p) => p.route === 'pages/PDFViewer/FilePreview')).toHaveLength(1)
  })

  it('while a document is being generated the sign form still opens', async () => {
    const { wrapper } = await openStage('staff', 1, 0)
    // The document never arrives here, so the form can open only if its link is not held back by
    // the one that is waiting.
    api = fakeTransport(() => 'hang')
    await buttonByText(wrapper, '物品清单')!.trigger('click')
    await buttonByText(wrapper, '确认说明书')!.trigger('click')
    await settle()
    expect(top().route).toBe(stageOf(1).staffSignForm.route)
  })

  // Link buttons of every stage page, top to bottom.
  it.each([
    ['staff', 1, ['物品清单', '新人信息确认单', '确认说明书']],
    ['staff', 2, ['物品清单', '家庭筹备小组', '婚礼流程简表', '确认说明书']],
    ['staff', 3, ['确认说明书']],
    ['staff', 4, ['确认说明书']],
    ['staff', 5, ['确认说明书']],
    ['staff', 6, ['确认说明书']],
    ['staff', 7, ['任务执行单', '婚礼执行流程单', '婚礼宴席任务单', '花艺预定', '确认说明书']],
    ['couple', 1, ['物品清单', '新人信息确认单', '确认说明书']],
    ['couple', 2, ['家庭筹备小组', '婚礼流程简表', '确认说明书']],
    ['couple', 3, ['确认说明书']],
    ['couple', 4, ['确认说明书']],
    ['couple', 5, ['确认说明书']],
    ['couple', 6, ['确认说明书']],
    ['couple', 7, ['婚礼执行流程单', '婚礼宴席任务单', '花艺预定', '确认说明书']],
  ] as const)('the %s page of stage %i offers exactly %j', async (role, stage, texts) => {
    // Status 0 keeps the confirmation document's row away, which would otherwise add a link to
    // each list.
    const { wrapper } = await openStage(role, stage, 0)
    // Compares the order as well as the texts. The two roles differ: the couple's stage 2 lacks
    // "物品清单" and its stage 7 lacks "任务执行单".
    expect(wrapper.findAll('.arrow-click').map((b) => b.text())).toEqual(texts)
  })
})

// A write whose reply reaches the page with another code than 200 was refused: never a success.
const REFUSALS = [
  ['403 with a message', { code: 403, msg: '无权操作该婚礼' }, '无权操作该婚礼'],
  ['403 without a message', { code: 403, msg: '' }, '操作失败'],
  ['340', { code: 340, msg: '该阶段已确认,不能再修改' }, '该阶段已确认,不能再修改'],
] as const

describe('refused writes', () => {
  // Refuses only the writes; reads and previews go on as usual, so a page that wrongly re-read
  // after a refusal would get a good answer and be caught by the request log.
  const refuseWrites = (body: object) =>
    fakeTransport((req) => {
      const [, key, op] = asked(req).pathname.split('/')
      if (op === 'getInfoByWeddingId') return { body: { code: 200, data: stored[key] ?? null } }
      if (op === 'add') return { body }
      return { body: { code: 200, msg: previewMsg } }
    })
  let toasts: string[] = []
  beforeEach(() => {
    toasts = []
  })
  // Notes the toast that is up at the moment of the call and returns what has been collected, so
  // it has to be called before the clock moves on and the toast goes.
  const seenToasts = () => {
    if (uiState.toast) toasts.push(uiState.toast.title)
    return toasts
  }

  it.each(REFUSALS)(
    'checklist, %s: the message, no success, no read, the page as it was',
    async (_c, body, toast) => {
      const def = stageOf(3)
      stored[def.recordKey] = record(3, 1, { confirmStatus: 0 })
      const { wrapper } = await open(def.staffChecklist.route, { id: '12', type: '3' })
      // Replaced after the page has loaded, so the log starts without the opening read.
      api = refuseWrites(body)
      await tapDone(wrapper)
      dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await settle()
      expect(seenToasts()).toEqual([toast])
      // Beyond the 1500 ms after which a success would read again; the log must still hold the
      // write alone.
      vi.advanceTimersByTime(3000)
      await settle()
      expect(api.sent.map((r) => asked(r).pathname)).toEqual([`/${def.recordKey}/add`])
      expect(top().route).toBe(def.staffChecklist.route)
      // A refusal closes the dialog, whereas a write without a reply leaves it open.
      expect(dialogShown()).toBe(false)
      expect(buttonByText(wrapper, '事项完成')).toBeDefined()
      expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(def.rows.length - 1)
      // It can be sent again.
      await tapDone(wrapper)
      dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await settle()
      // Two writes show that a refusal frees the page for another try.
      expect(writes(def.recordKey)).toHaveLength(2)
    },
  )

  it.each(REFUSALS)(
    'sign form, %s: the message, no success, no going back, every answer kept',
    async (_c, body, toast) => {
      const def = stageOf(2)
      stored[def.recordKey] = record(2, null, { confirmStatus: 2 })
      const p = await open(def.coupleSignForm.route, { confirmStatus: '2' })
      for (const r of p.wrapper.findAll('.van-radio').filter((x) => x.text() === '是'))
        await r.trigger('click')
      p.wrapper.findComponent(DSign).vm.$emit('getDSign', '/upload/a.png')
      await settle()
      api = refuseWrites(body)
      await buttonByText(p.wrapper, '确认提交')!.trigger('click')
      await settle()
      expect(seenToasts()).toEqual([toast])
      // Long enough for the delayed step back of a success to have happened, had the refusal been
      // taken for one.
      vi.advanceTimersByTime(5000)
      await settle()
      expect(top().route).toBe(def.coupleSignForm.route)
      // The answers, and the signature checked next, stay in place, so the second tap can send the
      // form again without filling it in.
      expect(p.wrapper.findAll('.van-radio__icon--checked')).toHaveLength(def.rows.length - 1)
      expect(p.wrapper.find('img').exists()).toBe(true)
      await buttonByText(p.wrapper, '确认提交')!.trigger('click')
      await settle()
      expect(writes(def.recordKey)).toHaveLength(2)
    },
  )

  it('a double tap on "确认提交" sends the confirmation once, and nothing after it was stored', async () => {
    const def = stageOf(4)
    stored[def.recordKey] = record(4, null, { confirmStatus: 2 })
    const p = await open(def.coupleSignForm.route, { confirmStatus: '2' })
    for (const r of p.wrapper.findAll('.van-radio').filter((x) => x.text() === '是')) await r.trigger('click')
    p.wrapper.findComponent(DSign).vm.$emit('getDSign', '/upload/a.png')
    await settle()
    // The same button is held for the three taps, so a change of its text does not matter.
    const submitButton = p.wrapper.get('.stage-primary')
    await submitButton.trigger('click')
    await submitButton.trigger('click')
    await settle()
    // The third tap comes after the success but before the clock has moved, while the form is
    // still waiting to go back. It must not send the confirmation again.
    await submitButton.trigger('click')
    await settle()
    expect(writes(def.recordKey)).toHaveLength(1)
    expect(uiState.toast).toEqual({ title: '提交成功', icon: 'success' })
  })

  it("a double tap on the dialog's confirm sends the checklist once; the dialog stays up while it is out", async () => {
    const def = stageOf(1)
    stored[def.recordKey] = record(1, 1, { confirmStatus: 0 })
    const { wrapper } = await open(def.staffChecklist.route, { id: '12', type: '1' })
    writeReply = 'hang'
    await tapDone(wrapper)
    const confirm = dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!
    // Two clicks in the same turn, before the page can redraw; a guard that relied on the button
    // being redrawn as disabled would let the second one through.
    confirm.click()
    confirm.click()
    await settle()
    // A further click once the page has settled, with the write still unanswered, is ignored as
    // well.
    confirm.click()
    await settle()
    expect(writes(def.recordKey)).toHaveLength(1)
    expect(dialogShown()).toBe(true)
    expect(uiState.toast).toBeNull()
  })

  it('a preview refused with its reason in msg shows the reason and opens nothing', async () => {
    const def = stageOf(1)
    stored[def.recordKey] = record(1, 1, { confirmStatus: 0 })
    SessionStore.set('weddingId', 12)
    const { wrapper } = await open(def.coupleStage.route)
    // The reason arrives in the same msg field that otherwise holds the document's path, so the
    // page has to check the code before it takes msg for a path.
    api = fakeTransport(() => ({ body: { code: 403, msg: '无权查看该婚礼的文件' } }))
    await buttonByText(wrapper, '物品清单')!.trigger('click')
    await settle()
    expect([uiState.loading, uiState.toast]).toEqual([null, { title: '无权查看该婚礼的文件', icon: 'none' }])
    expect(top().route).toBe(def.coupleStage.route)
  })
})

describe('a checklist shown again', () => {
  it('reads and submits its own wedding, and puts that wedding back in the store', async () => {
    const two = stageOf(2)
    const three = stageOf(3)
    stored[two.recordKey] = record(2, 1, { confirmStatus: 0 })
    stored[three.recordKey] = record(3, 1, { confirmStatus: 0 })
    const first = await open(two.staffChecklist.route, { id: '1', type: '2' })
    first.hide()
    // Mounted directly and not through open, which would first put another empty Progress page on
    // the stack.
    const second = mountPage(pageOf(three.staffChecklist.route), {
      route: three.staffChecklist.route,
      query: { id: '2', type: '3' },
    })
    // Added by hand, so that afterEach unmounts this page too.
    opened.push(second)
    await settle()
    // Both checklists write the same session entry, and the later page has now replaced wedding 1
    // with 2.
    expect(SessionStore.get('weddingId')).toBe(2)
    second.hide()
    first.show() // back from the later page
    await settle()
    // Without this, the first page's document links would ask for wedding 2, since they take the
    // id from the session.
    expect(SessionStore.get('weddingId')).toBe(1)
    // The last read is the one made on being shown again; it must use the page's own wedding and
    // not the one left by the other page.
    expect(asked(reads(two.recordKey).at(-1)!).searchParams.get('weddingId')).toBe('1')
  })
})

describe('the confirmation document row', () => {
  const PDF = '/document/2026/05/confirm.pdf'
  const openStage = (role: 'staff' | 'couple', stage: ServiceStage, cs: number) => {
    const def = stageOf(stage)
    stored[def.recordKey] = record(stage, 1, { confirmStatus: cs })
    SessionStore.set('weddingId', 12)
    return role === 'staff'
      ? open(def.staffChecklist.route, { id: '12', type: String(stage) })
      : open(def.coupleStage.route)
  }
  // Titles in page order, so a test can check that the document row comes last and not just that
  // it exists.
  const rowTitles = (w: VueWrapper) => w.findAll('.row-card__title').map((t) => t.text())

  it.each([
    ['staff', 1],
    ['staff', 7],
    ['couple', 3],
    ['couple', 6],
  ] as const)(
    'the %s page of signed stage %i ends with "确认书", opened in the viewer',
    async (role, stage) => {
      previewMsg = PDF
      const { wrapper } = await openStage(role, stage, 1)
      expect(rowTitles(wrapper)).toEqual([...stageOf(stage).rows.map((r) => r.title), '确认书'])
      api.sent.length = 0
      await buttonByText(wrapper, '确认书')!.trigger('click')
      await settle()
      // The seven stages share this one endpoint, so the stage number has to travel as type; stage
      // 7 asks with "type=7".
      expect(api.sent.map((r) => asked(r).pathname + asked(r).search)).toEqual([
        `/stageconfirm/previewFile?weddingId=12&type=${stage}`,
      ])
      expect([top().route, top().query]).toEqual(['pages/PDFViewer/FilePreview', { url: PDF }])
    },
  )

  // Status 2 is the telling case: the staff have submitted, but the couple has not signed, so
  // there is no document to offer yet.
  it.each([
    ['staff', 0],
    ['staff', 2],
    ['couple', 0],
    ['couple', 2],
  ] as const)(
    'is not offered on the %s page while the stage is not signed (confirmStatus %i)',
    async (role, cs) => {
      const { wrapper } = await openStage(role, 4, cs)
      expect(rowTitles(wrapper)).not.toContain('确认书')
    },
  )

  it('a refusal shows its message and opens nothing', async () => {
    const { wrapper } = await openStage('couple', 5, 1)
    // Another code than the 403 above, handled the same way: msg is shown as the reason and is not
    // opened as a path.
    api = fakeTransport(() => ({ body: { code: 500, msg: '该阶段尚未签字确认,暂无确认书' } }))
    await buttonByText(wrapper, '确认书')!.trigger('click')
    await settle()
    expect(uiState.toast).toMatchObject({ title: '该阶段尚未签字确认,暂无确认书', icon: 'none' })
    expect(top().route).toBe(stageOf(5).coupleStage.route)
  })

  it('a dropped request opens nothing and the row works again, one document for two taps', async () => {
    const { wrapper } = await openStage('staff', 5, 1)
    api = fakeTransport(() => new Error('dropped'))
    await buttonByText(wrapper, '确认书')!.trigger('click')
    await settle()
    // The loading notice must go even when the request fails without any reply.
    expect([uiState.loading, top().route]).toEqual([null, stageOf(5).staffChecklist.route])

    previewMsg = PDF
    // Starts a fresh fake with an empty log, so the failed request is not counted below.
    serve()
    const link = buttonByText(wrapper, '确认书')!
    await link.trigger('click')
    await link.trigger('click')
    await settle()
    // One request from two taps on the same page: the failure has released the link, and the first
    // new tap holds it again until its document is open.
    expect(api.sent.map((r) => asked(r).pathname)).toEqual(['/stageconfirm/previewFile'])
    expect(stackState.stack.filter((p) => p.route === 'pages/PDFViewer/FilePreview')).toHaveLength(1)
  })
})
