// The entry: everything else loads only once the tick queue is settled (see settleNextTick).
import { settleNextTick } from './tickQueue.js'

settleNextTick()
const { main } = await import('./main.js')
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
