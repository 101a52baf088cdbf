/*
 * Mounts the signature pad over a recording canvas and a fake transport, draws with pointer
 * events, taps the buttons, and checks what was painted, uploaded, shown to the user and emitted
 * as `getDSign`. `pad` has to run before the other helpers, as they all read the shared `wrapper`.
 * A test decides how an upload ends by giving `api.onUpload` a handler, often one that holds the
 * reply back. Painted operations, the exported blob and platform state start afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakeTransport, flush, resetPlatform, uiState, resetNavigation } from '@/platform/testing'
import { SessionStore } from '@/session'
import { BASE_URL } from '@/settings'
import { appConfig } from '@/app.config'
import { afterOutcome, OUTCOMES, outcomeUpload, type Outcome } from '@/platform/outcomes'
import DSign from './DSign.vue'

// The 2-D context of every canvas records what reaches it.
let painted: string[] = []
/**
 * Any property read gives a function that logs its call, so no canvas method needs its own stub.
 * `painted` is looked up at call time, which lets a test empty it midway.
 */
function recordingContext() {
  return new Proxy(
    {},
    {
      get:
        (_t, prop: string) =>
        (...args: unknown[]) =>
          painted.push(`${prop}(${args.join(',')})`),
      // The comma expression ends in true because a set trap that returns a falsy value throws in
      // strict mode.
      set: (_t, prop: string, v) => (painted.push(`${prop}=${v}`), true),
    },
  )
}

/**
 * Read when `toBlob` is called, not when the pad mounts, so a test may swap it in between; null is
 * what a browser passes on when the export fails.
 */
let exported: Blob | null = new Blob(['png'], { type: 'image/png' })
let wrapper: VueWrapper
let api: ReturnType<typeof fakeTransport>

beforeEach(() => {
  resetPlatform()
  painted = []
  exported = new Blob(['png'], { type: 'image/png' })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext() as unknown as CanvasRenderingContext2D,
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(exported))
  SessionStore.set('token', 'tok')
  api = fakeTransport(() => ({ body: { code: 200 } }))
})
afterEach(() => {
  // The pad is attached to the document body, so without this its elements would stay there for
  // the next test.
  wrapper?.unmount()
  vi.restoreAllMocks()
  resetPlatform()
})

/**
 * The stored role 5 differs from the default 4 on purpose: in the table below, role 5 gets no
 * buttons even where it may draw. The cast lets text roles such as '6' through as well.
 */
function pad(props: { signPic?: string; confirmStatus?: number } = {}, roleId: unknown = 4) {
  // The pad goes by the role it is given, whatever the store holds.
  SessionStore.set('roleId', 5)
  wrapper = mount(DSign, { props: { role: roleId as number, ...props }, attachTo: document.body })
  return wrapper
}
const canvas = () => wrapper.find('canvas')
/**
 * Searches anew on each call and gives undefined when no button has that text, which the role
 * table uses to prove the buttons absent.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)

/**
 * The press lands on (1,1), which no expected drawing contains: only moves give points. Two moves
 * therefore make one segment, and a single move draws no line.
 */
async function stroke(points: [number, number][]) {
  const c = canvas()
  await c.trigger('pointerdown', { pointerId: 1, clientX: 1, clientY: 1 })
  for (const [x, y] of points) await c.trigger('pointermove', { pointerId: 1, clientX: x, clientY: y })
  await c.trigger('pointerup', { pointerId: 1 })
}
/**
 * `emitted` gives undefined until the first event, so the fallback lets "nothing sent" be compared
 * with an empty list.
 */
const events = () => wrapper.emitted('getDSign') ?? []
// The lock on "完成" ends a task after the last exchange did, as the page's continuation has run by then.
const afterTask = () => new Promise((r) => setTimeout(r, 0))

describe('who may sign', () => {
  // Role 6 is let in only at status 2, and role 4 at the listed statuses other than 1. Roles 5 and
  // '' may draw but get no buttons. Text roles must act like their numbers.
  it.each([
    [6, 2, true, true],
    [6, 0, false, false],
    [6, 1, false, false],
    ['6', 2, true, true],
    [4, 0, true, true],
    [4, 2, true, true],
    [4, 1, false, false],
    ['4', 1, false, false],
    [5, 1, true, false],
    ['', 0, true, false],
  ])('role %j with confirmStatus %i: touches %s, buttons %s', async (role, cs, touches, buttons) => {
    pad({ confirmStatus: cs }, role)
    expect(canvas().classes('is-inactive')).toBe(!touches)
    expect([!!button('重置'), !!button('完成')]).toEqual([buttons, buttons])
    await stroke([
      [10, 10],
      [20, 20],
    ])
    expect(painted.some((op) => op.startsWith('lineTo'))).toBe(touches)
  })
})

