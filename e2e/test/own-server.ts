import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { e2eServerEnv } from './server-env'

/** A free port on 127.0.0.1, as the system hands it out. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server ended with code ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`the server at ${url} did not come up`)
}

/**
 * A backend of the test's own, on a free loopback port with a fresh database, serving the app the
 * suite built; the test stops it mid-session and starts it again on the same port and data.
 */
export async function startOwnServer(overrides: Record<string, string> = {}) {
  const port = await freePort()
  // Inside the run's own folder, which the run removes when it ends.
  const folder = mkdtempSync(join(process.env.E2E_DATA_DIR ?? tmpdir(), 'own-'))
  const databaseFile = join(folder, 'own.sqlite')
  const baseURL = `http://127.0.0.1:${port}`
  const env = {
    ...process.env,
    ...e2eServerEnv({
      port,
      staticDir: join(process.env.E2E_DATA_DIR ?? '', 'dist'),
      databaseFile,
      outboxDir: join(folder, 'outbox'),
    }),
    // The test seeds the one account it needs.
    SEED_ON_START: 'false',
    // Another database (PostgreSQL, shared by two processes), when the test names one.
    ...overrides,
  }
  let child: ChildProcess | undefined

  async function start(): Promise<void> {
    // Node itself runs the server (tsx as a loader), so the PID below is the server's own.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: 'ignore' })
    await waitUntilUp(`${baseURL}/api/health`, child)
  }

  async function stop(): Promise<void> {
    const running = child
    if (!running?.pid || running.exitCode !== null) return
    const ended = new Promise((resolve) => running.once('exit', resolve))
    process.kill(running.pid, 'SIGKILL')
    await ended
  }

  await start()
  return { baseURL, databaseFile, start, stop }
}
