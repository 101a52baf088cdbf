/*
 * Checks which addresses the page puts into its frame and that it shows a message in place of the
 * others. Frame loading is switched on for each test and answered by an interceptor, so nothing
 * goes out to the network and each address asked for is noted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, resetPlatform } from '@/platform/testing'
import WebView from './WebView.vue'

const enc = encodeURIComponent

// The test DOM loads frames only through this interceptor: it serves a blank page and notes the address.
interface FrameSettings {
  enableIframePageLoading: boolean
  fetch: { interceptor: unknown }
}
/**
 * `happyDOM` is not part of the standard `Window` type, hence the cast through `unknown`.
 */
const dom = (
  window as unknown as { happyDOM: { settings: FrameSettings; waitUntilComplete(): Promise<void> } }
).happyDOM
let loaded: string[] = []

describe('WebView', () => {
  beforeEach(() => {
    resetPlatform()
    loaded = []
    dom.settings.enableIframePageLoading = true
    dom.settings.fetch.interceptor = {
      beforeAsyncRequest: async ({ request }: { request: Request }) => {
        loaded.push(request.url)
        return new Response('<html><body></body></html>', { headers: { 'content-type': 'text/html' } })
      },
    }
  })
  afterEach(() => {
    // Puts back the settings on the shared window, so frames do not load outside these tests.
    dom.settings.fetch.interceptor = null
    dom.settings.enableIframePageLoading = false
  })

  // A plain address keeps its escapes, so `%E4%B8%AD` stays as it is, while an address encoded as
  // a whole is decoded first. The broken escape ends in an incomplete `%A`, which
  // `decodeURIComponent` answers by throwing; the page must show its message then too.
  it.each([
    {
      name: 'a plain https address',
      url: 'https://example.test/privacy.html',
      shown: 'https://example.test/privacy.html',
    },
    {
      name: 'a plain http address',
      url: 'http://example.test/a?b=1&c=2',
      shown: 'http://example.test/a?b=1&c=2',
    },
    {
      name: 'escapes inside a plain address survive',
      url: 'https://example.test/s?q=%E4%B8%AD',
      shown: 'https://example.test/s?q=%E4%B8%AD',
    },
    {
      name: 'an address that arrives still encoded',
      url: enc('https://example.test/协议?x=1&y=2'),
      shown: 'https://example.test/协议?x=1&y=2',
    },
    { name: 'upper-case scheme', url: 'HTTPS://EXAMPLE.TEST/', shown: 'HTTPS://EXAMPLE.TEST/' },
    { name: 'javascript:', url: 'javascript:alert(document.cookie)', shown: null },
    { name: 'encoded javascript:', url: enc('javascript:alert(1)'), shown: null },
    { name: 'data:', url: 'data:text/html,<script>alert(1)</script>', shown: null },
    { name: 'file:', url: 'file:///etc/passwd', shown: null },
    { name: 'a relative path', url: '/pages/Login/Login', shown: null },
    { name: 'a broken escape', url: 'https%3A%2F%2Fexample.test%E0%A4%A', shown: null },
    { name: 'an empty argument', url: '', shown: null },
    { name: 'no argument at all', url: undefined, shown: null },
  ])('$name', async ({ url, shown }) => {
    const { wrapper } = mountPage(WebView, {
      route: 'pages/WebView/WebView',
      query: url === undefined ? {} : { url },
    })
    // Waits for frame loads to finish, so an empty `loaded` means that nothing was requested.
    await dom.waitUntilComplete()
    const frame = wrapper.find('iframe')
    if (shown === null) {
      expect(frame.exists()).toBe(false)
      expect(wrapper.text()).toContain('无法打开该地址')
      expect(loaded).toEqual([])
    } else {
      expect(frame.attributes('src')).toBe(shown)
      expect(wrapper.text()).not.toContain('无法打开该地址')
      expect(loaded).toEqual([new URL(shown).href])
    }
  })
})
