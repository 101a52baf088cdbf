/*
 * Drives the page stack through its navigation calls and compares three views of the result: the
 * routes that are open, the order in which lifecycle hooks ran, and what a mounted PageHost shows.
 * Each test starts from a fresh registry of fake pages whose hooks write to one shared log, so a
 * navigation reads back as strings such as 'login:hide'. Later groups add pages mounted ahead of
 * their opening and a simulated browser history. That history moves on a later turn, so its tests
 * have to let it settle before they look at the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { resetTabBar, tabBarState } from './tabbar'
import { onBeforeLeave, onHide, onLoad, onShow, onUnload } from './lifecycle'
import { answerModal, resetUi, uiState } from './ui'
import {
  getCurrentPages,
  installHistory,
  navigateBack,
  navigateTo,
  openOver,
  parseUrl,
  reLaunch,
  redirectTo,
  resetNavigation,
  stackState,
  switchTab,
} from './navigation'
import { makePageAhead } from './makeAhead'

/**
 * Shared by the fake pages and emptied in place, before each test and again inside tests that care
 * only about what follows.
 */
const log: string[] = []
const counters: Record<string, number> = {}
/** The question the form page puts before it is left; null: nothing to keep. */
let formQuestion: string | null = null

// A page that logs its lifecycle and keeps a counter in its own state.
function fakePage(name: string) {
  // The count lives in setup and so lasts as long as the instance: finding 'progress 2' after
  // coming back proves the page was kept and not mounted again.
  return defineComponent({
    setup() {
      const count = ref(0)
      // The query is added only when it has keys: a plain open logs 'seat:load', one with ?id=3
      // logs 'seat:load{"id":"3"}'.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // The guard reads the variable when it is asked, so a test can set or clear the question
      // while the page is already open.
      if (name === 'form') onBeforeLeave(() => formQuestion)
      return () =>
        h(
          'button',
          { class: `p-${name}`, onClick: () => (counters[name] = ++count.value) },
          `${name} ${count.value}`,
        )
    },
  })
}

/**
 * Short names for the routes the tests use. Progress and notice are the tab pages, reached through
 * switchTab; the others are opened with the remaining calls.
 */
const routes: Record<string, string> = {
  login: 'pages/Login/Login',
  buffer: 'pages/Buffer/Buffer',
  progress: 'pages/Couples/Progress/Progress',
  notice: 'pages/Couples/Notice/Notice',
  seat: 'pages/Couples/seatChart/seatChart',
  form: 'pages/Couples/fitstConsultation/SureForm',
}
const url = (n: string, q = '') => '/' + routes[n] + q

beforeEach(() => {
  log.length = 0
  formQuestion = null
  resetUi()
  // Each key is a relative .vue path and each value a loader resolving to a module with a default
  // export, so every fake page arrives asynchronously.
  const modules = Object.fromEntries(
    Object.entries(routes).map(([n, r]) => [`../${r}.vue`, () => Promise.resolve({ default: fakePage(n) })]),
  )
  resetNavigation(modules)
  resetTabBar()
  // Mounted only after the resets, so it starts from an empty stack. It has to be attached to the
  // document because some tests look pages up with document.querySelector.
  host = mount(PageHost, { attachTo: document.body })
})
afterEach(() => host.unmount())
/**
 * Declared below the hooks that use it, which works because they run only after the whole module
 * has been evaluated.
 */
let host: ReturnType<typeof mount>

/**
 * Turns the open routes back into their short names, bottom of the stack first.
 */
const names = () => getCurrentPages().map((p) => Object.entries(routes).find(([, r]) => r === p.route)?.[0])

