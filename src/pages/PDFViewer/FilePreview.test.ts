/*
 * Mounts the preview page with a stored file's path in its query and checks the address handed to
 * the iframe. Frame loading is switched on around each test, because the page under test renders a
 * real frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountPage, resetPlatform } from '@/platform/testing'
import { BASE_URL } from '@/settings'
import FilePreview from './FilePreview.vue'

// The test DOM loads frames only through this interceptor, which serves a blank page.
interface FrameSettings {
  enableIframePageLoading: boolean
  fetch: { interceptor: unknown }
}
const dom = (window as unknown as { happyDOM: { settings: FrameSettings } }).happyDOM

describe('FilePreview', () => {
  beforeEach(() => {
    resetPlatform()
    dom.settings.enableIframePageLoading = true
    dom.settings.fetch.interceptor = {
      beforeAsyncRequest: async () =>
        new Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
    }
  })
  // The window is shared by the tests of this run, so both settings are put back.
  afterEach(() => {
    dom.settings.fetch.interceptor = null
    dom.settings.enableIframePageLoading = false
  })

  it('shows the viewer page with the stored file, the path put in unencoded', async () => {
    const { wrapper } = mountPage(FilePreview, { query: { url: '/upload/2024/新人 确认单.pdf' } })
    await nextTick()
    // The blank and the Chinese characters are expected exactly as stored.
    expect(wrapper.find('iframe').attributes('src')).toBe(
      `${new URL('/src/viewer/index.html', location.href).href}?file=${BASE_URL}/profile/upload/2024/新人 确认单.pdf`,
    )
  })
})
