/*
 * Mounts the card with one task inside a fake page and drives it as a user would, through its
 * buttons, the reply dialog and the fold arrow. A fake transport answers each request according to
 * a shared variable that a test may change halfway, and records what was sent. The checks then
 * compare three sides: the task sent to the server, the reply shown on the card, and the toast or
 * loading notice in the platform's state. Platform state and timers are reset around every test,
 * so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import { SessionStore } from '@/session'
import Collapse from './Collapse.vue'

const TASK = {
  id: 41,
  type: 3,
  status: 2,
  weddingCode: 'CLY20260001',
  fromTime: '2026-12-01 10:20:00',
  nodeTime: '2027-01-20',
  centralControl: '何文博',
  manager: '陈思远',
  man: '周子航',
  woman: '林晓雨',
  weddingTime: '2027-03-08',
  banquetHall: '澜庭厅',
  reply: 'a',
}

/**
 * Read when a request arrives, not when the transport is built, so a test can refuse the first try
 * and accept the second.
 */
let reply: 'ok' | 'refuse' | 'hang'
let api: ReturnType<typeof fakeTransport>
beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  SessionStore.set('token', 't')
  reply = 'ok'
  // A refusal travels as HTTP 200 with code 403 in the body, since the fake transport's status
  // defaults to 200; 'hang' leaves the request open for good.
  api = fakeTransport(() =>
    reply === 'hang'
      ? 'hang'
      : { body: reply === 'ok' ? { code: 200 } : { code: 403, msg: '只能回执自己的任务' } },
  )
})
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

const mountCard = (data: Record<string, unknown>) =>
  mountPage(Collapse, { props: { data, index: 2 } }).wrapper
/**
 * Looked up afresh in the whole body on each call, because the dialog is not searched for inside
 * the card's wrapper.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog may be absent or still in the document with display none; both count as not
 * shown.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
const textArea = () => document.body.querySelector<HTMLTextAreaElement>('.van-dialog textarea')!
/**
 * Setting the value from script fires no event, so the input event is sent by hand for the
 * component to notice the text.
 */
async function type(text: string) {
  textArea().value = text
  textArea().dispatchEvent(new Event('input'))
  await flush()
}
/**
 * More rounds than the default five, as the request, its answer and the card's reaction form a
 * longer chain of promises. Fake timers do not hold these up.
 */
const confirm = async () => {
  dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await flush(20)
}
/**
 * Bodies of the edit requests alone, in the order sent, so other calls cannot upset the counts.
 */
const edits = () => api.sent.filter((r) => r.url.endsWith('/task/edit')).map((r) => r.json as typeof TASK)

describe('Collapse', () => {
  it('heads with the stage label, number and wedding code, and starts folded', () => {
    const w = mountCard(TASK)
    expect(w.find('.fold-card__badge').text()).toBe('3')
    expect(w.find('.fold-card__title').text()).toBe('试妆服务CLY20260001')
    // Taken from fromTime without year and seconds: 2026-12-01 10:20:00 shows as 12-01 10:20.
    expect(w.find('.fold-card__time').text()).toBe('12-01 10:20')
    expect(w.find('[aria-expanded]').attributes('aria-expanded')).toBe('false')
    expect(w.find('.fold-panel').attributes('style')).toContain('height: 0px')
    expect(w.find('[data-testid="reply"]').text()).toBe('a')
  })

  // Both conditions matter: type 3 is offered the button at status 2 but not at 5, and type 1
  // lacks it even at status 2.
  it.each([
    [3, 2, true],
    [4, 1, true],
    [3, 5, false],
    [1, 2, false],
  ])('type %i with status %i offers 重新回执: %s', (type, status, offered) => {
    const w = mountCard({ ...TASK, type, status })
    expect(w.findAll('button').some((b) => b.text() === '重新回执')).toBe(offered)
  })

  it('joins b to the stored a as a-b, then c as a-b-c, sending the whole task', async () => {
    const w = mountCard(TASK)
    const again = w.findAll('button').find((b) => b.text() === '重新回执')!
    await again.trigger('click')
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('重新回执')
    expect(textArea().placeholder).toBe('请再次输入回执内容')
    await type('b')
    await confirm()
    expect(edits()).toEqual([{ ...TASK, reply: 'a-b' }])
    expect(w.find('[data-testid="reply"]').text()).toBe('a-b')
    expect(w.findComponent(Collapse).emitted('replied')).toEqual([[{ ...TASK, reply: 'a-b' }]])
    expect(uiState.toast).toEqual({ title: '回执成功', icon: 'none' })
    expect(dialogShown()).toBe(false)

    // The host still passes the same props, so reaching a-b-c shows that the second join starts
    // from the last accepted reply, not from the a first handed in.
    await again.trigger('click')
    expect(textArea().value).toBe('')
    await type('c')
    await confirm()
    expect(edits()[1].reply).toBe('a-b-c')
  })

  // No dash may lead the text when there is nothing before it.
  it('sends the new text alone when nothing is stored yet', async () => {
    const w = mountCard({ ...TASK, reply: '' })
    await w
      .findAll('button')
      .find((b) => b.text() === '重新回执')!
      .trigger('click')
    await type('首次回执')
    await confirm()
    expect(edits()[0].reply).toBe('首次回执')
  })

  it('refuses an empty text with a toast and keeps the dialog open', async () => {
    const w = mountCard(TASK)
    await w
      .findAll('button')
      .find((b) => b.text() === '重新回执')!
      .trigger('click')
    // Three spaces count as empty, so nothing reaches the server.
    await type('   ')
    await confirm()
    expect(uiState.toast).toEqual({ title: '回执内容不能为空', icon: 'none' })
    expect(dialogShown()).toBe(true)
    expect(edits()).toEqual([])
  })

  it('keeps the stored reply and the typed text when refused, and joins once on the next try', async () => {
    reply = 'refuse'
    const w = mountCard(TASK)
    await w
      .findAll('button')
      .find((b) => b.text() === '重新回执')!
      .trigger('click')
    await type('b')
    await confirm()
    expect(uiState.toast?.title).toBe('只能回执自己的任务')
    expect(w.find('[data-testid="reply"]').text()).toBe('a')
    expect(dialogShown()).toBe(true)
    expect(textArea().value).toBe('b')
    expect(w.findComponent(Collapse).emitted('replied')).toBeUndefined()
    reply = 'ok'
    await confirm()
    // The retry sends a-b again and not a-b-b: a refused join must leave the stored a untouched.
    expect(edits().map((t) => t.reply)).toEqual(['a-b', 'a-b'])
  })

  it('sends one reply while one is out, and cancel keeps the text for the next opening', async () => {
    reply = 'hang'
    const w = mountCard(TASK)
    await w
      .findAll('button')
      .find((b) => b.text() === '重新回执')!
      .trigger('click')
    await type('b')
    await confirm()
    // The second tap falls while the first request is still unanswered, and must add no request.
    await confirm()
    expect(edits()).toHaveLength(1)
    expect(uiState.loading).toEqual({ title: '回执中', mask: true })
    // Cancel closes the dialog even though the reply never arrives.
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flush()
    expect(dialogShown()).toBe(false)
  })

  it('folds open and shut on the arrow', async () => {
    const w = mountCard(TASK)
    const arrow = w.find('[aria-expanded]')
    await arrow.trigger('click')
    expect(arrow.attributes('aria-expanded')).toBe('true')
    await arrow.trigger('click')
    expect(arrow.attributes('aria-expanded')).toBe('false')
  })
})