describe('drawing', () => {
  it('joins move positions only, with the queued white square reaching the canvas on the first segment', async () => {
    pad()
    expect(painted).toEqual([])
    await stroke([
      [10, 10],
      [20, 20],
      [30, 25],
    ])
    // Property writes are logged with "=", so this filter leaves the calls in order. The first
    // move, (10,10), only sets a start; (20,20) and (30,25) each close a segment that begins where
    // the last one ended.
    expect(painted.filter((op) => !op.includes('='))).toEqual([
      'fillRect(0,0,300,300)',
      'beginPath()',
      'moveTo(10,10)',
      'lineTo(20,20)',
      'stroke()',
      'beginPath()',
      'moveTo(20,20)',
      'lineTo(30,25)',
      'stroke()',
    ])
    expect(painted).toEqual(expect.arrayContaining(['lineWidth=4', 'lineCap=round', 'lineJoin=round']))
  })

  it('asks for a signature on a fresh pad, and again after "重置"', async () => {
    pad()
    await button('完成')!.trigger('click')
    expect([uiState.toast, uiState.loading]).toEqual([{ title: '请签名之后在完成', icon: 'none' }, null])
    await stroke([
      [5, 5],
      [9, 9],
    ])
    painted = []
    await button('重置')!.trigger('click')
    expect(painted.filter((op) => op.startsWith('clearRect')).at(-1)).toMatch(/^clearRect\(0,0,\d+,\d+\)$/)
    // The same toast is expected a second time, so the first is removed; left in place, it would
    // satisfy the check by itself.
    uiState.toast = null
    await button('完成')!.trigger('click')
    expect(uiState.toast).toEqual({ title: '请签名之后在完成', icon: 'none' })
    expect(api.uploads).toEqual([])
  })
})

describe('finishing', () => {
  // Also returns while an upload is still unanswered, since it waits a fixed number of turns and
  // not for the reply.
  async function signAndFinish() {
    await stroke([
      [10, 10],
      [40, 30],
    ])
    await button('完成')!.trigger('click')
    await flush(20)
    await afterTask()
  }

  it('uploads the PNG under "绘制签名中" and hands over the stored path', async () => {
    pad({ confirmStatus: 0 })
    // Becomes the real resolver once the upload starts, so the test can look at the loading state
    // before it lets the reply in.
    let answer: (body: string) => void = () => undefined
    api.onUpload(() => new Promise((res) => (answer = (data) => res({ statusCode: 200, data }))))
    await signAndFinish()
    expect(uiState.loading).toEqual({ title: '绘制签名中', mask: false })
    expect(api.uploads.map((u) => [u.url, u.name, u.header?.Authorization])).toEqual([
      [`${BASE_URL}/common/uploadFile`, 'file', 'Bearer tok'],
    ])
    expect(api.uploads[0].filePath).toMatch(/^blob:/)
    expect(events()).toEqual([])
    answer(JSON.stringify({ code: 200, fileName: '/s/1.png', url: `${BASE_URL}/profile/s/1.png` }))
    await flush(20)
    expect([uiState.loading, uiState.toast]).toEqual([null, { title: '签名成功', icon: 'success' }])
    expect(events()).toEqual([['/s/1.png']])
  })

  // A null blob ends the attempt at the export, so its 'ok' reply goes unused. 'fail' rejects the
  // upload; other replies arrive with status 200 and must fail on their content.
  it.each([
    ['the export fails', null, 'ok'],
    ['the upload fails', 'png', 'fail'],
    ['the reply is no JSON', 'png', '<html>'],
    ['the reply names no file', 'png', '{"code":200,"msg":"操作成功"}'],
  ])('keeps the drawing and sends nothing when %s', async (_case, blob, reply) => {
    pad()
    exported = blob ? new Blob([blob], { type: 'image/png' }) : null
    api.onUpload(() =>
      reply === 'fail'
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ statusCode: 200, data: reply }),
    )
    await signAndFinish()
    expect(uiState.loading).toBeNull()
    expect(uiState.toast?.icon).toBe('none')
    expect(uiState.toast?.title).toMatch(/失败,请重试$/)
    expect(events()).toEqual([])
    expect(canvas().exists()).toBe(true)
    painted = []
    await button('完成')!.trigger('click')
    await flush(20)
    // A second export shows the pad still counts as signed: an empty one would have asked for a
    // signature instead. The absence of `clearRect` shows that the strokes were not wiped.
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledTimes(2)
    expect(painted.some((op) => op.startsWith('clearRect'))).toBe(false)
  })
})

it('a second tap on "完成" while the upload is out uploads nothing more; after the reply it may again', async () => {
  pad({ confirmStatus: 0 })
  let answer: (body: string) => void = () => undefined
  api.onUpload(() => new Promise((res) => (answer = (data) => res({ statusCode: 200, data }))))
  await stroke([
    [10, 10],
    [40, 30],
  ])
  await button('完成')!.trigger('click')
  await flush(20)
  await button('完成')!.trigger('click')
  await flush(20)
  expect(api.uploads).toHaveLength(1)
  // A refusal is used so that the pad stays open for a third tap. The wait for `afterTask` below
  // matters, because the lock outlives the reply by a little and would swallow an earlier tap.
  answer(JSON.stringify({ code: 403, msg: '无权上传签名' }))
  await flush(20)
  await afterTask()
  await button('完成')!.trigger('click')
  await flush(20)
  expect(api.uploads).toHaveLength(2)
})

