/*
 * Holds the role table against the page registry and tab bar of the app config, so a change to one
 * that does not fit the other fails here. Role lookup, tab ownership and page access are tried
 * with literal cases and across whole lists. The last block covers hasStatus from the stages code,
 * which takes a status as number or text.
 */
import { describe, expect, it } from 'vitest'
import { pages, tabBar } from '@/app.config'
import { ROLES, isRoleTab, roleMayOpen, roleOf } from './roles'
import { hasStatus, TaskStatus } from '@/stages/states'

const all = Object.values(ROLES)

describe('role table', () => {
  // String([6]) is '6' too, so the array row depends on roleOf's type check; ' 6' fails because
  // the text is compared exactly, without trimming.
  it.each([
    [4, 4],
    ['4', 4],
    [5, 5],
    ['6', 6],
    [6.0, 6],
    [7, undefined],
    ['', undefined],
    [' 6', undefined],
    [[6], undefined],
    [null, undefined],
  ])('roleOf(%j) is role %j', (value, id) => {
    expect(roleOf(value)?.id).toBe(id)
  })

  it.each(all)('role $id opens its first page and its own tab pages', (role) => {
    expect(roleMayOpen(role, role.firstPage)).toBe(true)
    for (const i of role.tabs) {
      expect(roleMayOpen(role, tabBar.list[i].pagePath)).toBe(true)
      expect(isRoleTab(role, tabBar.list[i].pagePath)).toBe(true)
    }
  })

  it('every tab item belongs to exactly one role', () => {
    // One list of role ids per tab item, in tab-bar order: an item nobody owns would give [], a
    // shared one two ids.
    const owners = tabBar.list.map((_t, i) => all.filter((r) => r.tabs.includes(i)).map((r) => r.id))
    expect(owners).toEqual([[6], [6], [6], [6], [5], [5], [5], [4], [4], [4]])
  })

  it.each([
    [6, 'pages/Couples/fitstConsultation/fitstConsultation', true],
    [6, 'pages/common/FristConsultation/FristConsultation', false],
    [4, 'pages/common/FristConsultation/FristConsultation', true],
    [4, 'pages/Couples/SuerForm/SuerForm', true],
    [4, 'pages/Couples/Progress/Progress', false],
    [5, 'pages/Responsible/Task/Task', false],
    [5, 'pages/WebView/WebView', true],
    [6, 'pages/PDFViewer/FilePreview', true],
    [5, 'pages/PDFViewer/FilePreview', false],
    [6, 'pages/Nowhere/Nowhere', false],
  ] as const)('role %i may open %s: %s', (id, route, may) => {
    expect(roleMayOpen(ROLES[id], route)).toBe(may)
  })

  it('every registered page is reached by some role', () => {
    // Collecting the unreached pages, rather than a yes or no, makes a failure list them.
    expect(pages.filter((p) => !all.some((r) => roleMayOpen(r, p.route)))).toEqual([])
  })

  it('every role stores its token and role id', () => {
    // Order counts here: token first, roleId second.
    for (const r of all) expect(r.sessionKeys.slice(0, 2)).toEqual(['token', 'roleId'])
  })
})

describe('state names', () => {
  // Number() turns ' ', '' and null into 0, so those rows make sure that an absent status does not
  // pass as status 0; likewise '3a' must not be read as 3.
  it.each([
    [3, TaskStatus.awaitingSign, true],
    ['3', TaskStatus.awaitingSign, true],
    ['5', TaskStatus.done, true],
    [' ', 0, false],
    ['', 0, false],
    [null, 0, false],
    ['3a', 3, false],
    [2, TaskStatus.done, false],
  ])('%j has status %i: %s', (value, status, expected) => {
    expect(hasStatus(value, status)).toBe(expected)
  })
})
