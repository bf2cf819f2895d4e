// `npm run bench:server [-- --db sqlite|postgres] [--processes N] [--scale N]`: loads the dashboard
// and an 8-item page of transactions of an account with N (10,000) transactions and notifications,
// on server processes started for the purpose on free local ports, all on one database. Beside them,
// as the reference of the same run, the health check: the whole HTTP stack and one `select 1`.
// PostgreSQL: a fresh database on the cluster DATABASE_URL names, or else on a throw-away cluster
// that scripts/pg-cluster.sh starts and stops.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { createTestDatabase, type TestDatabase } from '../src/test/postgres.ts'

const CONNECTIONS = 50
const DURATION_SECONDS = 10

const USAGE = `Usage: npm run bench:server [-- --db sqlite|postgres] [--processes N] [--scale N]

Loads the dashboard and a page of transactions with ${CONNECTIONS} connections for ${DURATION_SECONDS} s each,
beside the health check, on server processes started for the purpose on free local ports.

  --db sqlite|postgres   the database (sqlite); postgres uses the cluster DATABASE_URL names,
                         or a throw-away one started with scripts/pg-cluster.sh
  --processes N          server processes sharing the one database, 1 to 4 (1)
  --scale N              transactions and notifications in the demo account, 1 to 1000000 (10000)
  --help                 prints this and does nothing else`

/** Stops before any work, with what was wrong and the usage. */
function usageError(message: string): never {
  console.error(`${message}\n\n${USAGE}`)
  process.exit(2)
}

let parsed
try {
  parsed = parseArgs({
    options: {
      db: { type: 'string', default: 'sqlite' },
      processes: { type: 'string', default: '1' },
      scale: { type: 'string', default: '10000' },
      help: { type: 'boolean', short: 'h' },
    },
  })
} catch (error) {
  usageError(error instanceof Error ? error.message : String(error))
}
const args = parsed.values
if (args.help) {
  console.log(USAGE)
  process.exit(0)
}
const processes = Number(args.processes)
const scale = Number(args.scale)
if (args.db !== 'sqlite' && args.db !== 'postgres') usageError('--db is sqlite or postgres')
if (!Number.isInteger(processes) || processes < 1 || processes > 4) usageError('--processes is 1 to 4')
if (!Number.isInteger(scale) || scale < 1 || scale > 1_000_000) usageError('--scale is 1 to 1000000')

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-bench-'))
const demo = { email: 'bench@larkmere.kr', password: 'bench-password-1' }
const servers: ChildProcess[] = []
let cluster: string | undefined
let database: TestDatabase | undefined

/** The database the server processes share: the SQLite file, or a fresh PostgreSQL database. */
async function databaseSettings(): Promise<Record<string, string>> {
  if (args.db === 'sqlite') return { DATABASE_FILE: path.join(dir, 'bench.sqlite') }
  let clusterUrl = process.env.DATABASE_URL?.trim()
  if (!clusterUrl) {
    // A folder of its own in the temporary folder: the cluster's unprivileged owner must reach it.
    cluster = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-bench-pg-'))
    console.log('Starting a throw-away PostgreSQL cluster…')
    clusterUrl = execFileSync('scripts/pg-cluster.sh', ['start', cluster], { encoding: 'utf8' }).trim()
  }
  database = await createTestDatabase(clusterUrl)
  return { DATABASE_URL: database.url, DATABASE_POOL_MAX: '10' }
}

/** Starts one server process on a free port; answers its API's base once it listens. */
function startServer(env: Record<string, string>, seed: boolean): Promise<string> {
  const server = spawn(
    path.join('node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', ...(seed ? ['--scale', String(scale)] : [])],
    {
      env: {
        ...process.env,
        ...env,
        HOST: '127.0.0.1',
        PORT: '0',
        OUTBOX_DIR: path.join(dir, 'outbox'),
        STATIC_DIR: path.join(dir, 'no-app'),
        SEED_ON_START: seed ? 'true' : 'false',
        DEMO_EMAIL: demo.email,
        DEMO_PASSWORD: demo.password,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  servers.push(server)
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 180 s')), 180_000)
    server.once('exit', (code) => reject(new Error(`the server stopped with code ${code}`)))
    let output = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const ready = /\(API at (\S+)\)/.exec(output)
      if (ready) {
        clearTimeout(timer)
        server.removeAllListeners('exit')
        resolve(ready[1]!)
      }
    })
  })
}

async function stop(): Promise<void> {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          if (server.exitCode !== null || server.signalCode !== null) return resolve()
          server.once('exit', () => resolve())
          server.kill('SIGTERM')
        }),
    ),
  )
  await database?.drop().catch(() => undefined)
  if (cluster) execFileSync('scripts/pg-cluster.sh', ['stop', cluster], { stdio: 'inherit' })
  fs.rmSync(dir, { recursive: true, force: true })
}

try {
  const env = await databaseSettings()
  console.log(`Seeding ${scale} transactions and notifications (${args.db}, ${processes} process(es))…`)
  // The first process migrates and seeds; the others start on the ready database.
  const apis = [await startServer(env, true)]
  for (let i = 1; i < processes; i++) apis.push(await startServer(env, false))

  const login = await fetch(`${apis[0]}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  })
  const { user } = (await login.json()) as { user: { token: string } }
  const headers = { authorization: `Bearer ${user.token}` }

  const targets = [
    ['reference: health (select 1)', 'health'],
    ['user/dashboard', 'user/dashboard'],
    ['user/transactions (8 items)', 'user/transactions?skip=0&limit=8&sort=transactionDate%2Cdesc'],
  ] as const
  const rows: string[] = []
  for (const [name, route] of targets) {
    // Connections are spread evenly over the processes, as a load balancer would.
    const result = await autocannon({
      url: apis.map((api) => `${api}/${route}`),
      connections: CONNECTIONS,
      duration: DURATION_SECONDS,
      headers,
    })
    const failures = result.non2xx + result.errors + result.timeouts
    rows.push(
      `| ${name} | ${Math.round(result.requests.average)} | ${result.latency.p50} ms | ${result.latency.p99} ms | ${failures} |`,
    )
  }
  console.log(
    `\n${args.db}, ${processes} server process(es), ${CONNECTIONS} connections, ${DURATION_SECONDS} s each, ${scale} transactions in the account\n`,
  )
  console.log('| endpoint | requests/s | p50 latency | p99 latency | failed |')
  console.log('|---|---|---|---|---|')
  for (const row of rows) console.log(row)
} finally {
  await stop()
}
