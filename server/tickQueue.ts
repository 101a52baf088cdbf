/**
 * Makes `process.nextTick` hot before the rest of the server loads. Node's HTTP and stream code calls it
 * several times a request, and each call builds an object literal with computed keys. Until the function is
 * optimised, V8 records the object's shape at each of those keys, and a second shape at one of them sends
 * that store to the slow path for the rest of the process. A full garbage collection while no tick is
 * pending drops the shapes, and the next tick brings new ones; the server's start-up (many modules, the demo
 * data) collects several times. In about half of all starts every later tick then cost some 0.15 µs more,
 * 1.5–2 µs a request on a cheap route. Called this way, with every argument count Node uses, it is optimised
 * within some 20 ms while its own ticks keep the shapes alive, and it stays fast.
 */
export function settleNextTick(calls = 20_000): void {
  const noop = (): void => {}
  for (let i = 0; i < calls; i++) {
    switch (i % 5) {
      case 0:
        process.nextTick(noop)
        break
      case 1:
        process.nextTick(noop, 1)
        break
      case 2:
        process.nextTick(noop, 1, 2)
        break
      case 3:
        process.nextTick(noop, 1, 2, 3)
        break
      default:
        process.nextTick(noop, 1, 2, 3, 4)
    }
  }
}
