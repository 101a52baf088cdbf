// The customer-service tab against a fake backend, with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import { setTransport } from '@/platform'
import * as device from '@/platform'
import { SessionStore } from '@/session'
import Customer from './Customer.vue'

/**
 * Raised by each contacts request and read by the question lists, so the number in a shown text
 * tells which load it came from.
 */
let batch = 0
/**
 * Looked up when a question arrives, not when the page opens: a test may change it midway, and
 * only questions sent afterwards follow the new value.
 */
let answer: 'ok' | 'hang' | 'refused'
let api: ReturnType<typeof fakeTransport>
let opened: ReturnType<typeof mountPage>[] = []

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 10 May, 14:00, inside the 10:00~19:00 working time; a test
  // that wants the other greeting moves the clock itself.
  vi.setSystemTime(new Date(2026, 4, 10, 14, 0))
  resetPlatform()
  SessionStore.set('token', 't')
  SessionStore.set('nickName', '林晓雨&周子航')
  batch = 0
  answer = 'ok'
  api = fakeTransport((req) => {
    const url = new URL(req.url, 'http://app.test')
    switch (url.pathname) {
      case '/customerService/getInfo':
        // Counted before the body is built, so the first load reads 客服1. Asking for a type's
        // questions does not come through here and leaves the number alone.
        batch++
        return {
          body: {
            code: 200,
            data: [{ name: `客服${batch}`, phone: '139', avatar: '/a.png', wechatQrcode: '/profile/qr.png' }],
          },
        }
      case '/question/recommendQuestionType':
        // Five types where the page is expected to show three, so the cut is really exercised.
        return {
          body: { code: 200, data: ['甲', '乙', '丙', '丁', '戊'].map((n) => ({ name: n, value: n })) },
        }
      case '/question/recommendQuestion': {
        const type = url.searchParams.get('type')
        return { body: { code: 200, data: type ? [`${type}的问题`] : [`问题${batch}-1`, `问题${batch}-2`] } }
      }
      case '/question/ask':
        if (answer === 'hang') return 'hang'
        // The empty msg leaves the page without a text from the backend, which is what brings up
        // the general "操作失败".
        if (answer === 'refused') return { body: { code: 403, msg: '' } }
        return { body: { code: 200, msg: `答：${url.searchParams.get('question')}` } }
    }
    return { body: { code: 404 } }
  })
})
afterEach(() => {
  // Pages close while the fake clock is still installed, so the timers they clear are the ones
  // they started on it.
  opened.forEach((p) => p.wrapper.unmount())
  opened = []
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open() {
  const p = mountPage(Customer, { route: 'pages/Couples/Customer/Customer' })
  opened.push(p)
  await flush(20)
  return p
}
/**
 * Each bubble becomes "testid:text" in page order, so one comparison checks who spoke, what was
 * said and the sequence.
 */
const bubbles = (p: ReturnType<typeof mountPage>) =>
  p.wrapper
    .findAll('[data-testid="conversation"] .bubble')
    .map((b) => `${b.attributes('data-testid')}:${b.text()}`)
/**
 * Counts what was sent, answered or not; a hanging question is included.
 */
const asks = () => api.sent.filter((r) => r.url.includes('/question/ask'))
async function type(p: ReturnType<typeof mountPage>, text: string) {
  await p.wrapper.find('[data-testid="ask-input"]').setValue(text)
  await p.wrapper.find('form').trigger('submit')
  await flush(20)
}

describe('on show', () => {
  it('loads the contacts, the first three types and a batch of questions', async () => {
    const p = await open()
    // A card's text runs together without separators: name 客服1, phone 139, then the link's label.
    expect(p.wrapper.findAll('[data-testid="contact"]').map((c) => c.text())).toEqual([
      '客服1139查看微信二维码',
    ])
    expect(p.wrapper.findAll('[data-testid="question-type"]').map((t) => t.text())).toEqual([
      '甲',
      '乙',
      '丙',
    ])
    expect(p.wrapper.findAll('[data-testid="question"]').map((q) => q.text())).toEqual(['问题1-1', '问题1-2'])
    expect(api.sent.find((r) => r.url.includes('/question/recommendQuestion'))?.url).not.toContain('type=')
  })

  it('greets by name in working time and names the hours outside it, with the dots to match', async () => {
    const p = await open()
    expect(p.wrapper.find('[data-testid="greeting"]').text()).toContain('您好，尊敬的林晓雨&周子航')
    expect(p.wrapper.find('[data-testid="work-dot"]').classes()).toContain('contact__dot--on')
    vi.setSystemTime(new Date(2026, 4, 10, 19, 30))
    // Setting the system time fires no timers. Three minutes must pass for the working-time check
    // to run again, which then sees 19:33.
    vi.advanceTimersByTime(180_000)
    await flush()
    expect(p.wrapper.find('[data-testid="greeting"]').text()).toBe('温馨提示：客服上班时间为 10:00~19:00 哦')
    expect(p.wrapper.find('[data-testid="work-dot"]').classes()).not.toContain('contact__dot--on')
  })

  it('runs one working-time timer however often the page is shown, and none after it closes', async () => {
    // Spied on before the page opens, or the timer started at mounting would go unrecorded.
    const every = vi.spyOn(globalThis, 'setInterval')
    const p = await open()
    for (let i = 0; i < 5; i++) {
      p.hide()
      p.show()
    }
    await flush(20)
    // The period picks the working-time timer out of any other intervals; one opening and five
    // hide-and-show rounds must still give a single call.
    expect(every.mock.calls.filter(([, ms]) => ms === 180_000)).toHaveLength(1)
    const stop = vi.spyOn(globalThis, 'clearInterval')
    p.unload()
    // Compares with the id from the first recorded call, so this relies on the working-time timer
    // being the first interval the page starts.
    expect(stop).toHaveBeenCalledWith(every.mock.results[0].value)
  })

  it('换一批 replaces the three lists and keeps the conversation', async () => {
    const p = await open()
    await type(p, '停车')
    await p.wrapper.find('[data-testid="refresh"]').trigger('click')
    await flush(20)
    expect(p.wrapper.find('[data-testid="contact"]').text()).toContain('客服2')
    expect(p.wrapper.findAll('[data-testid="question"]').map((q) => q.text())).toEqual(['问题2-1', '问题2-2'])
    expect(bubbles(p)).toEqual(['bubble-user:停车', 'bubble-app:答：停车'])
  })

  it('a type shows its own questions', async () => {
    const p = await open()
    // Index 1 is 乙. The fake builds its reply from the type it receives, so "乙的问题" proves that the
    // tapped type was sent.
    await p.wrapper.findAll('[data-testid="question-type"]')[1].trigger('click')
    await flush(20)
    expect(p.wrapper.findAll('[data-testid="question"]').map((q) => q.text())).toEqual(['乙的问题'])
  })
})

describe('asking', () => {
  it('adds the question and its answer and empties the box', async () => {
    const p = await open()
    await type(p, '可以自带酒水吗?')
    expect(bubbles(p)).toEqual(['bubble-user:可以自带酒水吗?', 'bubble-app:答：可以自带酒水吗?'])
    expect((p.wrapper.find('[data-testid="ask-input"]').element as HTMLInputElement).value).toBe('')
  })

  it('sends nothing from an empty box', async () => {
    const p = await open()
    await type(p, '   ')
    expect(asks()).toHaveLength(0)
    expect(bubbles(p)).toEqual([])
  })

  it('ignores a second question while the first waits, and empties the box all the same', async () => {
    answer = 'hang'
    const p = await open()
    await type(p, '第一问')
    await type(p, '第二问')
    // The second question is dropped, not queued: it leaves neither a request nor a bubble.
    expect(asks()).toHaveLength(1)
    expect(bubbles(p)).toEqual(['bubble-user:第一问'])
    expect((p.wrapper.find('[data-testid="ask-input"]').element as HTMLInputElement).value).toBe('')
  })

  it('frees the box 15 seconds after a question whose answer never comes', async () => {
    answer = 'hang'
    const p = await open()
    await type(p, '第一问')
    vi.advanceTimersByTime(14_999)
    // Still locked at 14,999 ms. Since the box is free 1 ms later, an ignored question must not
    // start the 15 seconds again.
    await type(p, '太早')
    expect(asks()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    answer = 'ok'
    await type(p, '第二问')
    expect(asks()).toHaveLength(2)
    expect(bubbles(p)).toEqual(['bubble-user:第一问', 'bubble-user:第二问', 'bubble-app:答：第二问'])
  })

  it('a refused question says so and frees the box', async () => {
    answer = 'refused'
    const p = await open()
    await type(p, '第一问')
    expect(uiState.toast?.title).toBe('操作失败')
    answer = 'ok'
    // No time is advanced after the refusal, so this request shows that the refusal itself lifts
    // the lock, not the 15-second limit.
    await type(p, '第二问')
    expect(asks()).toHaveLength(2)
  })

  it('a tapped question is asked like a typed one', async () => {
    const p = await open()
    await p.wrapper.findAll('[data-testid="question"]')[0].trigger('click')
    await flush(20)
    expect(bubbles(p)).toEqual(['bubble-user:问题1-1', 'bubble-app:答：问题1-1'])
  })
})

describe('QR code', () => {
  async function openQr() {
    const p = await open()
    await p.wrapper.find('[data-testid="contact"]').trigger('click')
    await flush()
    return p
  }
  const longPress = async () => {
    // Searched in the whole document, so the image is found even when it is drawn outside the
    // page's own element.
    const img = document.querySelector('[data-testid="qr-image"]') as HTMLElement
    expect(img.getAttribute('src')).toMatch(/\/profile\/qr\.png$/)
    img.dispatchEvent(new Event('touchstart'))
    // Long enough for the press timer, which the menu cases below place between 550 and 700 ms. No
    // touchend follows; the finger counts as still down.
    vi.advanceTimersByTime(600)
    await flush(20)
  }

  it('a long press saves it to the album', async () => {
    const save = vi.spyOn(device, 'saveImageToPhotosAlbum').mockResolvedValue()
    await openQr()
    await longPress()
    expect(save).toHaveBeenCalledWith({ filePath: 'blob:fake' })
    expect(uiState.toast?.title).toBe('保存二维码成功')
  })

  it.each([
    ['before', 550],
    ['after', 700],
  ])('saves once when the long press brings the context menu %s its own timer', async (_when, menuAt) => {
    const save = vi.spyOn(device, 'saveImageToPhotosAlbum').mockResolvedValue()
    await openQr()
    const img = document.querySelector('[data-testid="qr-image"]') as HTMLElement
    img.dispatchEvent(new Event('touchstart'))
    vi.advanceTimersByTime(menuAt)
    await flush(20)
    // At 550 ms the menu comes first and the timer must not save again; at 700 ms the timer has
    // saved and the menu must not. Cancelable, so that a handler's preventDefault takes effect.
    img.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    vi.advanceTimersByTime(1000)
    await flush(20)
    img.dispatchEvent(new Event('touchend'))
    expect(save).toHaveBeenCalledTimes(1)
    // The next press saves again.
    await longPress()
    // The once-only rule holds per press: a new touchstart allows a second save.
    expect(save).toHaveBeenCalledTimes(2)
  })

  it('says so when the album refuses, and nothing when the download fails', async () => {
    vi.spyOn(device, 'saveImageToPhotosAlbum').mockRejectedValue(new Error('denied'))
    await openQr()
    await longPress()
    expect(uiState.toast?.title).toBe('保存二维码失败')
    // Cleared so that the last check sees only what the second press brings up.
    uiState.toast = null
    const t = api
    setTransport({
      request: () => Promise.reject(new Error('unused')),
      upload: () => Promise.reject(new Error('unused')),
      // The download resolves with a 404 instead of rejecting, so the page has to look at the
      // status. The album still refuses here: an attempt to save would show "保存二维码失败", and no
      // toast means none was made.
      download: () => Promise.resolve({ statusCode: 404, tempFilePath: '' }),
    })
    await longPress()
    expect(uiState.toast).toBeNull()
    expect(t.sent.length).toBeGreaterThan(0)
  })
})
