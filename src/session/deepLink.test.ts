/*
 * Checks which page stack an address or a sign-in leads to, by running openAddress and
 * openFirstPage and reading the open routes back. A link the stored role may open is opened at
 * once; otherwise the login page opens, and the link is kept for the sign-in only when no role is
 * stored. That kept link is module state, so it is reset before each case together with the
 * platform and the navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { resetNavigation, resetPlatform } from '@/platform/testing'
import { ROLES, SessionStore, openAddress, openFirstPage, resetDeepLink } from '.'

/**
 * Rebuilds each address from route and query; URLSearchParams encodes again, so "/a.pdf" reads
 * back as "%2Fa.pdf" and expected addresses must be written encoded.
 */
const stack = () =>
  getCurrentPages().map(
    (p) => p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''),
  )
const CHECKLIST = 'pages/common/SecondConsultation/SecondConsultation?id=3&type=2'
const COUPLE_STAGE = 'pages/Couples/SecondConsul/SecondConsul'

beforeEach(() => {
  resetPlatform()
  resetNavigation({}) // every page an empty stand-in: only the stack is looked at
  resetDeepLink()
})

describe('opening an address', () => {
  it.each([
    ['the couple, its stage page', 6, COUPLE_STAGE, ['pages/Buffer/Buffer', COUPLE_STAGE]],
    ['the couple, its own tab', 6, 'pages/Couples/Progress/Progress', ['pages/Couples/Progress/Progress']],
    ['the couple, its entry page', 6, 'pages/Buffer/Buffer', ['pages/Buffer/Buffer']],
    ['the couple, a staff checklist', 6, CHECKLIST, ['pages/Login/Login']],
    ['staff, a checklist', 4, CHECKLIST, ['pages/Responsible/Notice/Notice', CHECKLIST]],
    ['staff, as text role', '4', CHECKLIST, ['pages/Responsible/Notice/Notice', CHECKLIST]],
    ['staff, another of its tabs', 4, 'pages/Responsible/Task/Task', ['pages/Responsible/Task/Task']],
    [
      'staff, the preview page',
      4,
      'pages/PDFViewer/FilePreview?url=%2Fa.pdf',
      ['pages/Responsible/Notice/Notice', 'pages/PDFViewer/FilePreview?url=%2Fa.pdf'],
    ],
    ['a supplier, a couple page', 5, COUPLE_STAGE, ['pages/Login/Login']],
    ['staff, the login page', 4, 'pages/Login/Login', ['pages/Login/Login']],
    ['staff, no page at all', 4, 'pages/Nowhere/Nowhere', ['pages/Login/Login']],
    ['signed out, a couple page', '', COUPLE_STAGE, ['pages/Login/Login']],
  ])('%s: %s', async (_name, role, link, expected) => {
    // An empty text matches no role id, so '' is the signed-out row.
    SessionStore.set('roleId', role)
    await openAddress('/' + link)
    expect(stack()).toEqual(expected)
  })

  it('with a session and no address the login page opens (and forwards by role)', async () => {
    SessionStore.set('roleId', 4)
    // Role 4 is found, but without a link openAddress still falls through to the login page.
    await openAddress(null)
    expect(stack()).toEqual(['pages/Login/Login'])
  })

  it.each([
    ['the couple', 6, ['pages/Buffer/Buffer', COUPLE_STAGE]],
    ['staff, who may not open it', 4, ['pages/Responsible/Notice/Notice']],
  ] as const)('a link opened signed out: after %s signs in, %j', async (_who, id, expected) => {
    await openAddress('/' + COUPLE_STAGE)
    // The role comes in as an argument and the store stays unwritten. Staff may not open the
    // couple's stage page, so the link is dropped and the notice tab opens alone.
    await openFirstPage(ROLES[id])
    expect(stack()).toEqual(expected)
  })

  it('the waiting link is used once; a later sign-in goes to the first page', async () => {
    await openAddress('/' + COUPLE_STAGE)
    await openFirstPage(ROLES[6])
    // Empties the stack but not the waiting link, so a link still kept would show up in the second
    // sign-in.
    resetNavigation({})
    await openFirstPage(ROLES[6])
    expect(stack()).toEqual(['pages/Buffer/Buffer'])
  })

  it('a signed-in start forgets a link left waiting by an earlier signed-out address', async () => {
    await openAddress('/' + COUPLE_STAGE)
    SessionStore.set('roleId', 4)
    await openAddress('/' + CHECKLIST)
    await openFirstPage(ROLES[6])
    // Only the top is compared: the couple's entry page is pushed over the pages the checklist
    // opened.
    expect(stack().at(-1)).toBe('pages/Buffer/Buffer')
  })
})
