/*
 * Checks which addresses a phone is offered and what the start text says about them.
 * networkAddresses gets a made-up interface table, so results do not depend on the machine running
 * the tests. The banner tests pass ready-made address lists instead, which keeps the two functions
 * apart: first with a demo account, then with demo data switched off.
 */
import { describe, expect, it } from 'vitest'
import type { NetworkInterfaceInfo } from 'node:os'
import { banner, networkAddresses } from './banner.js'

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo
/**
 * Five addresses, of which a wildcard host must keep two: lo is internal, and fe80::1 is IPv6.
 */
const INTERFACES = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('192.168.1.23', 'IPv4'), nic('fe80::1', 'IPv6')],
  wlan0: [nic('10.0.0.7', 'IPv4')],
}

describe('networkAddresses', () => {
  // A specific host is returned without consulting the table, so fd00::5 appears although no
  // interface has it; its colons need brackets in a URL.
  it.each([
    ['127.0.0.1', []],
    ['localhost', []],
    ['::1', []],
    ['0.0.0.0', ['http://192.168.1.23:8080', 'http://10.0.0.7:8080']],
    ['::', ['http://192.168.1.23:8080', 'http://10.0.0.7:8080']],
    ['192.168.1.23', ['http://192.168.1.23:8080']],
    ['fd00::5', ['http://[fd00::5]:8080']],
  ])('listening on %s, a phone opens %j', (host, expected) => {
    expect(networkAddresses(host, 8080, INTERFACES)).toEqual(expected)
  })
})

describe('banner', () => {
  // The null userName selects the code-only sign-in wording.
  const demo = {
    accounts: [{ roleId: 6, nickName: '林晓雨&周子航', phone: '13900000601', userName: null }],
    password: 'generated-pass',
    passwordFromEnv: false,
  } as unknown as Parameters<typeof banner>[0]['demo']

  it('on the network: the addresses and a QR code a phone camera can read', async () => {
    const text = await banner({
      address: 'http://127.0.0.1:8080',
      network: ['http://192.168.1.23:8080'],
      demo,
      smsDemoCode: '123456',
    })
    const lines = text.split('\n')
    expect(lines).toContain('  http://192.168.1.23:8080')
    // The QR code is drawn with block characters, many lines of them.
    expect(lines.filter((l) => /[▀▄█]/.test(l)).length).toBeGreaterThan(10)
    expect(text).toContain('SMS demo code for these phones: 123456')
    // The HOST hint belongs to the branch taken when the network list is empty.
    expect(text).not.toContain('HOST=0.0.0.0')
  })

  it('on this machine only: how to open it on a phone, and no QR code', async () => {
    const text = await banner({ address: 'http://127.0.0.1:8080', network: [], demo, smsDemoCode: null })
    expect(text).toContain('HOST=0.0.0.0 npm start')
    expect(text).not.toMatch(/[▀▄█]/)
    expect(text).toContain('林晓雨&周子航  手机 13900000601  仅手机验证码登录')
  })
})

describe('banner of a venue’s own server (no demo data)', () => {
  const none = { accounts: [], password: null, passwordFromEnv: false }
  // The trial code is tested before the gateway, so the rows follow the order of that choice.
  it.each([
    ['a trial code', '123456', false, 'TRIAL code 123456 (SMS_DEMO_CODE) is accepted for EVERY account'],
    ['a gateway', null, true, 'codes are sent through SMS_GATEWAY_URL'],
    ['neither', null, false, 'SMS sign-in is off: set SMS_GATEWAY_URL'],
  ])(
    'with %s, says which SMS road is in force and lists no demo accounts',
    async (_c, code, gateway, line) => {
      const text = await banner({
        address: 'http://127.0.0.1:8080',
        network: [],
        demo: none,
        smsDemoCode: code,
        demoData: false,
        smsGateway: gateway,
      })
      expect(text).toContain(line)
      expect(text).toContain('npm run venue -- help')
      expect(text).not.toContain('Demo accounts')
    },
  )
})
