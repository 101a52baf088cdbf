/*
 * Sends records through the whole trip from itemUrl over parseUrl to readItem and expects them
 * back unchanged. parseUrl does the one percent-decoding, so readItem only parses JSON. The later
 * tests feed readItem queries, and records refused by a check, that must end as null rather than
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform'
import { itemUrl, readItem } from './itemUrl'

describe('itemUrl / readItem', () => {
  it.each([
    [{ id: 7, title: '一咨服务', serviceTime: '2023-06-10' }],
    [{ text: 'a&b=c?d#e%f+g 100%', nested: { list: [1, '二'] } }],
    [{ empty: '', zero: 0, none: null }],
  ])('a record survives the route: %j', (record) => {
    const url = itemUrl('pages/Responsible/TaskDetail/TaskDetail', record)
    expect(url.startsWith('/pages/Responsible/TaskDetail/TaskDetail?item=')).toBe(true)
    // Nothing in the query that the page stack would split or decode differently.
    expect(url.slice(url.indexOf('?') + 1)).toMatch(/^item=[A-Za-z0-9%._~*'()!-]*$/)
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/Responsible/TaskDetail/TaskDetail')
    expect(readItem(query)).toEqual(record)
  })

  it('takes the route with its leading slash too', () => {
    expect(itemUrl('/pages/A/A', { a: 1 })).toBe('/pages/A/A?item=%7B%22a%22%3A1%7D')
  })

  // "[1,2]", "\"text\"" and "null" are valid JSON and fall to the object test. The last row is
  // still percent-encoded: readItem does not decode, so JSON.parse throws on the "%" and null
  // comes back.
  it.each([
    [{}],
    [{ item: '' }],
    [{ item: 'not json' }],
    [{ item: '[1,2]' }],
    [{ item: '"text"' }],
    [{ item: 'null' }],
    [{ item: '%7B%22a%22' }],
  ])('no record in %j', (query) => {
    expect(readItem(query)).toBeNull()
  })

  it('a check turns away a record of the wrong shape', () => {
    const isTask = (v: Record<string, unknown>) => typeof v.id === 'number'
    expect(readItem(parseUrl(itemUrl('p/p', { id: 'x' })).query, isTask)).toBeNull()
    expect(readItem(parseUrl(itemUrl('p/p', { id: 3 })).query, isTask)).toEqual({ id: 3 })
  })
})
