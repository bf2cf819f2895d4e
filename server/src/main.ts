/*
 * Starts the service as a process and stops it again. Settings lead to a built app, then to
 * optional demo data, and only then to an open port, so no request arrives before seeding is done.
 * Signal handlers come last and turn the result of the graceful stop into the exit code. Run as a
 * script, the module does all this itself; imported, it only offers the functions.
 */
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig, loadEnvFile, type Config } from './config.ts'
import { seedDemo } from './db/seed.ts'
import { stopGracefully } from './http/lifecycle.ts'

/** `--scale N` on the command line: seed N more transactions and notifications for the demo account, and N more listings. */
export function readScale(argv: string[]): number | undefined {
  // Only the two-word form matches: "--scale=5" gives -1 here and counts as not set.
  const at = argv.indexOf('--scale')
  if (at < 0) return undefined
  // A missing value becomes NaN and an empty one 0, so both are refused below; "1e3" passes as
  // 1000.
  const value = Number(argv[at + 1])
  if (!Number.isInteger(value) || value < 1 || value > 1_000_000)
    throw new ConfigError('--scale needs a whole number from 1 to 1000000')
  return value
}

export interface Started {
  app: FastifyInstance
  config: Config
  address: string
  demo?: { email: string; password: string }
}

/** Builds the service, seeds it when asked, listens, and ends cleanly on SIGTERM or SIGINT. */
export async function startServer(
  options: { scale?: number; env?: NodeJS.ProcessEnv } = {},
): Promise<Started> {
  const config = loadConfig(options.env ?? process.env)
  const app = await buildApp(config)
  for (const warning of config.warnings) app.log.warn(warning)
  let demo: Started['demo']
  // A scale seeds even when seedOnStart is off.
  if (config.seedOnStart || options.scale) {
    const { created, user } = await seedDemo(app.db, config, { scale: options.scale })
    demo = { email: user.email, password: user.password }
    app.log.info({ created, email: user.email }, 'demo data ready')
  }
  await app.listen({ host: config.host, port: config.port })
  // With port 0 the system picks the port, so the real one is read back from the socket.
  const bound = app.server.address()
  const port = typeof bound === 'object' && bound ? bound.port : config.port
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`

  // Each handler below fires once, but SIGINT can still follow SIGTERM; the flag keeps that from
  // starting a second stop.
  let closing = false
  const shutdown = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    stopGracefully(app, config.http.shutdownGraceMs, config.http.stopAcceptMs).then(
      (finished) => {
        if (!finished) app.log.error({ graceMs: config.http.shutdownGraceMs }, 'stop cut short')
        process.exit(finished ? 0 : 1)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stop failed')
        process.exit(1)
      },
    )
  }
  process.once('SIGTERM', () => shutdown('SIGTERM'))
  process.once('SIGINT', () => shutdown('SIGINT'))
  return { app, config, address, ...(demo ? { demo } : {}) }
}

async function main(): Promise<void> {
  try {
    loadEnvFile()
    const { address, config } = await startServer({ scale: readScale(process.argv.slice(2)) })
    console.log(`Larkmere server ready at ${address} (API at ${address}${config.apiPrefix})`)
  } catch (error) {
    // A ConfigError is shown by its message alone; anything else keeps its stack.
    console.error(error instanceof ConfigError ? error.message : error)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) void main()
