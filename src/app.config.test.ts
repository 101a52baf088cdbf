/*
 * Holds the page table, its route lookups and the tab bar to fixed expectations, and compares the
 * registered routes with the page files on disk. A route without a file passes only while
 * PENDING_PAGES lists it, so the registry, the files and that list have to change together.
 */
import { describe, expect, it } from 'vitest'
import { PAGE, ROUTE, findPage, pages, tabBar, tabIndexOf } from './app.config'
import { MissingPage, routesWithoutModule, resetNavigation, stackState } from '@/platform/testing'
import { navigateTo } from '@/platform'
import { PENDING_PAGES } from '../e2e/pendingPages'

/**
 * Turns './pages/Login/Login.vue' into 'pages/Login/Login', the form a registered route has. Only
 * the keys of the glob are read, so no page module is loaded here.
 */
const pageFiles = Object.keys(import.meta.glob('./pages/**/*.vue')).map((f) =>
  f.replace(/^\.\//, '').replace(/\.vue$/, ''),
)

describe('page registry', () => {
  it('has 51 unique routes, login first, tab pages registered', () => {
    expect(pages).toHaveLength(51)
    // A duplicate route would otherwise go unnoticed, because the lookup map keeps just the last
    // entry for a route.
    expect(new Set(pages.map((p) => p.route)).size).toBe(51)
    expect(pages[0].route).toBe('pages/Login/Login')
    for (const t of tabBar.list) expect(findPage(t.pagePath)).toBeDefined()
  })

  it('every registered route has its page file, but for the pages still to be built', () => {
    // The setup hands the platform the same registry and page files as main.ts does.
    expect(routesWithoutModule().sort()).toEqual([...PENDING_PAGES].sort())
  })

  it('the list of pages still to be built names only registered routes without a file', () => {
    expect(PENDING_PAGES.filter((r) => !findPage(r) || pageFiles.includes(r))).toEqual([])
  })

  // With an empty list there is no first route to open, so the case is skipped.
  it.skipIf(PENDING_PAGES.length === 0)(
    'a route without its page file opens a page that says so',
    async () => {
      resetNavigation()
      await navigateTo('/' + PENDING_PAGES[0])
      expect(stackState.stack.at(-1)?.component).toBe(MissingPage)
    },
  )

  it('every route file sits at a registered route (a misnamed file would never open)', () => {
    const stray = pageFiles.filter((f) => !findPage(f))
    expect(stray).toEqual([])
  })

  it.each([
    ['pages/Login/Login', 'none', ''],
    ['pages/Buffer/Buffer', 'none', ''],
    ['pages/WebView/WebView', 'plain', ''],
    ['pages/Couples/Progress/Progress', 'gradient', '婚礼进度'],
    ['pages/common/Final/SuerForm', 'gradient', '最终确认单'],
  ])('%s has a %s title bar titled %j', (route, bar, title) => {
    expect(findPage('/' + route)).toMatchObject({ bar, title })
  })

  it('every named page opens by its address, and the stage pages are the rest', () => {
    for (const [name, page] of Object.entries(PAGE)) {
      expect(ROUTE[name as keyof typeof ROUTE]).toBe('/' + page.route)
      expect(findPage(ROUTE[name as keyof typeof ROUTE])).toBe(page)
    }
    expect(ROUTE.login).toBe('/pages/Login/Login')
    // 51 routes less the 23 named ones leave 28: four pages for each of seven stages.
    expect(pages.length - Object.keys(PAGE).length).toBe(28)
  })

  it('tab items are found by route, with or without the leading slash', () => {
    expect(tabIndexOf('/pages/Responsible/Mine/Mine')).toBe(9)
    expect(tabIndexOf('pages/Couples/Customer/Customer')).toBe(0)
    // A registered page that is no tab gives -1.
    expect(tabIndexOf('pages/Buffer/Buffer')).toBe(-1)
  })
})