describe('page stack', () => {
  it('opens on top, replaces the top, goes back, in lifecycle order', async () => {
    await reLaunch(url('login'))
    await navigateTo(url('buffer', '?a=1&b=%E4%B8%AD%20x'))
    await redirectTo(url('seat'))
    await navigateTo(url('form'))
    expect(names()).toEqual(['login', 'seat', 'form'])
    await navigateBack()
    expect(names()).toEqual(['login', 'seat'])
    // A page that closes gets unload without a hide before it, on redirect as well as on back.
    // Login stays hidden while buffer is replaced by seat, so it logs no second show. The query
    // arrives decoded: %E4%B8%AD%20x becomes "中 x".
    expect(log).toEqual([
      'login:load',
      'login:show',
      'login:hide',
      'buffer:load{"a":"1","b":"中 x"}',
      'buffer:show',
      'buffer:unload',
      'seat:load',
      'seat:show',
      'seat:hide',
      'form:load',
      'form:show',
      'form:unload',
      'seat:show',
    ])
  })

  it('back from the top is limited to the pages below; on a first page it does nothing', async () => {
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    await navigateTo(url('seat'))
    // Three pages are open, so a request for 5 steps is cut to the 2 that leave the first page
    // standing.
    await navigateBack(5)
    expect(names()).toEqual(['login'])
    log.length = 0
    await navigateBack()
    expect(names()).toEqual(['login'])
    expect(log).toEqual([])
  })

  it('switching tabs closes other pages and keeps tab pages alive with their state', async () => {
    const wrapper = host
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    await switchTab(url('progress'))
    expect(names()).toEqual(['progress'])
    // Pages close from the top down, buffer before login, and only then does the tab load and
    // show.
    expect(log.slice(-4)).toEqual(['buffer:unload', 'login:unload', 'progress:load', 'progress:show'])
    await wrapper.vm.$nextTick()
    await wrapper.find('.p-progress').trigger('click')
    await wrapper.find('.p-progress').trigger('click')
    await switchTab(url('notice'))
    // Every tab item is switched on first, so the two visibility checks below depend on the page
    // on top.
    tabBarState.visible.fill(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('nav.tab-bar').isVisible()).toBe(true)
    await navigateTo(url('seat'))
    await wrapper.vm.$nextTick()
    // The tab bar belongs to tab pages; a page opened on top covers it.
    expect(wrapper.find('nav.tab-bar').isVisible()).toBe(false)
    log.length = 0
    await switchTab(url('progress'))
    // Notice does not appear here because it was already hidden when seat opened over it; only
    // seat closes and progress shows.
    expect(log).toEqual(['seat:unload', 'progress:show'])
    await wrapper.vm.$nextTick()
    // Same instance, same state: no second load.
    expect(wrapper.find('.p-progress').text()).toBe('progress 2')
    // Both tabs remain in the list in the order of their first opening, although only one is on
    // view.
    expect(stackState.tabs.map((t) => t.route)).toEqual([routes.progress, routes.notice])
    // A tab that was left keeps its section in the DOM, so the check filters by visibility instead
    // of counting sections.
    const visible = wrapper.findAll('section.page-frame').filter((s) => s.isVisible())
    expect(visible.map((s) => s.attributes('data-route'))).toEqual([routes.progress])
  })

  it('relaunch closes everything, tab pages included', async () => {
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    await switchTab(url('progress'))
    log.length = 0
    await reLaunch(url('login'))
    // Login and buffer were closed by the tab switch, so progress is the only page left to unload.
    expect(log).toEqual(['progress:unload', 'login:load', 'login:show'])
    expect(stackState.tabs).toEqual([])
    expect(names()).toEqual(['login'])
  })

  it('queues calls made during a transition instead of dropping them', async () => {
    await reLaunch(url('login'))
    // None of the calls waits for the one before. Run in order they give login, buffer, seat and
    // then back to buffer; a dropped or overtaking call would leave a different stack.
    const a = navigateTo(url('buffer'))
    const b = navigateTo(url('seat'))
    const c = navigateBack()
    await Promise.all([a, b, c])
    expect(names()).toEqual(['login', 'buffer'])
  })

  describe('a page that asks before it is left', () => {
    const QUESTION = '有未保存的修改,确定离开吗?'
    // The question appears on a later turn, so this polls until it is up. The tests hold on to the
    // promise of navigateBack, wait here, give the answer and only then await that promise.
    const asked = async () => {
      await vi.waitFor(() => expect(uiState.modal?.content).toBe(QUESTION))
    }
    // The click brings the form's count to 1, which later tells the same instance from a new one.
    // The question is set last, once the form is open.
    beforeEach(async () => {
      await reLaunch(url('login'))
      await navigateTo(url('form'))
      ;(document.querySelector('.p-form') as HTMLElement).click()
      formQuestion = QUESTION
    })

    it('cancel keeps the page with its state; confirm goes back', async () => {
      const going = navigateBack()
      await asked()
      answerModal(false)
      await going
      expect(names()).toEqual(['login', 'form'])
      expect(document.querySelector('.p-form')?.textContent).toBe('form 1')
      expect(log).not.toContain('form:unload')

      const again = navigateBack()
      await asked()
      answerModal(true)
      await again
      expect(names()).toEqual(['login'])
      // Confirming gives the usual order for going back: the form unloads, then the page beneath
      // shows.
      expect(log.slice(-2)).toEqual(['form:unload', 'login:show'])
    })

    it('asks once however often back is asked for meanwhile', async () => {
      const first = navigateBack()
      await asked()
      // Both calls have to resolve while the first question is still unanswered. If either waited
      // on a question of its own, the test would hang here.
      await Promise.all([navigateBack(), navigateBack()])
      answerModal(true)
      await first
      await navigateTo(url('buffer'))
      expect(names()).toEqual(['login', 'buffer'])
    })

    it('asks when the page is among several left at once', async () => {
      await navigateTo(url('seat'))
      // The form lies beneath seat, so the question comes from a page that is not on top.
      // Cancelling keeps all three pages, seat included, instead of closing those above the form.
      const going = navigateBack(2)
      await asked()
      answerModal(false)
      await going
      expect(names()).toEqual(['login', 'form', 'seat'])
    })

    // The first row clears the question just before it goes back. In the others the question is
    // still set, so the absence of a modal shows that those kinds of navigation never consult the
    // guard.
    it.each([
      ['nothing to keep', async () => ((formQuestion = null), navigateBack()), ['login']],
      ['a page opened on top', () => navigateTo(url('seat')), ['login', 'form', 'seat']],
      ['a redirect', () => redirectTo(url('seat')), ['login', 'seat']],
      ['a relaunch', () => reLaunch(url('buffer')), ['buffer']],
    ])('does not ask for %s', async (_name, go, after) => {
      await go()
      expect(uiState.modal).toBeNull()
      expect(names()).toEqual(after)
    })
  })

  it.each([
    ['an unregistered route', () => navigateTo('/pages/Nope/Nope'), /页面不存在/],
    ['a tab page through navigateTo', () => navigateTo(url('progress')), /switchTab/],
    ['a normal page through switchTab', () => switchTab(url('seat')), /tab page/],
  ])('refuses %s and keeps the stack', async (_name, call, message) => {
    await reLaunch(url('login'))
    await expect(call()).rejects.toThrow(message)
    expect(names()).toEqual(['login'])
    // A further navigation proves that the rejected call did not block the queue for those after
    // it.
    await navigateTo(url('buffer'))
    expect(names()).toEqual(['login', 'buffer'])
  })
})

