// What the signature record prints about a signer: enough to recognise the signature, not to reach the person.

/** "13900000601" → "139****0601"; a number too short to mask is hidden whole. */
export function maskPhone(phone: string | null | undefined): string {
  const digits = (phone ?? '').trim()
  if (digits.length < 8) return digits ? '****' : '未登记'
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

/**
 * The address with its last part hidden: "203.0.113.7" → "203.0.113.*"; an IPv6 address keeps its network
 * half ("2001:db8:85a3:8d3::*"), since its last group alone would still point at one device.
 */
export function maskAddress(ip: string | null | undefined): string {
  let text = (ip ?? '').trim()
  if (!text) return '未记录'
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(text)
  if (mapped) text = mapped[1]
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/.exec(text)
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.*`
  if (text.includes(':')) {
    const groups = expandIpv6(text)
    if (groups) return `${groups.slice(0, 4).join(':')}::*`
  }
  return '*'
}

function expandIpv6(text: string): string[] | null {
  const [head, tail, more] = text.split('::')
  if (more !== undefined) return null
  const part = (s: string | undefined) => (s ? s.split(':') : [])
  const left = part(head)
  const right = part(tail)
  const missing = 8 - left.length - right.length
  if (tail === undefined ? missing !== 0 : missing < 1) return null
  const groups = [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right]
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return null
  return groups.map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
}

const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/MicroMessenger\/([\d.]+)/, '微信'],
  [/EdgA?\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/UCBrowser\/(\d+)/, 'UC 浏览器'],
  [/QQBrowser\/(\d+)/, 'QQ 浏览器'],
  [/HeadlessChrome\/(\d+)/, 'Chrome(无界面)'],
  [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/Version\/(\d+)[\d.]* .*Safari\//, 'Safari'],
]

function systemOf(ua: string): string | null {
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+)(?:_(\d+))?/.exec(ua)
  if (ios) return `iOS ${ios[1]}${ios[2] ? '.' + ios[2] : ''}`
  const android = /Android (\d+(?:\.\d+)?)/.exec(ua)
  if (android) return `Android ${android[1]}`
  if (/HarmonyOS/.test(ua)) return 'HarmonyOS'
  if (/Windows NT/.test(ua)) return 'Windows'
  if (/Mac OS X/.test(ua)) return 'macOS'
  if (/CrOS/.test(ua)) return 'ChromeOS'
  if (/Linux/.test(ua)) return 'Linux'
  return null
}

/** The device in a few words, browser and system from the user agent: "Chrome 126 · Android 14". */
export function describeDevice(userAgent: string | null | undefined): string {
  const ua = userAgent ?? ''
  let browser: string | null = null
  for (const [pattern, name] of BROWSERS) {
    const m = pattern.exec(ua)
    if (m) {
      browser = `${name} ${m[1].split('.')[0]}`
      break
    }
  }
  const parts = [browser, systemOf(ua)].filter(Boolean)
  return parts.length ? parts.join(' · ') : '未知设备'
}
