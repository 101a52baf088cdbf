/*
 * Drives the page host through real navigation calls and checks the title bar and the pull-down
 * refresh of the frame on top. Each test starts from a reset page table and a freshly mounted
 * host, then navigates and inspects the document. Pulls are simulated with touch events on the
 * visible frame. The two listening pages write their names into the shared `pulls` array, which
 * shows whose handler ran.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onPullDownRefresh } from './lifecycle'
import { getCurrentPages, navigateTo, reLaunch, resetNavigation, switchTab } from './navigation'
import { stopPullDownRefresh } from './pullDown'
import { flush } from './testing'

const PROGRESS = 'pages/Couples/Progress/Progress'
const NOTICE = 'pages/Couples/Notice/Notice'
const pulls: string[] = []

// A page that counts its pull-down refreshes.
const listening = (name: string) =>
  defineComponent({
    // The handler records the pull and does not end it, so the spinner stays until a test calls
    // stopPullDownRefresh.
    setup() {
      onPullDownRefresh(() => pulls.push(name))
      return () => h('p', name)
    },
  })

let host: VueWrapper
beforeEach(() => {
  // happy-dom gives window a scrollTop without a value; the pull area reads it to know it is at the top.
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  pulls.length = 0
  // The keys are the routes in the form of relative .vue paths, each with a loader that resolves
  // to a module with a default export.
  resetNavigation({
    [`../${PROGRESS}.vue`]: () => Promise.resolve({ default: listening('progress') }),
    [`../${NOTICE}.vue`]: () => Promise.resolve({ default: listening('notice') }),
  })
  // The helpers below search the document, so the host has to be attached to it.
  host = mount(PageHost, { attachTo: document.body })
})
// Without this, frames of an earlier test would stay in the document and break the check for
// exactly one visible frame.
afterEach(() => host.unmount())

/**
 * Pages lower in the stack may stay mounted with display none. The check inside makes a test fail
 * when no frame or more than one is shown.
 */
function visibleFrame(): HTMLElement {
  const frames = Array.from(document.querySelectorAll<HTMLElement>('section.page-frame'))
  const shown = frames.filter((f) => f.style.display !== 'none')
  expect(shown).toHaveLength(1)
  return shown[0]
}

/**
 * Leaving out `y` gives an empty touch list, which is what a touchend carries once the last finger
 * is lifted.
 */
function touch(el: Element, type: string, y?: number): void {
  const touches = y === undefined ? [] : [{ clientX: 100, clientY: y }]
  el.dispatchEvent(
    new TouchEvent(type, { bubbles: true, cancelable: true, touches } as unknown as TouchEventInit),
  )
}

/** A finger drags the visible page 200px down and lets go. */
async function pullDown(): Promise<void> {
  const track = visibleFrame().querySelector('.van-pull-refresh__track')
  expect(track).not.toBeNull()
  touch(track!, 'touchstart', 100)
  // Ten moves of 20px, from 120 to 300, after a start at 100: 200px in total.
  for (let y = 120; y <= 300; y += 20) touch(track!, 'touchmove', y)
  touch(track!, 'touchend')
  await flush(10)
  await nextTick()
}

/**
 * Searches by route and not by visibility, so it also finds the spinner of a hidden frame.
 */
const spinning = (route: string) =>
  document.querySelector(`section[data-route="${route}"] .van-pull-refresh__loading`) !== null

describe('title bar', () => {
  it.each([
    ['pages/Login/Login', null],
    ['pages/Buffer/Buffer', null],
    ['pages/WebView/WebView', { kind: 'plain', title: '' }],
    ['pages/Couples/seatChart/seatChart', { kind: 'gradient', title: '来宾座位表' }],
  ])('%s: %j', async (route, bar) => {
    await reLaunch('/' + route)
    await nextTick()
    const header = visibleFrame().querySelector('header.title-bar')
    if (bar === null) {
      expect(header).toBeNull()
    } else {
      // With no header at all the left side is undefined, so the optional chaining still lets the
      // test fail.
      expect(header?.classList.contains(bar.kind)).toBe(true)
      expect(header?.querySelector('h1')?.textContent).toBe(bar.title)
    }
  })

  it('has a back arrow only above another page, and the arrow goes back', async () => {
    await reLaunch('/pages/Login/Login')
    await navigateTo('/pages/Buffer/Buffer')
    await switchTab('/' + PROGRESS)
    await nextTick()
    // Two pages were opened before, but switchTab leaves the tab page alone in the stack, so there
    // is nothing to go back to.
    expect(visibleFrame().querySelector('button.back')).toBeNull()
    await navigateTo('/pages/Couples/seatChart/seatChart')
    await nextTick()
    visibleFrame().querySelector<HTMLButtonElement>('button.back')!.click()
    await flush(10)
    expect(getCurrentPages().map((p) => p.route)).toEqual([PROGRESS])
  })
})

describe('pull-down refresh', () => {
  it.each([
    [PROGRESS, true],
    ['pages/Couples/Customer/Customer', false],
    ['pages/Couples/seatChart/seatChart', false],
  ])('%s can be pulled: %s', async (route, refresh) => {
    if (route.includes('seatChart')) await reLaunch('/' + route)
    else await switchTab('/' + route)
    await nextTick()
    expect(visibleFrame().querySelector('.van-pull-refresh') !== null).toBe(refresh)
  })

  it('a pull runs the page handler once and spins until stopPullDownRefresh', async () => {
    await switchTab('/' + PROGRESS)
    await nextTick()
    await pullDown()
    expect(pulls).toEqual(['progress'])
    // The handler has already run by now, so its end alone does not stop the spinner.
    expect(spinning(PROGRESS)).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(spinning(PROGRESS)).toBe(false)
  })

  it('ends the spinner of a page that was left before its reply came', async () => {
    await switchTab('/' + PROGRESS)
    await nextTick()
    // This leaves Progress spinning, and the stop call comes when its frame is no longer the top
    // one. Returning to it must not show a spinner left over from the earlier pull.
    await pullDown()
    await switchTab('/' + NOTICE)
    stopPullDownRefresh() // the Progress reply arrives while Notice is on top
    await switchTab('/' + PROGRESS)
    await nextTick()
    expect(spinning(PROGRESS)).toBe(false)
  })

  it('ends at once on a page that does not listen for it', async () => {
    // The empty page registers no pull-down handler and this test never calls stopPullDownRefresh,
    // so the frame has to end the spinner by itself.
    resetNavigation({}) // every route opens an empty page
    await switchTab('/' + PROGRESS)
    await nextTick()
    await pullDown()
    await flush(10)
    await nextTick()
    expect(spinning(PROGRESS)).toBe(false)
  })
})
