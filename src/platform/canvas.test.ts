/*
 * Checks the queued drawing context and the PNG export against fake canvas elements. The fake
 * context logs each call and each property assignment as text in one array, so the tests can
 * compare the exact order of painting. A test registers its element under an id, draws or exports
 * through that id, and unregisters it at the end.
 */
import { afterEach, expect, it, vi } from 'vitest'

afterEach(() => vi.restoreAllMocks())
import { canvasToTempFilePath, createCanvasContext, registerCanvas, unregisterCanvas } from './canvas'

function fakeCanvas() {
  const calls: string[] = []
  const ctx = new Proxy(
    {},
    {
      get:
        (_t, prop: string) =>
        (...args: unknown[]) =>
          calls.push(`${prop}(${args.join(',')})`),
      // A set trap must return a truthy value, or the assignment throws in strict mode.
      set: (_t, prop: string, v) => (calls.push(`${prop}=${v}`), true),
    },
  )
  const el = { width: 300, height: 100, getContext: vi.fn(() => ctx) } as unknown as HTMLCanvasElement
  return { el, calls }
}

it('queues operations until draw; draw(false) clears first, draw(true) keeps; styles are replayed', async () => {
  const { el, calls } = fakeCanvas()
  registerCanvas('c1', el)
  const c = createCanvasContext('c1')
  c.setLineWidth(4)
  c.fillRect(0, 0, 300, 300)
  expect(calls).toEqual([])
  await c.draw()
  // The width appears twice: first from the replayed styles, then from the queued setter. The
  // clear uses the element's own 300 by 100.
  expect(calls).toEqual(['clearRect(0,0,300,100)', 'lineWidth=4', 'lineWidth=4', 'fillRect(0,0,300,300)'])
  calls.length = 0
  c.moveTo(1, 2)
  c.lineTo(3, 4)
  c.stroke()
  await c.draw(true)
  // No setter was queued since the last draw, so the single lineWidth comes from the replay.
  expect(calls).toEqual(['lineWidth=4', 'moveTo(1,2)', 'lineTo(3,4)', 'stroke()'])
  unregisterCanvas('c1', el)
  calls.length = 0
  await c.draw()
  // Drawing to an id that is no longer registered resolves without painting.
  expect(calls).toEqual([])
})

it('replays only the latest value of each setting, however often it was set', async () => {
  const { el, calls } = fakeCanvas()
  registerCanvas('c2', el)
  const c = createCanvasContext('c2')
  for (let i = 0; i < 500; i++) c.setStrokeStyle(`#00000${i % 10}`)
  c.setLineWidth(3)
  await c.draw()
  // The first draw ran the 500 queued setters; dropping its log leaves just the replay of the next
  // one.
  calls.length = 0
  await c.draw(true)
  // The last loop value is 499, and 499 % 10 gives #000009.
  expect(calls).toEqual(['strokeStyle=#000009', 'lineWidth=3'])
  unregisterCanvas('c2', el)
})

it.each([
  ['a PNG of the canvas as a local file', new Blob(['png'], { type: 'image/png' }), 'blob:sig'],
  ['a failure when the canvas gives no picture', null, null],
])('export gives %s', async (_name, blob, path) => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:sig')
  const toBlob = vi.fn((cb: (b: Blob | null) => void, type: string) => {
    expect(type).toBe('image/png')
    cb(blob)
  })
  const el = { toBlob } as unknown as HTMLCanvasElement
  registerCanvas('c3', el)
  const result = canvasToTempFilePath({ canvasId: 'c3', fileType: 'png' })
  if (path) await expect(result).resolves.toEqual({ tempFilePath: path })
  else await expect(result).rejects.toThrow()
  unregisterCanvas('c3', el)
  // Once unregistered, the id is unknown and the export rejects before it reaches any element.
  await expect(canvasToTempFilePath({ canvasId: 'c3' })).rejects.toThrow('no canvas c3')
})
