/*
 * Drives the login panel through its inputs and buttons and checks the requests it sends, the
 * toasts it shows and the login event it emits. Each test sets up backend with replies by path,
 * mounts the panel into the shared wrapper, fills fields found by placeholder, and taps. A watcher
 * gathers toasts in a shared array, which is started afresh with the platform before each test.
 * Account logins use a key pair generated for the run, so a test can decrypt the password that was
 * sent.
 */
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakeTransport, flush, resetPlatform, uiState, type SentRequest } from '@/platform/testing'
import PhoneVertification from './PhoneVertification.vue'
import { loadEncryptor } from './encryptPassword'

/**
 * An Error makes the exchange fail in transport, and 'hang' leaves it without a reply, which holds
 * the panel in its sending state.
 */
type Reply = { statusCode?: number; body: unknown } | Error | 'hang'
type Routes = Record<string, Reply | ((req: SentRequest) => Reply)>

/**
 * The public half is what the fake /getKey hands out; the private half stays here for decrypt. One
 * pair serves all tests, as generating it for each would be slow.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})

/**
 * Returns a string of bytes, not of characters: non-ASCII text comes out in its UTF-8 form and has
 * to be compared with text encoded the same way.
 */
function decrypt(base64: string): string {
  const key = forge.pki.privateKeyFromPem(privateKey)
  return key.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5')
}

// Relative to whatever BASE_URL the build has; only path and query matter here.
const parse = (url: string) => new URL(url, 'http://backend.test')

/** Answers by path; anything not listed is a fault of the test. */
function backend(routes: Routes) {
  return fakeTransport((req) => {
    // Only the path picks the reply, so '/smsCaptcha' matches whatever phoneNum stands in the
    // query.
    const r = routes[parse(req.url).pathname]
    if (!r) throw new Error('unexpected request ' + req.url)
    return typeof r === 'function' ? r(req) : r
  })
}
const paths = (sent: SentRequest[]) => sent.map((s) => parse(s.url).pathname)

let toasts: string[] = []
let stopWatch: () => void
let wrapper: VueWrapper

