// `npm run bench:server`: loads the dashboard and a page of transactions of an account with 10,000
// transactions and notifications, on a server started for the purpose on a free local port.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'

const CONNECTIONS = 50
const DURATION_SECONDS = 10
const SCALE = 10_000

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-bench-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}/api`
const demo = { email: 'bench@larkmere.kr', password: 'bench-password-1' }

console.log(`Seeding ${SCALE} transactions and notifications and starting the server on port ${port}…`)
const server = spawn(
  path.join('node_modules', '.bin', 'tsx'),
  ['server/src/main.ts', '--scale', String(SCALE)],
  {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_FILE: path.join(dir, 'bench.sqlite'),
      OUTBOX_DIR: path.join(dir, 'outbox'),
      STATIC_DIR: path.join(dir, 'no-app'),
      SEED_ON_START: 'true',
      DEMO_EMAIL: demo.email,
      DEMO_PASSWORD: demo.password,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
)

function stop(): void {
  if (server.exitCode === null) server.kill('SIGTERM')
  fs.rmSync(dir, { recursive: true, force: true })
}

try {
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 120 s')), 120_000)
    server.once('exit', (code) => reject(new Error(`the server stopped with code ${code}`)))
    server.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('server ready')) {
        clearTimeout(timer)
        resolve()
      }
    })
  })
  server.removeAllListeners('exit')

  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  })
  const { user } = (await login.json()) as { user: { token: string } }
  const headers = { authorization: `Bearer ${user.token}` }

  const targets = [
    ['user/dashboard', `${base}/user/dashboard`],
    ['user/transactions (8 items)', `${base}/user/transactions?skip=0&limit=8&sort=transactionDate%2Cdesc`],
  ] as const
  const rows: string[] = []
  for (const [name, url] of targets) {
    const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, headers })
    const failures = result.non2xx + result.errors + result.timeouts
    rows.push(
      `| ${name} | ${Math.round(result.requests.average)} | ${result.latency.p50} ms | ${result.latency.p99} ms | ${failures} |`,
    )
  }
  console.log(
    `\n${CONNECTIONS} connections, ${DURATION_SECONDS} s each, ${SCALE} transactions in the account\n`,
  )
  console.log('| endpoint | requests/s | p50 latency | p99 latency | failed |')
  console.log('|---|---|---|---|---|')
  for (const row of rows) console.log(row)
} finally {
  stop()
}