describe('pages made ahead', () => {
  // The section PageHost renders for a route, whether the page is open or only mounted ahead.
  const frame = (route: string) => host.find(`section.page-frame[data-route="${route}"]`)

  it('a tab made ahead is mounted unseen, loads on its first open only, and is the same page then', async () => {
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    log.length = 0
    expect(await makePageAhead(url('progress'))).toBe(true)
    await host.vm.$nextTick()
    // Mounting alone runs no hooks: load and show wait for the first opening.
    expect(log).toEqual([])
    expect(frame(routes.progress).classes()).toContain('ahead')
    // Raises the count to 1 while the page is still unseen, so 'progress 1' after the switch shows
    // that its state came along.
    await frame(routes.progress).find('.p-progress').trigger('click')
    const made = frame(routes.progress).element
    // The tab is already there, so a second request makes nothing.
    expect(await makePageAhead(url('progress'))).toBe(false)
    await switchTab(url('progress'))
    await host.vm.$nextTick()
    expect(log).toEqual(['buffer:unload', 'login:unload', 'progress:load', 'progress:show'])
    // The very same DOM element is on view, so opening the tab was a switch and not a second
    // mount.
    expect(frame(routes.progress).element).toBe(made)
    expect(frame(routes.progress).classes()).not.toContain('ahead')
    expect(frame(routes.progress).find('.p-progress').text()).toBe('progress 1')
    // Its later shows are shows, not first loads.
    await switchTab(url('notice'))
    log.length = 0
    await switchTab(url('progress'))
    expect(log).toEqual(['notice:hide', 'progress:show'])
  })

  it('makes nothing once its condition no longer holds, or before any page is open', async () => {
    // The route is registered, but the stack is still empty, and a page is made only beside pages
    // that are open.
    expect(await makePageAhead(url('progress'))).toBe(false)
    await reLaunch(url('login'))
    // The condition is looked at again once the module has loaded, and false there stops the page
    // from being made.
    expect(await makePageAhead(url('progress'), () => false)).toBe(false)
    expect(await makePageAhead('/pages/Nope/Nope')).toBe(false)
    expect(stackState.tabs).toEqual([])
  })

  it('a tab standing beneath a linked page is not made twice', async () => {
    await openOver(url('progress'), url('seat'))
    // Progress is already in the stack beneath seat, though not yet mounted. Making it ahead as
    // well would leave two instances of one tab.
    expect(await makePageAhead(url('progress'))).toBe(false)
    await navigateBack()
    expect(stackState.tabs.map((t) => t.route)).toEqual([routes.progress])
    expect(names()).toEqual(['progress'])
  })

  it('a page made for its opener is what navigateTo from there puts up; from elsewhere a fresh one opens', async () => {
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    // Made for buffer, the page on top at this moment, and for this exact address, query included.
    expect(await makePageAhead(url('seat', '?x=1'))).toBe(true)
    await host.vm.$nextTick()
    const made = frame(routes.seat).element
    log.length = 0
    // Another address is another page.
    await navigateTo(url('seat'))
    await host.vm.$nextTick()
    // Two sections: the page waiting for '?x=1' and the fresh one opened without a query.
    expect(host.findAll(`section.page-frame[data-route="${routes.seat}"]`)).toHaveLength(2)
    await navigateBack()
    log.length = 0
    // Buffer is on top again and the address matches, so the waiting page is used. Its load runs
    // only now, with the query it was made for.
    await navigateTo(url('seat', '?x=1'))
    await host.vm.$nextTick()
    expect(log).toEqual(['buffer:hide', 'seat:load{"x":"1"}', 'seat:show'])
    // One section remains and it is the element made earlier, so no second seat page was mounted.
    expect(host.findAll(`section.page-frame[data-route="${routes.seat}"]`).map((f) => f.element)).toEqual([
      made,
    ])
    expect(frame(routes.seat).classes()).not.toContain('ahead')
    expect(names()).toEqual(['login', 'buffer', 'seat'])
  })

  it('a page made for its opener closes with it, and is not made once another page is on top', async () => {
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    await makePageAhead(url('seat'))
    log.length = 0
    await navigateBack()
    await host.vm.$nextTick()
    // Seat logs an unload although it never loaded or showed, so an unload handler cannot count on
    // load having run before it.
    expect(log).toEqual(['buffer:unload', 'seat:unload', 'login:show'])
    expect(host.find(`section.page-frame[data-route="${routes.seat}"]`).exists()).toBe(false)
    // Asked for while a navigation is under way: by the time it could be made, its opener is covered.
    const asked = makePageAhead(url('seat'))
    await navigateTo(url('form'))
    expect(await asked).toBe(false)
    await host.vm.$nextTick()
    expect(host.find(`section.page-frame[data-route="${routes.seat}"]`).exists()).toBe(false)
  })
})