function mountPanel(isChecked = true) {
  wrapper = mount(PhoneVertification, { props: { isChecked }, attachTo: document.body })
  return wrapper
}
const input = (placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
/**
 * Matches the whole visible text and throws with that text if there is none, so a renamed button
 * is named in the failure.
 */
const button = (text: string) => {
  const b = wrapper.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}
/**
 * Found by test id because its text changes: idle, sending, or the seconds left.
 */
const codeButton = () => wrapper.get('[data-testid="get-code"]')
const switchMode = () => wrapper.get('[data-testid="switch-mode"]').trigger('click')
/**
 * Clicks and then flushes, so replies that need no timer have been dealt with when it returns.
 * Tests of a double tap use trigger directly, since this wait would let the first login finish
 * before the second click.
 */
async function tap(el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await flush(30)
}

// The RSA library is fetched on first use; here it is fetched once up front, as the account mode does.
beforeAll(() => loadEncryptor())

beforeEach(() => {
  resetPlatform()
  toasts = []
  // Runs synchronously on each change, so two toasts set in the same turn are both recorded; a
  // batched watcher would see only the last. A cleared toast is skipped.
  stopWatch = watch(
    () => uiState.toast,
    (t) => {
      if (t) toasts.push(t.title)
    },
    { flush: 'sync' },
  )
})
afterEach(() => {
  // A watcher left running would push into the same variable as the next test's watcher, and each
  // toast would be counted twice.
  stopWatch()
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('phone number check', () => {
  it.each([
    ['13912345678', true],
    ['  13912345678  ', true], // blanks at the ends go while typing
    ['19912345678', true],
    ['12912345678', false], // second digit 2
    ['1391234567', false], // ten digits
    ['139123456789', false], // twelve digits
    ['139 1234 567', false], // blank inside
    ['23912345678', false],
    ['1391234567a', false],
    ['', false],
  ])('%j valid: %s', async (phone, valid) => {
    // The login is answered with 341, a refusal, so the valid rows show that the number was let
    // through without signing in.
    const t = backend({ '/smsCaptcha': { body: { code: 200 } }, '/wxLoginOpenId': { body: { code: 341 } } })
    mountPanel()
    await input('请输入手机号').setValue(phone)
    await input('请输入验证码').setValue('1234')

    await tap(codeButton())
    await tap(button('手机验证码登录'))

    if (valid) {
      // The same check guards both buttons, so a valid number gives one request from each. '
      // 13912345678  ' must arrive trimmed in the query of the first and in the JSON of the
      // second.
      expect(paths(t.sent)).toEqual(['/smsCaptcha', '/wxLoginOpenId'])
      expect(parse(t.sent[0].url).searchParams.get('phoneNum')).toBe(phone.trim())
      expect(t.sent[1].json).toEqual({ phone: phone.trim(), code: '1234' })
    } else {
      expect(t.sent).toEqual([])
      // One toast per tapped button, and neither got as far as sending.
      expect(toasts).toEqual(['请填写正确的手机号', '请填写正确的手机号'])
    }
  })
})

describe('fields', () => {
  it('drops blanks at both ends while typing, in every field', async () => {
    mountPanel()
    await input('请输入手机号').setValue(' 139 ')
    await input('请输入验证码').setValue('\t12 34 ')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('139')
    // Only the ends are trimmed: the tab and the last blank go, the blank between 12 and 34 stays.
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('12 34')
    await switchMode()
    await input('请输入账号').setValue('  wang ')
    await input('请输入密码').setValue(' p w ')
    expect((input('请输入账号').element as HTMLInputElement).value).toBe('wang')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('p w')
  })

  it('switching the mode empties all four fields and swaps the form', async () => {
    mountPanel()
    await input('请输入手机号').setValue('13912345678')
    await input('请输入验证码').setValue('1234')
    expect(wrapper.get('[data-testid="switch-mode"]').text()).toBe('账号密码登录')
    await switchMode()
    expect(wrapper.find('input[placeholder="请输入手机号"]').exists()).toBe(false)
    expect(input('请输入密码').attributes('type')).toBe('password')
    expect(wrapper.get('[data-testid="switch-mode"]').text()).toBe('手机验证码登录')
    await input('请输入账号').setValue('wang')
    await input('请输入密码').setValue('secret')
    // Each form shows only two of the four fields, so the test has to go back and forth to see
    // that all were emptied.
    await switchMode()
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('')
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('')
    await switchMode()
    expect((input('请输入账号').element as HTMLInputElement).value).toBe('')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('')
  })
})

describe('agreement', () => {
  it('without the tick both login buttons ask for it and send nothing, whatever the fields hold', async () => {
    // No path is listed, so any request would be a fault here; the check on sent states the same
    // directly.
    const t = backend({})
    mountPanel(false)
    await input('请输入手机号').setValue('13912345678')
    await input('请输入验证码').setValue('1234')
    await tap(button('手机验证码登录'))
    await switchMode()
    await input('请输入账号').setValue('wang')
    await input('请输入密码').setValue('secret')
    await tap(button('账号密码登录'))
    expect(toasts).toEqual(['请同意隐私政策和服务协议', '请同意隐私政策和服务协议'])
    expect(t.sent).toEqual([])
  })

  // The rows leave several things wrong at once and expect a single toast, which fixes the order
  // of the checks: the agreement, then the phone or account, then the code or password. An
  // unticked form with '1391234' speaks of the agreement, not of the number.
  it.each([
    { form: 'SMS', checked: false, fields: ['', ''], toast: '请同意隐私政策和服务协议' },
    { form: 'SMS', checked: false, fields: ['1391234', ''], toast: '请同意隐私政策和服务协议' },
    { form: 'SMS', checked: true, fields: ['1391234', ''], toast: '请填写正确的手机号' },
    { form: 'SMS', checked: true, fields: ['13912345678', ''], toast: '请填写验证码' },
    { form: 'account', checked: false, fields: ['', ''], toast: '请同意隐私政策和服务协议' },
    { form: 'account', checked: true, fields: ['', ''], toast: '请输入帐号' },
    { form: 'account', checked: true, fields: ['wang', ''], toast: '请输入密码' },
  ])('$form form, ticked $checked, fields $fields: first says "$toast"', async (c) => {
    const t = backend({})
    mountPanel(c.checked)
    if (c.form === 'account') await switchMode()
    const [first, second] = c.form === 'SMS' ? ['请输入手机号', '请输入验证码'] : ['请输入账号', '请输入密码']
    // An empty entry leaves the field untouched, as a user who never typed in it would.
    if (c.fields[0]) await input(first).setValue(c.fields[0])
    if (c.fields[1]) await input(second).setValue(c.fields[1])
    await tap(button(c.form === 'SMS' ? '手机验证码登录' : '账号密码登录'))
    expect(toasts).toEqual([c.toast])
    expect(t.sent).toEqual([])
  })

  it('the get-code button does not need the tick', async () => {
    const t = backend({ '/smsCaptcha': { body: { code: 200 } } })
    mountPanel(false)
    await input('请输入手机号').setValue('13912345678')
    await tap(codeButton())
    expect(paths(t.sent)).toEqual(['/smsCaptcha'])
  })
})

describe('get-code button', () => {
  async function sendOnce() {
    await input('请输入手机号').setValue('13912345678')
    await tap(codeButton())
  }

  it('counts down 60s to 0s, ignores taps meanwhile and is idle again 61 s after the send', async () => {
    // The fake clock must be in place before the send, or the countdown would run on real time.
    vi.useFakeTimers()
    const t = backend({ '/smsCaptcha': { body: { code: 200 } } })
    mountPanel()
    await sendOnce()
    expect(toasts).toEqual(['发送成功'])
    expect(codeButton().text()).toBe('60s')

    const seen: string[] = []
    // After s seconds the button reads 60 - s: '59s' at the first step, '30s' at the thirtieth,
    // '0s' at the sixtieth.
    for (let s = 1; s <= 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(codeButton().text())
      if (s === 30) {
        await tap(codeButton()) // locked
        await switchMode() // the countdown keeps running in the other mode
        await switchMode()
      }
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s`))
    // Switching the mode emptied the phone field. It is filled again so that the tap at '0s' is
    // stopped by the lock and not by the number check.
    await input('请输入手机号').setValue('13912345678')
    await tap(codeButton())
    expect(t.sent).toHaveLength(1)

    // The 61st second: '0s' is still a locked state, and only this step brings the idle text back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
    await tap(codeButton())
    expect(t.sent).toHaveLength(2)
  })

  it('shows "发送中..." while the send is out, and a tap then sends nothing more', async () => {
    const t = backend({ '/smsCaptcha': 'hang' })
    mountPanel()
    await sendOnce()
    expect(codeButton().text()).toBe('发送中...')
    await tap(codeButton())
    expect(t.sent).toHaveLength(1)
  })

  // The 403 case leaves one toast and the transport failure two with the same text. The watcher
  // compares toast objects, not titles, so both are kept.
  it.each([
    {
      name: 'a refusal that reaches the panel',
      reply: { body: { code: 403, msg: 'x' } },
      toast: ['发送失败'],
    },
    { name: 'a transport failure', reply: new Error('down'), toast: ['网络超时', '网络超时'] },
  ])('after $name the button is idle again', async ({ reply, toast }) => {
    const t = backend({ '/smsCaptcha': reply })
    mountPanel()
    await sendOnce()
    expect(toasts).toEqual(toast)
    expect(codeButton().text()).toBe('获取验证码')
    // The number is still in the field, so a second request proves that the lock is gone, not just
    // that the text changed.
    await tap(codeButton())
    expect(t.sent).toHaveLength(2)
  })

  it('after a refusal the request client shows itself, "获取验证码" is back at once and sends again', async () => {
    const t = backend({ '/smsCaptcha': { body: { code: 500, msg: '短信服务不可用' } } })
    mountPanel()
    await sendOnce()
    // The exchange ends on a task of its own; wait for it rather than guess how many turns it takes.
    await vi.waitFor(() => expect(codeButton().text()).toBe('获取验证码'))
    expect(toasts).toEqual(['短信服务不可用'])
    await tap(codeButton())
    expect(t.sent).toHaveLength(2)
  })
})

describe('SMS login', () => {
  // Each row pairs a reply with what the user reads. A 403 falls back to '登录失败' only when it
  // brings no msg; only 200 emits the event.
  it.each([
    { name: '200', reply: { body: { code: 200, token: 'T1' } }, toasts: ['登录成功'], emitted: true },
    { name: '340', reply: { body: { code: 340 } }, toasts: ['该用户不存在'], emitted: false },
    { name: '341', reply: { body: { code: 341 } }, toasts: ['验证码不正确'], emitted: false },
    { name: '403', reply: { body: { code: 403 } }, toasts: ['登录失败'], emitted: false },
    {
      name: '403 with a reason',
      reply: { body: { code: 403, msg: '账号已停用' } },
      toasts: ['账号已停用'],
      emitted: false,
    },
    { name: 'transport failure', reply: new Error('down'), toasts: ['网络超时', '登录失败'], emitted: false },
  ])('reply $name', async ({ reply, toasts: expected, emitted }) => {
    backend({ '/wxLoginOpenId': reply })
    mountPanel()
    await input('请输入手机号').setValue('13912345678')
    await input('请输入验证码').setValue('0000') // never requested: the backend decides
    await tap(button('手机验证码登录'))
    expect(toasts).toEqual(expected)
    // The event carries the whole reply body, token included. Without an event, emitted gives
    // undefined rather than an empty list.
    expect(wrapper.emitted('transmitLoginedSet')).toEqual(
      emitted ? [[(reply as { body: unknown }).body]] : undefined,
    )
  })

  it('a double tap on "手机验证码登录" signs in once', async () => {
    const t = backend({ '/wxLoginOpenId': { body: { code: 200, token: 'T1' } } })
    mountPanel()
    await input('请输入手机号').setValue('13912345678')
    await input('请输入验证码').setValue('123456')
    // Both clicks come before the flush, so the second one meets a login that is still out.
    await button('手机验证码登录').trigger('click')
    await button('手机验证码登录').trigger('click')
    await flush(20)
    expect(t.sent).toHaveLength(1)
    expect(wrapper.emitted('transmitLoginedSet')).toHaveLength(1)
  })

  it('an empty code asks for it and sends nothing', async () => {
    const t = backend({})
    mountPanel()
    await input('请输入手机号').setValue('13912345678')
    await tap(button('手机验证码登录'))
    expect(toasts).toEqual(['请填写验证码'])
    expect(t.sent).toEqual([])
  })
})

describe('account login', () => {
  // Switches to the account form first, since its fields do not exist in the SMS form. Call it
  // once on a freshly mounted panel; a second call would switch back.
  async function fill(account: string, password: string) {
    await switchMode()
    if (account) await input('请输入账号').setValue(account)
    if (password) await input('请输入密码').setValue(password)
  }

  it.each([
    { account: '', password: 'secret', toast: '请输入帐号' },
    { account: 'wang', password: '', toast: '请输入密码' },
  ])('account "$account" password "$password": "$toast", not even /getKey', async (c) => {
    // Leaving '/getKey' out makes a key fetch before the field check show up as an unexpected
    // request.
    const t = backend({})
    mountPanel()
    await fill(c.account, c.password)
    await tap(button('账号密码登录'))
    expect(toasts).toEqual([c.toast])
    expect(t.sent).toEqual([])
  })

  // The second key is the same one with the PEM header, footer and line breaks taken out; both
  // forms must lead to a password the private key can open.
  it.each([
    { name: 'PEM', key: publicKey },
    { name: 'bare Base64', key: publicKey.replace(/-----[A-Z ]+-----|\s/g, '') },
  ])('encrypts the password with the fetched $name key and passes the reply on', async ({ key }) => {
    const t = backend({
      '/getKey': { body: { code: 200, key } },
      '/login': { body: { code: 200, token: 'T2' } },
    })
    mountPanel()
    // The blank, the dollar signs and the Chinese characters test that the password is encoded as
    // UTF-8 before encryption and otherwise left as typed.
    await fill('wang', 'pa$$ 密码')
    await tap(button('账号密码登录'))
    // The order counts: the password can be encrypted only after the key has come.
    expect(paths(t.sent)).toEqual(['/getKey', '/login'])
    const body = t.sent[1].json as { username: string; password: string }
    expect(body.username).toBe('wang')
    expect(body.password).not.toContain('pa$$')
    expect(decrypt(body.password)).toBe(forge.util.encodeUtf8('pa$$ 密码'))
    expect(wrapper.emitted('transmitLoginedSet')).toEqual([[{ code: 200, token: 'T2' }]])
  })

  // Missing, empty, malformed and refused keys all end in the same toast, and the flow stops
  // before '/login', so the password is not sent in any form.
  it.each([
    { name: 'no key', reply: { code: 200 } },
    { name: 'an empty key', reply: { code: 200, key: '' } },
    { name: 'a key that is no key', reply: { code: 200, key: 'not-a-key' } },
    { name: 'a refusal without key', reply: { code: 403 } },
  ])('with $name it says so and sends no password', async ({ reply }) => {
    const t = backend({ '/getKey': { body: reply } })
    mountPanel()
    await fill('wang', 'secret')
    await tap(button('账号密码登录'))
    expect(paths(t.sent)).toEqual(['/getKey'])
    expect(toasts).toEqual(['密码加密失败,请重试'])
    expect(wrapper.emitted('transmitLoginedSet')).toBeUndefined()
  })

  it('a double tap on "账号密码登录" signs in once', async () => {
    const t = backend({
      '/getKey': { body: { code: 200, key: publicKey } },
      '/login': { body: { code: 200, token: 'T3' } },
    })
    mountPanel()
    await fill('wang', 'secret')
    await button('账号密码登录').trigger('click')
    await button('账号密码登录').trigger('click')
    await flush(20)
    // The lock spans both steps: the second click starts neither another key fetch nor another
    // login.
    expect(paths(t.sent)).toEqual(['/getKey', '/login'])
    expect(wrapper.emitted('transmitLoginedSet')).toHaveLength(1)
  })

  it('a refused login that reaches the panel shows its message and emits nothing', async () => {
    backend({
      '/getKey': { body: { code: 200, key: publicKey } },
      '/login': { body: { code: 403, msg: '账号已停用' } },
    })
    mountPanel()
    await fill('wang', 'secret')
    await tap(button('账号密码登录'))
    // The msg of the reply is shown as it came, and only once.
    expect(toasts).toEqual(['账号已停用'])
    expect(wrapper.emitted('transmitLoginedSet')).toBeUndefined()
  })
})
