// The start banner: where to open the app (on this machine and, when listening on the network, from a phone
// in the same network, with a QR code of that address), and the demo accounts.
import type { NetworkInterfaceInfo } from 'node:os'
import QRCode from 'qrcode'
import type { DemoInfo } from './seed/seed.js'
import { ROLE } from '../contract/roles.js'

const ROLE_NAMES: Record<number, string> = {
  [ROLE.staff]: '负责人',
  [ROLE.supplier]: '供应商',
  [ROLE.couple]: '新人',
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]'])
const LOOPBACK = /^(127\.|::1$|localhost$)/

/**
 * Addresses a phone in the same network can open: every external IPv4 address of this machine when the
 * server listens on all of them, the host itself when that is one external address, none otherwise.
 */
export function networkAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string[] {
  if (LOOPBACK.test(host)) return []
  if (!WILDCARD_HOSTS.has(host)) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`]
  const out: string[] = []
  for (const list of Object.values(interfaces)) {
    for (const i of list ?? []) {
      if (i.family === 'IPv4' && !i.internal) out.push(`http://${i.address}:${port}`)
    }
  }
  return out
}

export interface BannerInput {
  address: string
  network: string[]
  demo: DemoInfo
  smsDemoCode: string | null
  /** False on a venue's own server (DEMO_DATA=0). */
  demoData?: boolean
  smsGateway?: boolean
}

/** Which road SMS sign-in takes on a venue's own server: a code every phone accepts is never quiet. */
function venueSmsLine(smsDemoCode: string | null, smsGateway: boolean): string {
  if (smsDemoCode)
    return `SMS sign-in: TRIAL code ${smsDemoCode} (SMS_DEMO_CODE) is accepted for EVERY account; unset it before real use`
  if (smsGateway) return 'SMS sign-in: codes are sent through SMS_GATEWAY_URL'
  return 'SMS sign-in is off: set SMS_GATEWAY_URL (or SMS_DEMO_CODE for a trial); password sign-in still works'
}

/** The demo accounts are demo credentials by design; this banner is the one place that shows them. */
export async function banner({
  address,
  network,
  demo,
  smsDemoCode,
  demoData = true,
  smsGateway = false,
}: BannerInput): Promise<string> {
  const lines = [`澄岚苑 stand-in backend listening on ${address}`]
  if (network.length > 0) {
    lines.push('', 'On a phone in the same network, open:')
    for (const url of network) lines.push(`  ${url}`)
    lines.push('', (await QRCode.toString(network[0], { type: 'terminal', small: true })).trimEnd())
  } else {
    lines.push('To open it on a phone in the same network: HOST=0.0.0.0 npm start')
  }
  if (!demoData) {
    lines.push('', "Venue data (DEMO_DATA=0): add staff, suppliers and weddings with 'npm run venue -- help'")
    lines.push(venueSmsLine(smsDemoCode, smsGateway))
    return lines.join('\n')
  }
  const { accounts, password, passwordFromEnv } = demo
  lines.push('', 'Demo accounts:')
  for (const a of accounts) {
    const account = a.userName ? `账号 ${a.userName}` : '仅手机验证码登录'
    lines.push(`  ${ROLE_NAMES[a.roleId]}  ${a.nickName}  手机 ${a.phone}  ${account}`)
  }
  if (accounts.length > 0) {
    if (password) lines.push(`  Demo password (generated at first start): ${password}`)
    else if (passwordFromEnv) lines.push('  Demo password: the value of DEMO_PASSWORD at first start')
    else lines.push('  Demo password: unknown (DATA_DIR/demo-accounts.json is missing)')
    lines.push(
      smsDemoCode
        ? `  SMS demo code for these phones: ${smsDemoCode} (SMS_DEMO_CODE)`
        : '  SMS sign-in of demo phones is off: set SMS_DEMO_CODE to a 6-digit code',
    )
  }
  return lines.join('\n')
}
