import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startServerProcess, type ServerProcess } from './test/processes.ts'

// A stop (SIGTERM, as from an orchestrator) with requests in flight, clients queued behind them and
// idle keep-alive connections: every request gets an answer, nothing is reset, the process exits 0.

let server: ServerProcess | undefined
let dir: string | undefined
afterEach(async () => {
  await server?.stop()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  server = dir = undefined
})

interface Outcome {
  status?: number
  connection?: string
  error?: string
}

function send(agent: http.Agent, url: string, body?: object): Promise<Outcome> {
  return new Promise((resolve) => {
    const payload = body && JSON.stringify(body)
    const request = http.request(
      url,
      {
        method: body ? 'POST' : 'GET',
        agent,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (response) => {
        response.resume()
        response.on('end', () =>
          resolve({ status: response.statusCode, connection: String(response.headers.connection) }),
        )
      },
    )
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }))
    request.end(payload)
  })
}

describe('a stop with requests in flight', () => {
  it('answers every request, ends idle keep-alive connections and exits 0', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-stop-'))
    server = await startServerProcess({
      DATABASE_FILE: path.join(dir, 'stop.sqlite'),
      OUTBOX_DIR: path.join(dir, 'outbox'),
      STATIC_DIR: path.join(dir, 'dist'),
      SEED_ON_START: 'true',
      DEMO_EMAIL: 'stop@example.com',
      DEMO_PASSWORD: 'stop-password-1',
      // Logins take a while, so that many are in flight when the signal comes.
      SCRYPT_COST: '16384',
      LOG_LEVEL: 'info',
      // The late request below must reach the listen queue while the stop still takes it in, also
      // on a loaded machine, where this test may be slow to see the stop begin.
      STOP_ACCEPT_MS: '5000',
      SHUTDOWN_GRACE_SECONDS: '30',
    })
    const { api, child } = server
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

    // An idle keep-alive connection: one answer, then nothing.
    const idle = net.connect(Number(new URL(api).port), '127.0.0.1')
    const idleEnded = new Promise<void>((resolve) => idle.on('close', () => resolve()))
    let idleReset = false
    idle.on('error', () => (idleReset = true))
    idle.write(`GET ${new URL(api).pathname}/health HTTP/1.1\r\nHost: x\r\n\r\n`)
    await new Promise((resolve) => idle.once('data', resolve))

    const agent = new http.Agent({ keepAlive: true, maxSockets: 20 })
    const login = { email: 'stop@example.com', password: 'stop-password-1' }
    const inFlight = Array.from({ length: 60 }, (_, i) =>
      send(agent, `${api}/${i % 3 === 0 ? 'health' : 'auth/login'}`, i % 3 === 0 ? undefined : login),
    )
    // Let the first requests reach the server, then stop it while most are in flight or queued.
    await vi.waitFor(() => expect(server!.output()).toContain('"url":"/api/auth/login"'), { timeout: 30_000 })
    child.kill('SIGTERM')
    await vi.waitFor(() => expect(server!.output()).toContain('shutting down'), { timeout: 30_000 })
    // New requests while the service drains hear 503, on a connection of their own.
    const late = await send(new http.Agent({ keepAlive: false }), `${api}/health`)

    const outcomes = await Promise.all(inFlight)
    expect(await exited).toBe(0)
    expect(outcomes.filter((outcome) => outcome.error)).toEqual([])
    for (const outcome of outcomes) expect([200, 503]).toContain(outcome.status)
    expect(outcomes.some((outcome) => outcome.status === 200)).toBe(true)
    // Whatever was answered once the stop began closed its connection.
    const last = outcomes.at(-1)!
    expect(last.connection).toBe('close')
    expect(late).toMatchObject({ status: 503, connection: 'close' })
    await idleEnded
    expect(idleReset).toBe(false)
    agent.destroy()
  }, 60_000)
})
