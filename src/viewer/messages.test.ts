/*
 * Feeds describeLoadError a table of load failures and checks both the message chosen and whether
 * a retry is offered.
 */
import { describe, expect, it } from 'vitest'
import { TEXTS, describeLoadError } from './messages'

describe('describeLoadError', () => {
  // Plain objects will do, since only `name` and `status` are read: 403 matches neither the
  // 404/410 nor the 0/500-and-up check and ends as unreadable, while undefined falls to the
  // default.
  it.each([
    ['a missing file', { name: 'ResponseException', status: 404 }, TEXTS.notFound, false],
    ['a deleted file', { name: 'ResponseException', status: 410 }, TEXTS.notFound, false],
    ['a refused file', { name: 'ResponseException', status: 403 }, TEXTS.unreadable, false],
    ['a server fault', { name: 'ResponseException', status: 502 }, TEXTS.network, true],
    ['no answer at all', { name: 'ResponseException', status: 0 }, TEXTS.network, true],
    ['a file that is no PDF', { name: 'InvalidPDFException' }, TEXTS.unreadable, false],
    ['a damaged PDF', { name: 'FormatError' }, TEXTS.unreadable, false],
    ['an encrypted PDF', { name: 'PasswordException' }, TEXTS.encrypted, false],
    ['a failed fetch', new TypeError('Failed to fetch'), TEXTS.network, true],
    ['nothing useful', undefined, TEXTS.network, true],
  ])('explains %s', (_what, err, text, canRetry) => {
    // Compared by value, because each call returns a new object.
    expect(describeLoadError(err)).toEqual({ text, canRetry })
  })
})
