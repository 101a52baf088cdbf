/*
 * Fixes, in tables of input and expected text, how much of a phone number, network address or
 * browser string may be shown, and that document numbers survive being typed back. The helpers are
 * called directly, so no app or database is needed.
 */
import { describe, expect, it } from 'vitest'
import { describeDevice, maskAddress, maskPhone } from './mask.js'
import { newDocumentNumber, NUMBER_LENGTH, parseDocumentNumber } from './number.js'

describe('maskPhone', () => {
  // The first three and last four characters stay. '1234567' is masked whole, since 3 + 4 would
  // reveal all of it.
  it.each([
    ['13900000601', '139****0601'],
    [' 13900000601 ', '139****0601'],
    ['+8613900000601', '+86****0601'],
    ['1234567', '****'],
    ['', '未登记'],
    [null, '未登记'],
  ])('%j → %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))
})

describe('maskAddress', () => {
  // IPv4 loses its last group, also when wrapped in IPv6. IPv6 keeps four groups after '::' is
  // filled with zeros; a second '::' makes it invalid.
  it.each([
    ['203.0.113.7', '203.0.113.*'],
    ['127.0.0.1', '127.0.0.*'],
    ['::ffff:192.168.1.20', '192.168.1.*'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:8d3::*'],
    ['2001:db8::1', '2001:db8:0:0::*'],
    ['::1', '0:0:0:0::*'],
    ['fe80::1::2', '*'],
    ['not an address', '*'],
    ['', '未记录'],
  ])('%j → %s', (ip, shown) => expect(maskAddress(ip)).toBe(shown))
})

describe('describeDevice', () => {
  // Names overlap: the Edge string also contains Chrome and Safari, and the iPhone ones contain
  // 'Mac OS X', so the more specific name must win.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36',
      'Chrome 126 · Android 14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari 17 · iOS 17.5',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
      '微信 8 · iOS 16.6',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36 Edg/125.0.2535.85',
      'Edge 125 · Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0',
      'Firefox 127 · macOS',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36',
      'Chrome(无界面) 120 · Linux',
    ],
    ['curl/8.5.0', '未知设备'],
    ['', '未知设备'],
  ])('%s', (ua, shown) => expect(describeDevice(ua)).toBe(shown))
})

describe('document numbers', () => {
  it('are 24 digits of 5 random bits each, read back whatever the case and hyphens', () => {
    const seen = new Set(Array.from({ length: 200 }, () => newDocumentNumber()))
    // A repeated number would make the set smaller than 200.
    expect(seen.size).toBe(200)
    for (const n of seen) {
      // The 32 allowed characters leave out I, L, O and U.
      expect(n).toMatch(new RegExp(`^[0-9A-HJKMNP-TV-Z]{${NUMBER_LENGTH}}$`))
      expect(parseDocumentNumber(n)).toBe(n)
      // Puts a hyphen after every sixth digit, the last included, so a trailing one must be
      // ignored too.
      expect(parseDocumentNumber(n.toLowerCase().replace(/(.{6})/g, '$1-'))).toBe(n)
    }
    // 24 digits of 5 bits give 120.
    expect(NUMBER_LENGTH * 5).toBeGreaterThanOrEqual(96)
  })

  it.each([[''], ['ABC'], ['I'.repeat(24)], ['0'.repeat(25)], ['0'.repeat(23) + '!'], ['0'.repeat(5000)]])(
    'refuses %j',
    (text) => expect(parseDocumentNumber(text)).toBeNull(),
  )
})
