import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { ConfigError, loadConfig, type AppConfig } from './config.js'

const ROLE_NAMES: Record<number, string> = { 4: '负责人', 5: '供应商', 6: '新人' }

/** The demo accounts are demo credentials by design; this banner is the one place that shows them. */
function banner(app: FastifyInstance, config: AppConfig, address: string): string {
  const { accounts, password, passwordFromEnv } = app.demo
  const lines = [`澄岚苑 stand-in backend listening on ${address}`, '', 'Demo accounts:']
  for (const a of accounts) {
    const account = a.userName ? `账号 ${a.userName}` : '仅手机验证码登录'
    lines.push(`  ${ROLE_NAMES[a.roleId]}  ${a.nickName}  手机 ${a.phone}  ${account}`)
  }
  if (accounts.length > 0) {
    if (password) lines.push(`  Demo password (generated at first start): ${password}`)
    else if (passwordFromEnv) lines.push('  Demo password: the value of DEMO_PASSWORD at first start')
    else lines.push('  Demo password: unknown (DATA_DIR/demo-accounts.json is missing)')
    lines.push(
      config.smsDemoCode
        ? `  SMS demo code for these phones: ${config.smsDemoCode} (SMS_DEMO_CODE)`
        : '  SMS sign-in of demo phones is off: set SMS_DEMO_CODE to a 6-digit code',
    )
  }
  return lines.join('\n')
}

async function main(): Promise<void> {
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
  console.log(banner(app, config, address))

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

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
