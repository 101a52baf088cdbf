// Helpers for page and component tests: mount inside a page context, fake the HTTP transport.
import { defineComponent, h, markRaw, provide, type Component } from 'vue'
import { mount, type MountingOptions } from '@vue/test-utils'
import { PAGE_KEY, createPageInstance, firePage, type Query } from './lifecycle'
import { resetNavigation, stackState } from './navigation'
import { resetUi, uiState } from './ui'
import { resetTabBar, tabBarState } from './tabbar'
import { storage } from './storage'
import {
  resetTransport,
  setTransport,
  type RequestOptions,
  type RequestResult,
  type UploadOptions,
  type UploadResult,
} from './http'

export { uiState, tabBarState, stackState }
// The platform's own state that tests set up and look into.
export { resetNavigation, resetTabBar }
export { answerModal, answerSheet } from './ui'
export { routesWithoutModule } from './pages'
export { default as MissingPage } from './MissingPage.vue'

export function mountPage(
  component: Component,
  opts: {
    query?: Query
    route?: string
    global?: MountingOptions<unknown>['global']
    props?: Record<string, unknown>
  } = {},
) {
  const page = createPageInstance(opts.route ?? 'pages/Test/Test', opts.query ?? {}, markRaw(component))
  stackState.stack = [...stackState.stack, page]
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, page)
      return () => h(component, opts.props ?? {})
    },
  })
  const wrapper = mount(Host, { global: opts.global, attachTo: document.body })
  firePage(page, 'load')
  firePage(page, 'show')
  return {
    wrapper,
    page,
    show: () => firePage(page, 'show'),
    hide: () => firePage(page, 'hide'),
    unload: () => firePage(page, 'unload'),
    pullDown: () => firePage(page, 'pullDown'),
  }
}

export interface SentRequest extends RequestOptions {
  /** Parsed JSON body, when there is one. */
  json?: unknown
}

type Reply = { statusCode?: number; body: unknown } | Error | 'hang'

/**
 * A transport that records every request and answers from a handler.
 * The handler returns { body, statusCode? } (status 200 by default; body as object or raw text),
 * an Error (transport failure) or 'hang' (no reply ever).
 */
export function fakeTransport(handler: (req: SentRequest) => Reply | Promise<Reply>) {
  const sent: SentRequest[] = []
  const uploads: UploadOptions[] = []
  let uploadHandler: (o: UploadOptions) => Promise<UploadResult> = () =>
    Promise.resolve({
      statusCode: 200,
      data: JSON.stringify({
        code: 200,
        fileName: '/upload/test.png',
        url: 'http://localhost/profile/upload/test.png',
      }),
    })
  const answer = async (r: Reply): Promise<RequestResult> => {
    if (r === 'hang') return new Promise<RequestResult>(() => undefined)
    if (r instanceof Error) throw r
    const body = typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
    return { statusCode: r.statusCode ?? 200, text: body }
  }
  setTransport({
    async request(o) {
      let json: unknown
      try {
        json = o.body ? JSON.parse(o.body) : undefined
      } catch {
        json = undefined
      }
      const req = { ...o, json }
      sent.push(req)
      return answer(await handler(req))
    },
    upload(o) {
      uploads.push(o)
      return uploadHandler(o)
    },
    download: () => Promise.resolve({ statusCode: 200, tempFilePath: 'blob:fake' }),
  })
  return {
    sent,
    uploads,
    onUpload(fn: (o: UploadOptions) => Promise<UploadResult>) {
      uploadHandler = fn
    },
  }
}

/** Lets pending promise continuations run (replies, then the page's reaction to them). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export function resetPlatform(): void {
  resetUi()
  resetNavigation()
  resetTabBar()
  storage.clear()
  resetTransport()
  document.body.innerHTML = ''
}
