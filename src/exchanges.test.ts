// Every busy control of the app against every way an exchange can end: usable again at once, and a second
// try goes through. The sheets, their picture slots, the signature pad and the avatar have theirs beside them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Ref } from 'vue'
import {
  fakeTransport,
  flush,
  mountPage,
  resetPlatform,
  uiState,
  type SentRequest,
  resetNavigation,
} from '@/platform/testing'
import { afterOutcome, OUTCOMES, outcomeReply, type Outcome } from '@/platform/outcomes'
import { SessionStore } from '@/session'
import { useSeatChart } from '@/seats/useSeatChart'
import { useServiceTime } from '@/tasks/useServiceTime'
import { useStaffChecklist } from '@/stages/useStaffChecklist'
import { useSignForm } from '@/stages/useSignForm'
import { useSupplierNotice } from '@/provider/useSupplierNotice'
import { useStaffNotice } from '@/notices/useStaffNotice'
import { useCoupleNotice } from '@/notices/useCoupleNotice'
import { useCustomer } from '@/service/useCustomer'
import type { NoticeRecord } from '@/notices/records'
import type { TaskRecord } from '@/tasks/records'
import Collapse from '@/provider/Collapse.vue'
import PhoneVertification from '@/login/PhoneVertification.vue'

/**
 * What the shared test holds of a started control. Both functions are called again for the second
 * try, so they must read the current state and not a value captured at the start.
 */
interface Handle {
  /** One try: a tap, a confirm. Resolves when the control's handler has. */
  act(): unknown
  /** The control's busy state (spinning, disabled, locked). */
  busy(): boolean
}
/**
 * One row of the table below. `is` separates the exchange under test, which gets the outcome, from
 * the rest, which `reads` answers normally; a page load that also matches `is` fails along with
 * the control.
 */
interface Control {
  name: string
  /** The exchange the control starts. */
  is(req: SentRequest): boolean
  /** Replies to every other exchange (the page's loads). */
  reads?(path: string): unknown
  /**
   * Called once per case, after the fake transport is in place, so requests made while mounting
   * are already answered by it.
   */
  start(): Handle
  /** What is on screen after the outcome, where the control says it its own way. */
  toasts?: Partial<Record<Outcome, string>>
}

/**
 * The base lets a relative request URL parse, since `new URL` throws on one without it; for an
 * absolute URL it is ignored.
 */
const path = (req: SentRequest) => new URL(req.url, 'http://app.test').pathname
const NOTICE: NoticeRecord = { id: 9, status: 0, title: '通知', content: '请回执', reply: '' } as NoticeRecord
const TASK = { id: 41, type: 3, status: 1, nodeTime: '2099-01-20', serviceTime: '2099-01-10' } as TaskRecord

/** Runs a composable inside a page, as a page would. */
function inPage<T>(use: () => T): { state: T; pullDown: () => void } {
  // Mounting runs `setup` synchronously, so `state` is filled before `inPage` returns, which the
  // `!` tells the compiler.
  let state!: T
  const Page = defineComponent({
    setup() {
      state = use()
      return () => h('div')
    },
  })
  const p = mountPage(Page)
  return { state, pullDown: p.pullDown }
}
/**
 * Wraps a busy ref as a getter, so each call to `busy` reads the value of that moment.
 */
const off = (r: Ref<boolean>) => () => r.value

