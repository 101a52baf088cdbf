/*
 * Checks which values pass as a feed address and how an accepted one is rewritten for the calendar
 * program.
 */
import { describe, expect, it } from 'vitest'
import { isFeedAddress, webcalOf } from './rules'

describe('feed address', () => {
  // The script case has a path ending in .ics, so only its scheme rejects it; a bare path or empty
  // text makes the URL constructor throw.
  it.each<[unknown, boolean]>([
    ['https://venue.test/calendar/abc.ics', true],
    ['http://127.0.0.1:8080/calendar/abc.ics', true],
    ['https://venue.test/calendar/abc', false],
    ['javascript:alert(1)//.ics', false],
    ['webcal://venue.test/calendar/abc.ics', false],
    ['/calendar/abc.ics', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is a feed address: %s', (url, expected) => {
    expect(isFeedAddress(url)).toBe(expected)
  })

  it.each([
    ['https://venue.test/calendar/a.ics', 'webcal://venue.test/calendar/a.ics'],
    ['http://127.0.0.1:8080/calendar/a.ics', 'webcal://127.0.0.1:8080/calendar/a.ics'],
  ])('opens %s as %s', (url, expected) => {
    expect(webcalOf(url)).toBe(expected)
  })
})