/**
 * A browser's session history: push and replace at once, traversals on a later turn, as browsers do.
 * Entry 0 belongs to whatever was open before the app; going there leaves the app.
 */
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [
    { state: null, url: 'outside' },
    { state: null, url: '/' },
  ]
  // Starts on the entry at '/', which is the app's own; index 0 lies outside it.
  let index = 1
  const listeners: ((e: PopStateEvent) => void)[] = []
  // Moves by n within the entries that exist. With two entries and index 1, go(-5) lands on 0,
  // while go(1) stays at 1 and fires nothing.
  const traverse = (n: number) => {
    const to = Math.max(0, Math.min(entries.length - 1, index + n))
    if (to === index) return
    index = to
    // Reaching entry 0 moves the index without an event, because the app would no longer be there
    // to hear it.
    if (index > 0) listeners.forEach((fn) => fn({ state: entries[index].state } as PopStateEvent))
  }
  const win = {
    location: { pathname: '/', search: '' },
    history: {
      pushState(state: unknown, _t: string, url: string) {
        // A push drops whatever lay ahead of the current entry, so forward entries do not outlive
        // a new page.
        entries.splice(index + 1)
        entries.push({ state, url })
        index++
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, url }
      },
      // The delay leaves a gap between asking for a move and its popstate, in which the app may
      // already have pushed another page.
      go: (n: number) => void setTimeout(() => traverse(n), 0),
      back: () => void setTimeout(() => traverse(-1), 0),
    },
    addEventListener(type: string, fn: (e: PopStateEvent) => void) {
      if (type === 'popstate') listeners.push(fn)
    },
  }
  // Long enough for the zero-delay moves above, including one the app asks for in reply to a
  // popstate.
  const settle = () => new Promise((r) => setTimeout(r, 20))
  return {
    win: win as unknown as Window,
    /** The back button, then time for the app to react. */
    async pressBack() {
      win.history.back()
      await settle()
    },
    settle,
    /** Route shown in the address bar, or 'outside' once the app was left. */
    where: () => entries[index].url.replace(/^#\//, ''),
  }
}

