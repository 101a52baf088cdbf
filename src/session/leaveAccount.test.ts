/*
 * Runs sign-out and account deletion against a fake transport with two pages open. A probe
 * component hands out the composable; each case then starts an action and reads the requests sent,
 * the modal and toast state, the stored token and the page stack. A deletion stays pending until
 * its modal is resolved, so a case must answer the question before it awaits the deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo } from '@/platform'
import { fakeTransport, flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import { SessionStore } from './SessionStore'
import { DELETE_QUESTION, useLeaveAccount } from './leaveAccount'

/**
 * Set by the probe's setup, so it can be used only after signedInOnTwoPages has mounted the probe.
 */
let leave!: ReturnType<typeof useLeaveAccount>
const Probe = defineComponent({
  setup() {
    leave = useLeaveAccount()
    return () => h('div')
  },
})

/**
 * Two open pages make the outcomes distinct: a sign-out must replace both with the login page, a
 * failed deletion must leave both.
 */
async function signedInOnTwoPages() {
  SessionStore.set('token', 'tok')
  SessionStore.set('roleId', 4)
  await navigateTo('/pages/Responsible/TaskDetail/TaskDetail')
  mountPage(Probe, { route: 'pages/Responsible/NoticeDetail/NoticeDetail' })
  await flush()
}
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Counts the deletion requests alone, whatever else a page may send.
 */
const logOffs = (t: ReturnType<typeof fakeTransport>) => t.sent.filter((r) => r.url.endsWith('/logOff'))

beforeEach(() => resetPlatform())
afterEach(() => resetPlatform())

describe('leaving the account', () => {
  it('signing out sends nothing, empties the session and leaves only the login page', async () => {
    const t = fakeTransport(() => ({ body: { code: 200 } }))
    await signedInOnTwoPages()
    leave.logout()
    await flush(20)
    expect(t.sent).toHaveLength(0)
    expect(SessionStore.get('token')).toBe('')
    // logout drops the promise of signOut, so there is nothing to await and the stack is polled
    // instead.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/Login/Login']))
  })

  it('deletion asks the one question first, then deletes and signs out', async () => {
    const t = fakeTransport(() => ({ body: { code: 200 } }))
    await signedInOnTwoPages()
    const done = leave.deleteAccount()
    await flush()
    expect(uiState.modal).toMatchObject(DELETE_QUESTION)
    // The button is busy from the tap on, while the request waits for the answer: none sent,
    // deleting true.
    expect([logOffs(t).length, leave.deleting.value]).toEqual([0, true])
    // A second tap while the question is up asks nothing more and sends nothing.
    void leave.deleteAccount()
    uiState.modal?.resolve({ confirm: true, cancel: false })
    await done
    await flush(20)
    // Two taps, one POST: the second call came while the first was still running.
    expect(logOffs(t).map((r) => r.method)).toEqual(['POST'])
    expect(uiState.toast).toMatchObject({ title: '注销成功', icon: 'success' })
    expect(SessionStore.get('token')).toBe('')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/Login/Login']))
  })

  // Each row ends the deletion at another point: a "no" returns before any request, codes 403 and
  // 341 are replies that are not accepted, and an Error makes the request itself fail. None of
  // them may reach signOut.
  it.each([
    { name: 'cancelled', confirm: false, reply: { body: { code: 200 } }, sent: 0, toast: undefined },
    {
      name: 'refused with a message',
      confirm: true,
      reply: { body: { code: 403, msg: '账号有未完成的任务' } },
      sent: 1,
      toast: '账号有未完成的任务',
    },
    {
      name: 'refused without one',
      confirm: true,
      reply: { body: { code: 341 } },
      sent: 1,
      toast: '操作失败',
    },
    { name: 'dropped', confirm: true, reply: new Error('offline'), sent: 1, toast: '网络超时' },
  ])(
    'a $name deletion keeps the user signed in and the button usable',
    async ({ confirm, reply, sent, toast }) => {
      const t = fakeTransport(() => reply)
      await signedInOnTwoPages()
      const done = leave.deleteAccount()
      await flush()
      uiState.modal?.resolve({ confirm, cancel: !confirm })
      await done
      await flush(20)
      expect(logOffs(t)).toHaveLength(sent)
      // A cancelled deletion shows no toast at all, so the title is undefined there.
      expect(uiState.toast?.title).toBe(toast)
      expect(SessionStore.get('token')).toBe('tok')
      expect(routes()).toEqual([
        'pages/Responsible/TaskDetail/TaskDetail',
        'pages/Responsible/NoticeDetail/NoticeDetail',
      ])
      // The busy flag must fall after each early return too, or the next tap would be ignored.
      expect(leave.deleting.value).toBe(false)
      // The next tap asks again.
      void leave.deleteAccount()
      await flush()
      expect(uiState.modal?.title).toBe(DELETE_QUESTION.title)
    },
  )
})