const CONTROLS: Control[] = [
  {
    name: 'the seat chart\'s "保存"',
    is: (r) => path(r) === '/seatPlan/submit',
    reads: () => ({ code: 200, data: { seatPlanId: 5, status: 0, type: 8, tableSeatInfo: [] } }),
    start() {
      const { state } = inPage(useSeatChart)
      return { act: () => state.save(0), busy: off(state.saving) }
    },
  },
  {
    name: "the seat chart's table-count dialog",
    is: (r) => path(r) === '/table/editTable',
    reads: () => ({ code: 200, data: { seatPlanId: 5, status: 0, type: 8, tableSeatInfo: [] } }),
    start() {
      const { state } = inPage(useSeatChart)
      // Null until the first try, and null counts as busy, so a dialog that was never confirmed
      // cannot pass as free. An answer of false still settles the promise; only a rejection or a
      // promise left pending keeps it busy.
      let out: Promise<boolean> | null = null
      return {
        act() {
          state.propose(1)
          out = watched(state.confirmCount())
          return out
        },
        // The dialog's confirm spins while its before-close promise is out.
        busy: () => out === null || !settled.has(out),
      }
    },
  },
  {
    name: 'the service time\'s "确定"',
    is: (r) => path(r) === '/task/editServiceTime',
    start() {
      const { state } = inPage(useServiceTime)
      // A fresh copy per case, so an edit to the task's own fields cannot leak through the shared
      // constant into the next outcome.
      state.task.value = { ...TASK }
      return { act: () => state.confirm(), busy: off(state.saving) }
    },
  },
  {
    name: "the staff checklist's confirm dialog",
    // Matched by method and not by path, so the checklist's own loads reach `reads` as long as
    // they are not POSTs.
    is: (r) => r.method === 'POST',
    reads: () => ({ code: 200, data: { confirmStatus: 0 } }),
    start() {
      const { state } = inPage(() => useStaffChecklist(1))
      return { act: () => state.confirm(), busy: off(state.sending) }
    },
  },
  {
    name: 'a staff checklist document link',
    is: (r) => path(r) === '/goods/previewFile',
    reads: () => ({ code: 200, data: { confirmStatus: 0 } }),
    start() {
      const { state } = inPage(() => useStaffChecklist(1))
      // A second tap while the document is made opens nothing more; it is free once the reply is in.
      return { act: () => state.openLink('物品清单'), busy: () => false }
    },
  },
  {
    name: 'a sign form\'s "确认提交"',
    is: (r) => r.method === 'POST',
    reads: () => ({ code: 200, data: { confirmStatus: 0 } }),
    start() {
      const { state } = inPage(() => useSignForm(1, 'staff'))
      return {
        act() {
          // Every row is answered and a signature path set on each try, so the second one starts
          // from a filled form whatever the first left behind.
          for (const r of state.rows) state.answers[r.field] = 1
          state.signPic.value = '/upload/sig.png'
          return state.send()
        },
        busy: off(state.busy),
      }
    },
  },
  {
    name: "the supplier's notice reply dialog",
    is: (r) => path(r) === '/notice/reply',
    reads: () => ({ code: 200, data: [NOTICE] }),
    start() {
      const { state } = inPage(useSupplierNotice)
      return {
        act() {
          // The dialog is opened and filled anew on each try, so the second does not depend on
          // whether the failed reply closed it or kept its text.
          state.openReply(0)
          state.dialog.text = '收到'
          return state.sendReply()
        },
        busy: off(state.replyBusy),
      }
    },
  },
  ...(
    [
      [
        'supplier',
        () => inPage(useSupplierNotice).state,
        (s: { remove(i: number): Promise<void> }) => s.remove(0),
      ],
      [
        'staff',
        () => inPage(useStaffNotice).state,
        (s: { remove(n: NoticeRecord): Promise<void> }) => s.remove(NOTICE),
      ],
      [
        'couple',
        () => inPage(useCoupleNotice).state,
        (s: { remove(n: NoticeRecord): Promise<void> }) => s.remove(NOTICE),
      ],
    ] as const
  ).map(([who, use, remove]): Control => ({
    name: `a ${who} notice's swipe delete`,
    is: (r) => path(r) === '/notice/edit',
    reads: () => ({ code: 200, data: [NOTICE] }),
    start() {
      const state = use()
      let out: Promise<void> | null = null
      return {
        // The three composables have different state types, which the mapped union cannot pair
        // with their `remove`; the cast drops that check. The pairing holds because both functions
        // come from the same table row.
        act: () => (out = watched((remove as (s: unknown) => Promise<void>)(state))),
        busy: () => out === null || !settled.has(out),
      }
    },
  })),
  {
    name: 'a mission\'s "重新回执" dialog',
    is: (r) => path(r) === '/task/edit',
    start() {
      const { wrapper } = mountPage(Collapse, {
        props: { data: { id: 41, type: 3, status: 2, reply: 'a' }, index: 0 },
      })
      // Looked up in the document body, as the dialog is not searched for under the wrapper, and
      // afresh on each call so that a re-rendered button is found.
      const confirm = () => document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
      return {
        async act() {
          await wrapper
            .findAll('button')
            .find((b) => b.text() === '重新回执')!
            .trigger('click')
          const area = document.body.querySelector<HTMLTextAreaElement>('.van-dialog textarea')!
          // Setting `value` from script fires no event, so the input event is dispatched by hand
          // for the component to notice the new text.
          area.value = 'b'
          area.dispatchEvent(new Event('input'))
          await flush()
          confirm().click()
        },
        busy: () => confirm().disabled,
      }
    },
  },
  {
    name: 'the customer-service question box',
    is: (r) => path(r) === '/question/ask',
    reads: () => ({ code: 200, data: [] }),
    start() {
      const { state } = inPage(useCustomer)
      // Numbers the questions, so the two tries send different texts, "问题1" and then "问题2".
      let n = 0
      return { act: () => state.ask(`问题${++n}`), busy: off(state.pending) }
    },
  },
  {
    name: 'the SMS login\'s "登录"',
    is: (r) => path(r) === '/wxLoginOpenId',
    start() {
      const { wrapper } = mountPage(PhoneVertification, { props: { isChecked: true } })
      const field = (placeholder: string, v: string) =>
        wrapper.get(`input[placeholder="${placeholder}"]`).setValue(v)
      // Found by the presence of `aria-busy`, whatever its value, so the lookup does not depend on
      // the caption while the login is running.
      const login = () => wrapper.findAll('button').find((b) => b.attributes('aria-busy') !== undefined)!
      return {
        async act() {
          await field('请输入手机号', '13800000000')
          await field('请输入验证码', '246810')
          await login().trigger('click')
        },
        busy: () => login().attributes('aria-busy') === 'true',
      }
    },
    toasts: { lost: '登录失败', 'time-out': '登录失败' },
  },
  {
    name: 'a pull-down',
    // A load of the notices at mount would match as well and meet the same outcome, which is why
    // the test counts requests from after the mount.
    is: (r) => path(r) === '/notice/getMyNotice',
    start() {
      const { state, pullDown } = inPage(useStaffNotice)
      return { act: () => pullDown(), busy: off(state.loading) }
    },
    // A refused read keeps the list it shows, without a word.
    toasts: { 'refused with a message': undefined },
  },
]

