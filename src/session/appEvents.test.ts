/*
 * Feeds visibility changes through a fake document and checks what they do to the tab items, the
 * loading overlay and the pages' show and hide hooks. The handlers are installed once for all
 * cases, while the platform state is reset before each, so a case must store its own role and
 * mount its own pages. The last group checks the values that initGlobalData sets at start.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onHide, onShow, showLoading, installAppVisibility } from '@/platform'
import { mountPage, resetPlatform, tabBarState, uiState } from '@/platform/testing'
import { SessionStore, globalData, initGlobalData, installAppEvents } from '.'

const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as 'visible' | 'hidden' })
/**
 * The state must change before the event goes out: dispatchEvent runs its listeners synchronously,
 * and they would otherwise read the old one.
 */
function app(state: 'visible' | 'hidden'): void {
  doc.visibilityState = state
  doc.dispatchEvent(new Event('visibilitychange'))
}
const visibleTabs = () => tabBarState.visible.flatMap((v, i) => (v ? [i] : []))

const log: string[] = []
// A page that logs its show and hide, and sets no tab items itself.
const page = (name: string) =>
  defineComponent({
    setup() {
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      return () => h('p', name)
    },
  })

beforeAll(() => {
  installAppEvents()
  installAppVisibility(doc as unknown as Document)
})
beforeEach(() => resetPlatform())

describe('app events', () => {
  it.each([
    [4, [7, 8, 9]],
    ['5', [4, 5, 6]],
  ])(
    'coming to the foreground with role %j stored shows items %j, whatever page is on top',
    (role, items) => {
      mountPage(page('plain'))
      app('hidden')
      // Stored while the app is hidden, so the items can only follow from the return to the
      // foreground.
      SessionStore.set('roleId', role)
      app('visible')
      expect(visibleTabs()).toEqual(items)
    },
  )

  it('going to the background closes the loading overlay', () => {
    showLoading({ title: 'PDF生成中', mask: true })
    app('hidden')
    expect(uiState.loading).toBeNull()
    // Leaves the shared doc visible again for the next case.
    app('visible')
  })

  it('the top page is hidden and shown with the app; pages below it are not', () => {
    log.length = 0
    mountPage(page('below'))
    mountPage(page('top'))
    // Drops what mounting logged, so the list holds only what the app's own hide and show add.
    log.length = 0
    app('hidden')
    app('visible')
    expect(log).toEqual(['top:hide', 'top:show'])
  })
})

describe('globalData at start', () => {
  it('starts the badge at 10 and copies the stored marriageId once', () => {
    SessionStore.set('marriageId', 12)
    globalData.badgeNumber = 3
    initGlobalData()
    expect([globalData.badgeNumber, globalData.marriageId]).toEqual([10, 12])
    // A login later in the run writes the store, not this copy.
    SessionStore.set('marriageId', 15)
    expect(globalData.marriageId).toBe(12)
  })
})