describe('a refused upload', () => {
  // The HTTP status is 200 throughout, so the refusal is in the body's `code`. The first case
  // names a file too, and the refusal must still win; an empty `msg` falls back to a general text.
  it.each([
    ['403 with a message', { code: 403, msg: '无权上传签名', fileName: '/s/x.png' }, '无权上传签名'],
    ['403 without a message', { code: 403, msg: '' }, '操作失败'],
    ['340', { code: 340, msg: '该阶段已确认,不能再修改' }, '该阶段已确认,不能再修改'],
  ])('%s: says so, hands over nothing, keeps the drawing', async (_case, body, toast) => {
    pad({ confirmStatus: 0 })
    api.onUpload(() => Promise.resolve({ statusCode: 200, data: JSON.stringify(body) }))
    await stroke([
      [10, 10],
      [40, 30],
    ])
    await button('完成')!.trigger('click')
    await flush(20)
    expect([uiState.loading, uiState.toast]).toEqual([null, { title: toast, icon: 'none' }])
    expect(events()).toEqual([])
    expect(canvas().exists()).toBe(true)
  })
})

it('shows a stored signature instead of the pad, and the pad again when it is gone', async () => {
  pad({ signPic: '/upload/2026/sig.png', confirmStatus: 0 })
  expect(wrapper.find('img').attributes('src')).toBe(`${BASE_URL}/profile/upload/2026/sig.png`)
  expect([canvas().exists(), wrapper.findAll('button').length]).toEqual([false, 0])
  await wrapper.setProps({ signPic: '' })
  await flush()
  expect(canvas().exists()).toBe(true)
  // The tap shows that the returning pad starts unsigned, with nothing carried over from the
  // stored picture.
  await button('完成')!.trigger('click')
  expect(uiState.toast).toEqual({ title: '请签名之后在完成', icon: 'none' })
})

it('fits the canvas to its laid-out size at the first touch when it was made before layout', async () => {
  pad({ confirmStatus: 0 }, 4)
  const el = canvas().element as HTMLCanvasElement
  // Made while its page was not laid out yet: no size then.
  expect(el.width).not.toBe(338)
  // Stubbed after mounting, so 338 by 130 can only come from a measurement made at the touch.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 338, 130))
  await stroke([
    [10, 10],
    [20, 20],
  ])
  expect([el.width, el.height]).toEqual([338, 130])
  // Once drawn on, the size stays: resizing would wipe the signature.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 100))
  await stroke([[30, 30]])
  expect([el.width, el.height]).toEqual([338, 130])
})

describe('every way the upload can end', () => {
  // With fake timers `afterTask` would never resolve, as nothing here fires its timeout; the tests
  // in this block wait with `afterOutcome` and `flush` instead.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const STORED = JSON.stringify({ code: 200, fileName: '/s/2.png', url: `${BASE_URL}/profile/s/2.png` })

  it.each(OUTCOMES)(
    '%s: "完成" is free again at once, says nothing more, and the next tap signs',
    async (outcome) => {
      resetNavigation({}) // the login page a 401 opens is an empty page here
      // The handler reads this on every upload, so the first tap meets the outcome under test and
      // the second, after the switch to 'ok', succeeds.
      let now: Outcome | 'ok' = outcome
      api.onUpload(() =>
        now === 'ok' ? Promise.resolve({ statusCode: 200, data: STORED }) : outcomeUpload(now),
      )
      pad({ confirmStatus: 0 })
      await stroke([
        [10, 10],
        [40, 30],
      ])
      await button('完成')!.trigger('click')
      await afterOutcome(outcome, appConfig.networkTimeout.uploadFile)
      expect(button('完成')!.attributes('disabled')).toBeUndefined()
      expect(uiState.toast?.title).not.toBe('签名成功')
      expect(events()).toEqual([])

      // An outcome such as a 401 may have ended the session, and the next tap has to upload as a
      // signed-in user.
      SessionStore.set('token', 'tok')
      now = 'ok'
      await button('完成')!.trigger('click')
      await flush(20)
      expect(api.uploads).toHaveLength(2)
      expect(events()).toEqual([['/s/2.png']])
    },
  )

  it('a signature still on its way up when the form is left says nothing on the next page', async () => {
    let answer: () => void = () => undefined
    api.onUpload(() => new Promise((res) => (answer = () => res({ statusCode: 200, data: STORED }))))
    pad({ confirmStatus: 0 })
    await stroke([
      [10, 10],
      [40, 30],
    ])
    await button('完成')!.trigger('click')
    await flush(20)
    expect(uiState.loading).toEqual({ title: '绘制签名中', mask: false })
    const seen = wrapper.emitted()
    wrapper.unmount()
    // The reply is a success, which on a mounted pad would bring a toast and an event. Arriving
    // after the unmount, it must bring neither, and the loading message raised earlier must be
    // gone too.
    answer()
    await flush(20)
    expect(uiState.toast).toBeNull()
    expect(uiState.loading).toBeNull()
    expect(seen.getDSign ?? []).toEqual([])
  })
})
