import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandInPages } from './pages'
import { filesOfPages, prefetchPages, prefetchViewer, resetPrefetch } from './prefetch'

let idle: (() => void)[] = []
/** Lets promise continuations run, then every idle callback queued meanwhile, until none is left. */
const runIdle = async () => {
  // Five microtask turns let a finished load queue its next callback before the queue is checked.
  // The cap of 20 callbacks keeps an endless chain from hanging the test.
  for (let i = 0; i < 20; i++) {
    for (let k = 0; k < 5; k++) await Promise.resolve()
    if (idle.length === 0) return
    idle.shift()!()
  }
}

beforeEach(() => {
  idle = []
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
})
afterEach(() => {
  vi.unstubAllGlobals()
  useStandInPages(undefined)
  resetPrefetch()
  document.head.innerHTML = ''
})

describe('prefetchPages', () => {
  it('loads each page once, only when the browser is idle, one after another', async () => {
    const a = vi.fn(() => Promise.resolve({}))
    const b = vi.fn(() => Promise.resolve({}))
    useStandInPages({ './pages/A/A.vue': a, './pages/B/B.vue': b })
    // A leading slash, a query, a repeat and a route with no module: four entries, yet one load
    // each for A and B.
    prefetchPages(['/pages/A/A', 'pages/B/B?id=3', 'pages/A/A', 'pages/Nowhere/Nowhere'])
    expect(a).not.toHaveBeenCalled()
    await runIdle()
    prefetchPages(['pages/B/B'])
    await runIdle()
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })

  it('a load that failed is tried again the next time it is asked for', async () => {
    const a = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    useStandInPages({ './pages/A/A.vue': a })
    prefetchPages(['pages/A/A'])
    await runIdle()
    prefetchPages(['pages/A/A'])
    await runIdle()
    // The first load rejects and the second succeeds, so this third request must add no call: two
    // in total.
    prefetchPages(['pages/A/A'])
    await runIdle()
    expect(a).toHaveBeenCalledTimes(2)
  })
})

describe('prefetchViewer', () => {
  it('asks the browser, once, for the viewer page and the files the build lists for it', async () => {
    const meta = document.createElement('meta')
    meta.name = 'viewer-files'
    meta.content = '/assets/viewer-a1.js /assets/viewer-b2.css'
    document.head.append(meta)
    prefetchViewer()
    prefetchViewer()
    await runIdle()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')]
    expect(links.map((l) => new URL(l.href).pathname)).toEqual([
      '/src/viewer/index.html',
      '/assets/viewer-a1.js',
      '/assets/viewer-b2.css',
    ])
  })
})

describe('filesOfPages', () => {
  const lists = {
    'pages/A/A': ['assets/a-1.js', 'assets/kit-2.js', 'assets/kit-3.css'],
    'pages/B/B': ['assets/b-4.js', 'assets/kit-2.js'],
  }
  it.each([
    [['pages/A/A'], ['/assets/a-1.js', '/assets/kit-2.js', '/assets/kit-3.css']],
    // Shared files once; a leading "/" as in page addresses; a route the build has nothing for adds nothing.
    [
      ['/pages/A/A', 'pages/B/B', 'pages/C/C'],
      ['/assets/a-1.js', '/assets/kit-2.js', '/assets/kit-3.css', '/assets/b-4.js'],
    ],
    [[], []],
  ])('%j → %j', (routes, files) => {
    // Order counts: files keep their first appearance, so B's kit-2 is dropped and b-4 comes last.
    expect(filesOfPages(lists, routes)).toEqual(files)
  })
})