/** The toast the request client leaves for each outcome, and nothing after it. */
const CLIENT_TOAST: Record<Outcome, string> = {
  lost: '网络超时',
  'time-out': '网络超时',
  'refused with a message': '无权操作',
  '401': '登录超时,请返回登录页',
  'a body that is not JSON': '服务异常',
}

/**
 * Promises that have resolved; rejected ones are left out. Being weak, the set keeps no promise of
 * an earlier case alive.
 */
const settled = new WeakSet<Promise<unknown>>()
/**
 * Hands back the very promise it was given, not the one `then` makes, because `settled` is asked
 * by identity. Anything that is no promise passes through untouched.
 */
function watched<T>(p: T): T {
  if (p instanceof Promise) {
    void p.then(
      () => settled.add(p),
      () => undefined,
    )
  }
  return p
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  resetNavigation({}) // the login page a 401 opens is an empty page here
  SessionStore.set('token', 't')
  SessionStore.set('roleId', 4)
  SessionStore.set('weddingId', 3)
})
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

describe('every busy control ends with its exchange', () => {
  // Pairs each outcome with each of the fourteen controls. The name is copied to the top level of
  // the case so that the title can show it.
  it.each(
    OUTCOMES.flatMap((outcome) => CONTROLS.map((control) => ({ outcome, control, name: control.name }))),
  )('$name, $outcome', async ({ outcome, control }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Read by the transport at each request, so switching it to 'ok' later changes the replies
    // without remounting the control.
    let now: Outcome | 'ok' = outcome
    const api = fakeTransport((req) => {
      if (control.is(req)) return now === 'ok' ? { body: { code: 200, data: [] } } : outcomeReply(now)
      return { body: control.reads?.(path(req)) ?? { code: 200, data: [] } }
    })
    const tries = () => api.sent.filter(control.is).length
    const handle = control.start()
    await flush(20)
    // Counted once the page's own loads are through, so only what the try sends can raise the
    // number.
    const before = tries()

    let failure: unknown = null
    // A rejection is caught and kept in `failure`, so `out` resolves either way: `settled` tells
    // that the handler finished, `failure` whether it did so by throwing.
    const out = watched(Promise.resolve(handle.act()).catch((err: unknown) => (failure = err)))
    await afterOutcome(outcome)

    expect(tries()).toBeGreaterThan(before)
    // Settled, and not with a failure: a dialog's before-close must hear yes or no.
    expect([settled.has(out), failure]).toEqual([true, null])
    // No further time passes before this check, so a control that frees itself only after a later
    // timer fails here.
    expect(handle.busy()).toBe(false)
    const toasts = control.toasts ?? {}
    // The presence of the key decides, not its value: the pull-down's undefined entry means no
    // toast at all, while a missing key falls back to the client's toast.
    expect(uiState.toast?.title).toBe(outcome in toasts ? toasts[outcome] : CLIENT_TOAST[outcome])

    // Signed in again after a 401, with the network back.
    SessionStore.set('token', 't')
    now = 'ok'
    const sentBefore = tries()
    watched(Promise.resolve(handle.act()))
    await flush(20)
    // Exactly one more request: a lock left over from the first try would send none, and a doubled
    // handler two.
    expect(tries()).toBe(sentBefore + 1)
    // Runs timers of up to five seconds left by the second try while the clock is still fake, so
    // they end within their own case.
    await vi.advanceTimersByTimeAsync(5000)
  })
})
