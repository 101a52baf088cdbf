import { describe, expect, it } from 'vitest'
import { findPage, pages, tabBar, tabIndexOf } from './app.config'

const pageFiles = Object.keys(import.meta.glob('./pages/**/*.vue')).map((f) =>
  f.replace(/^\.\//, '').replace(/\.vue$/, ''),
)

describe('page registry', () => {
  it('has 51 unique routes, login first, tab pages registered', () => {
    expect(pages).toHaveLength(51)
    expect(new Set(pages.map((p) => p.route)).size).toBe(51)
    expect(pages[0].route).toBe('pages/Login/Login')
    for (const t of tabBar.list) expect(findPage(t.pagePath)).toBeDefined()
  })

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

  it('tab items are found by route, with or without the leading slash', () => {
    expect(tabIndexOf('/pages/Responsible/Mine/Mine')).toBe(9)
    expect(tabIndexOf('pages/Couples/Customer/Customer')).toBe(0)
    expect(tabIndexOf('pages/Buffer/Buffer')).toBe(-1)
  })
})
