import { expect, it, vi } from 'vitest'
import { createCanvasContext, registerCanvas, unregisterCanvas } from './canvas'

function fakeCanvas() {
  const calls: string[] = []
  const ctx = new Proxy(
    {},
    {
      get:
        (_t, prop: string) =>
        (...args: unknown[]) =>
          calls.push(`${prop}(${args.join(',')})`),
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
  expect(calls).toEqual(['clearRect(0,0,300,100)', 'lineWidth=4', 'lineWidth=4', 'fillRect(0,0,300,300)'])
  calls.length = 0
  c.moveTo(1, 2)
  c.lineTo(3, 4)
  c.stroke()
  await c.draw(true)
  expect(calls).toEqual(['lineWidth=4', 'moveTo(1,2)', 'lineTo(3,4)', 'stroke()'])
  unregisterCanvas('c1', el)
  calls.length = 0
  await c.draw()
  expect(calls).toEqual([])
})