describe('browser back button', () => {
  let browser: ReturnType<typeof fakeBrowser>
  // Runs after the top-level setup, so the history is attached to a stack that has just been
  // reset.
  beforeEach(() => {
    browser = fakeBrowser()
    installHistory(browser.win)
  })

  it('goes back through opened pages and leaves the app from a tab page, never showing Buffer or login', async () => {
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    await switchTab(url('progress'))
    await navigateTo(url('seat', '?id=3'))
    // The address shows the route with its query; where() takes off the leading '#/'.
    expect(browser.where()).toBe(routes.seat + '?id=3')

    await browser.pressBack()
    expect(names()).toEqual(['progress'])
    expect(browser.where()).toBe(routes.progress)

    // The tab switch closed login and buffer, and their history entries must be gone with them: a
    // single press from the tab page is enough to leave.
    await browser.pressBack()
    expect(browser.where()).toBe('outside')
    // No popstate arrives for the outside entry, so the stack stays as it was.
    expect(names()).toEqual(['progress'])
  })

  it('keeps the address bar in step with pages opened while the browser is still going back', async () => {
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    // No waiting in between: the tab switch rewinds the history while the next page is already asked for.
    await Promise.all([switchTab(url('progress')), navigateTo(url('seat'))])
    await browser.settle()
    expect(names()).toEqual(['progress', 'seat'])
    expect(browser.where()).toBe(routes.seat)

    await browser.pressBack()
    expect(names()).toEqual(['progress'])
    expect(browser.where()).toBe(routes.progress)
  })

  it('openOver shows the top page at once and makes the base page only when back reveals it', async () => {
    await openOver(url('progress'), url('seat', '?id=3'))
    // The base page already counts as open, although the log and the DOM show that only seat has
    // been made.
    expect(names()).toEqual(['progress', 'seat'])
    expect(log).toEqual(['seat:load{"id":"3"}', 'seat:show'])
    expect(document.querySelector('.p-progress')).toBeNull()
    expect(browser.where()).toBe(routes.seat + '?id=3')
    await browser.pressBack()
    expect([names(), browser.where()]).toEqual([['progress'], routes.progress])
    // Seat unloads first; the base page is then made and runs its first load and show.
    expect(log.slice(2)).toEqual(['seat:unload', 'progress:load', 'progress:show'])
    expect(document.querySelector('.p-progress')).not.toBeNull()
    await browser.pressBack()
    expect(browser.where()).toBe('outside')
  })

  it('openOver leaves the base page unmade when the stack moves on without revealing it', async () => {
    await openOver(url('progress'), url('seat'))
    await reLaunch(url('login'))
    expect(names()).toEqual(['login'])
    // The relaunch drops the base page from the stack without ever mounting it, so its load never
    // runs.
    expect(log).not.toContain('progress:load')
  })

  it('the back button asks a page with unsaved edits first, and keeps it and its address on cancel', async () => {
    const QUESTION = '有未保存的修改,确定离开吗?'
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    await navigateTo(url('form'))
    formQuestion = QUESTION
    await browser.pressBack()
    expect(uiState.modal?.content).toBe(QUESTION)
    // Pressed again while asked: still one question.
    await browser.pressBack()
    answerModal(false)
    // The browser had moved off the form's entry before the question was put, so a cancel has to
    // bring the address back as well. That happens on a later turn, hence the wait.
    await browser.settle()
    expect(uiState.modal).toBeNull()
    expect(names()).toEqual(['login', 'buffer', 'form'])
    expect(browser.where()).toBe(routes.form)

    await browser.pressBack()
    expect(uiState.modal?.content).toBe(QUESTION)
    answerModal(true)
    await browser.settle()
    expect(names()).toEqual(['login', 'buffer'])
    expect(browser.where()).toBe(routes.buffer)
    // After the confirmed back, one more press leads from buffer to login. This shows that the
    // history and the stack are in step again, with no entry of the form left between them.
    await browser.pressBack()
    expect(names()).toEqual(['login'])
    expect(browser.where()).toBe(routes.login)
  })

  it('navigateBack and the title-bar arrow take the history back with the stack', async () => {
    await reLaunch(url('login'))
    await navigateTo(url('buffer'))
    await navigateTo(url('seat'))
    await navigateBack(2)
    // The stack has changed once navigateBack resolves, but the simulated history follows on a
    // timer.
    await browser.settle()
    expect(names()).toEqual(['login'])
    expect(browser.where()).toBe(routes.login)
    // One press now leaves the app, so the history went back by exactly the two pages that were
    // closed.
    await browser.pressBack()
    expect(browser.where()).toBe('outside')
  })
})

describe('parseUrl', () => {
  // The leading slash is dropped and each pair is split at its first '=', so item=a=b gives 'a=b'
  // and y= gives an empty string. Values are percent-decoded, but %E4%B8 is an incomplete UTF-8
  // sequence that cannot be decoded, so it is kept as written instead of failing the whole
  // address.
  it.each([
    ['/pages/A/A', 'pages/A/A', {}],
    ['/pages/A/A?x=1&y=', 'pages/A/A', { x: '1', y: '' }],
    ['/pages/A/A?url=%2Fdoc%2F%E4%B8%AD.pdf', 'pages/A/A', { url: '/doc/中.pdf' }],
    ['/pages/A/A?url=/doc/a b.pdf', 'pages/A/A', { url: '/doc/a b.pdf' }],
    ['/pages/A/A?bad=%E4%B8', 'pages/A/A', { bad: '%E4%B8' }],
    ['/pages/A/A?item=a=b', 'pages/A/A', { item: 'a=b' }],
  ])('%s', (input, route, query) => {
    expect(parseUrl(input)).toEqual({ route, query })
  })
})
