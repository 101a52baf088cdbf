import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { networkInterfaces } from 'node:os'
import { banner, networkAddresses } from './banner.js'
import { ConfigError, loadConfig, type AppConfig } from './config.js'
import { markRunning } from './venue/running.js'

/** Log lines are written asynchronously; the banner waits for those already on their way. */
function flushLog(app: FastifyInstance): Promise<void> {
  const log = app.log as FastifyInstance['log'] & { flush?: (cb?: (err?: Error) => void) => void }
  return new Promise((resolve) => (log.flush ? log.flush(() => resolve()) : resolve()))
}

/** Starts the server from the settings of the environment; loaded by the entry once the tick queue is settled. */
export async function main(): Promise<void> {
  let config: AppConfig
  try {
    config = loadConfig(process.env)
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message)
      process.exit(1)
    }
    throw err
  }

  const app = buildApp(config)
  const address = await app.listen({ host: config.host, port: config.port })
  // The operator's restore refuses to replace the data under a running server.
  if (config.dbFile !== ':memory:') markRunning(config.dataDir)
  const port = Number(new URL(address).port)
  const text = await banner({
    address,
    network: networkAddresses(config.host, port, networkInterfaces()),
    demo: app.demo,
    smsDemoCode: config.smsDemoCode,
    demoData: config.demoData,
    smsGateway: config.smsGatewayUrl !== null,
  })
  // One write, after the start-up log lines: the banner reads as one block.
  await flushLog(app)
  process.stdout.write(text + '\n')

  let stopping = false
  const stop = (signal: string): void => {
    if (stopping) {
      // A second signal: the user wants out now.
      process.exit(1)
    }
    stopping = true
    app.log.info({ signal }, 'stopping')
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'error while stopping')
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGINT', () => stop('SIGINT'))
  // Test runs start the server with a pipe on stdin: when the runner goes away, so does the server.
  if (process.env.STOP_WITH_PARENT === '1') {
    process.stdin.on('end', () => stop('parent gone'))
    process.stdin.resume()
  }
}
