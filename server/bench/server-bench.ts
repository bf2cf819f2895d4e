// `npm run bench:server [-- --db sqlite|postgres] [--processes N] [--scale N] [--rounds N] [--duration S]`:
// the API's read endpoints at 1,000 rows and at N rows (100,000) in one run, on server processes
// started for the purpose on free local ports. Each size has its own database, seeded with the
// server's own `--scale` (N transactions and N notifications for the demo account, N more listings).
// Rounds interleave the two sizes endpoint by endpoint, and the table shows the medians of the
// rounds: requests per second, p99 latency, and the large size's throughput over the small one's,
// which is 1 for an endpoint whose cost does not grow with the rows it does not return. Last, at the
// large size, the first page of transactions alone and beside two clients on the sorted last page of
// the listings: a slow neighbour must not take another client's throughput.
// PostgreSQL: fresh databases on the cluster DATABASE_URL names, or else on a throw-away cluster
// that scripts/pg-cluster.sh starts and stops.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { createTestDatabase, type TestDatabase } from '../src/test/postgres.ts'

const CONNECTIONS = 20
const SMALL = 1000

const USAGE = `Usage: npm run bench:server [-- --db sqlite|postgres] [--processes N] [--scale N] [--rounds N] [--duration S]

Measures the API's read endpoints at ${SMALL} rows and at N rows in one run, ${CONNECTIONS} connections,
on server processes started for the purpose on free local ports, and prints their ratio.

  --db sqlite|postgres   the database (sqlite); postgres uses the cluster DATABASE_URL names,
                         or a throw-away one started with scripts/pg-cluster.sh
  --processes N          server processes sharing each database, 1 to 4 (1)
  --scale N              the large size: transactions, notifications and listings, ${SMALL} to 1000000 (100000)
  --rounds N             interleaved rounds whose medians are shown, 1 to 5 (3)
  --duration S           seconds per endpoint and round, 1 to 30 (10)
  --help                 prints this and does nothing else`

/** Stops before any work, with what was wrong and the usage. */
function usageError(message: string): never {
  console.error(`${message}

${USAGE}`)
  process.exit(2)
}

let parsed
try {
  parsed = parseArgs({
    options: {
      db: { type: 'string', default: 'sqlite' },
      processes: { type: 'string', default: '1' },
      scale: { type: 'string', default: '100000' },
      rounds: { type: 'string', default: '3' },
      duration: { type: 'string', default: '10' },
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
const rounds = Number(args.rounds)
const duration = Number(args.duration)
if (args.db !== 'sqlite' && args.db !== 'postgres') usageError('--db is sqlite or postgres')
if (!Number.isInteger(processes) || processes < 1 || processes > 4) usageError('--processes is 1 to 4')
if (!Number.isInteger(scale) || scale < SMALL || scale > 1_000_000)
  usageError(`--scale is ${SMALL} to 1000000`)
if (!Number.isInteger(rounds) || rounds < 1 || rounds > 5) usageError('--rounds is 1 to 5')
if (!Number.isInteger(duration) || duration < 1 || duration > 30) usageError('--duration is 1 to 30 s')

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-bench-'))
const demo = { email: 'bench@larkmere.kr', password: 'bench-password-1' }
const servers: ChildProcess[] = []
const databases: TestDatabase[] = []
let cluster: string | undefined
let clusterUrl: string | undefined

/** The database one size's server processes share: a SQLite file, or a fresh PostgreSQL database. */
async function databaseSettings(size: number): Promise<Record<string, string>> {
  if (args.db === 'sqlite') return { DATABASE_FILE: path.join(dir, `bench-${size}.sqlite`) }
  clusterUrl ??= process.env.DATABASE_URL?.trim()
  if (!clusterUrl) {
    // A folder of its own in the temporary folder: the cluster's unprivileged owner must reach it.
    cluster = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-bench-pg-'))
    console.log('Starting a throw-away PostgreSQL cluster…')
    clusterUrl = execFileSync('scripts/pg-cluster.sh', ['start', cluster], { encoding: 'utf8' }).trim()
  }
  const database = await createTestDatabase(clusterUrl)
  databases.push(database)
  return { DATABASE_URL: database.url, DATABASE_POOL_MAX: '10' }
}

/** Starts one server process on a free port; answers its API's base once it listens. */
function startServer(env: Record<string, string>, seedScale: number | undefined): Promise<string> {
  const server = spawn(
    path.join('node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', ...(seedScale ? ['--scale', String(seedScale)] : [])],
    {
      env: {
        ...process.env,
        ...env,
        HOST: '127.0.0.1',
        PORT: '0',
        OUTBOX_DIR: path.join(dir, 'outbox'),
        STATIC_DIR: path.join(dir, 'no-app'),
        SEED_ON_START: seedScale ? 'true' : 'false',
        DEMO_EMAIL: demo.email,
        DEMO_PASSWORD: demo.password,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  servers.push(server)
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 300 s')), 300_000)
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
  for (const database of databases) await database.drop().catch(() => undefined)
  if (cluster) execFileSync('scripts/pg-cluster.sh', ['stop', cluster], { stdio: 'inherit' })
  fs.rmSync(dir, { recursive: true, force: true })
}

interface Size {
  rows: number
  apis: string[]
  headers: Record<string, string>
  /** A transaction and a listing to read one by one. */
  transactionId: string
  propertyId: string
}

async function getJson<T>(size: Pick<Size, 'apis' | 'headers'>, route: string): Promise<T> {
  const response = await fetch(`${size.apis[0]}/${route}`, { headers: size.headers })
  if (!response.ok) throw new Error(`${route} answered ${response.status}`)
  return (await response.json()) as T
}

async function prepare(rows: number): Promise<Size> {
  const env = await databaseSettings(rows)
  console.log(
    `Seeding ${rows} transactions, notifications and listings (${args.db}, ${processes} process(es))…`,
  )
  // The first process migrates and seeds; the others start on the ready database.
  const apis = [await startServer(env, rows)]
  for (let i = 1; i < processes; i++) apis.push(await startServer(env, undefined))
  const login = await fetch(`${apis[0]}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  })
  const { user } = (await login.json()) as { user: { token: string } }
  const headers = { authorization: `Bearer ${user.token}` }
  const transactions = await getJson<{ items: { _id: string }[] }>(
    { apis, headers },
    'user/transactions?limit=1',
  )
  const properties = await getJson<{ items: { _id: string }[] }>({ apis, headers }, 'user/properties?limit=1')
  return {
    rows,
    apis,
    headers,
    transactionId: transactions.items[0]!._id,
    propertyId: properties.items[0]!._id,
  }
}

/** The routes measured, for an account with `rows` transactions and notifications and `rows` more listings. */
function targets(size: Size): [string, string][] {
  const listings = size.rows + 20
  return [
    ['reference: health (select 1)', 'health'],
    ['dashboard', 'user/dashboard'],
    ['transactions, page 1', 'user/transactions?skip=0&limit=8&sort=transactionDate%2Cdesc'],
    [
      'transactions, last page',
      `user/transactions?skip=${size.rows - 8}&limit=8&sort=transactionDate%2Cdesc`,
    ],
    ['receipt (a transaction)', `user/transactions/${size.transactionId}`],
    ['notifications, page 1', 'user/notifications?skip=0&limit=10&sort=createdAt%2Cdesc'],
    ['listings page 1, sort=price desc', 'user/properties?skip=0&limit=5&sort=price%2Cdesc'],
    ['listings last page, sort=price', `user/properties?skip=${listings - 5}&limit=5&sort=price%2Casc`],
    ['property', `user/properties/${size.propertyId}`],
  ]
}

interface Sample {
  rate: number
  p99: number
  failures: number
}

async function measure(size: Size, route: string, connections = CONNECTIONS): Promise<Sample> {
  // Connections are spread evenly over the processes, as a load balancer would.
  const result = await autocannon({
    url: size.apis.map((api) => `${api}/${route}`),
    connections,
    duration,
    headers: size.headers,
  })
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

const label = (rows: number) => (rows >= 1000 ? `${rows / 1000}k` : String(rows))
const rate = (value: number) => (value >= 100 ? String(Math.round(value)) : value.toFixed(1))

try {
  const small = await prepare(SMALL)
  const large = await prepare(scale)
  const names = targets(small).map(([name]) => name)
  const samples = names.map(() => ({ small: [] as Sample[], large: [] as Sample[] }))
  for (let round = 1; round <= rounds; round++) {
    console.log(`Round ${round} of ${rounds}…`)
    const routes = [targets(small), targets(large)]
    for (let i = 0; i < names.length; i++) {
      samples[i]!.small.push(await measure(small, routes[0]![i]![1]))
      samples[i]!.large.push(await measure(large, routes[1]![i]![1]))
    }
  }
  console.log(
    `\n${args.db}, ${processes} server process(es), ${CONNECTIONS} connections, ${duration} s per endpoint, ` +
      `medians of ${rounds} interleaved round(s)\n`,
  )
  console.log(
    `| endpoint | ${label(SMALL)} req/s (p99) | ${label(scale)} req/s (p99) | ${label(scale)} ÷ ${label(SMALL)} | failed |`,
  )
  console.log('|---|---|---|---|---|')
  names.forEach((name, i) => {
    const { small: a, large: b } = samples[i]!
    const rateA = median(a.map((s) => s.rate))
    const rateB = median(b.map((s) => s.rate))
    const failures = [...a, ...b].reduce((sum, s) => sum + s.failures, 0)
    console.log(
      `| ${name} | ${rate(rateA)} (${median(a.map((s) => s.p99))} ms) | ${rate(rateB)} (${median(b.map((s) => s.p99))} ms) | ${(rateB / rateA).toFixed(2)} | ${failures} |`,
    )
  })

  // Neighbours: the first page of transactions on 18 connections alone, then beside 2 connections
  // that read the sorted last page of the listings, at the large size.
  const [, firstPage] = targets(large)[2]!
  const [, sortedLast] = targets(large)[7]!
  const alone: Sample[] = []
  const beside: Sample[] = []
  for (let round = 1; round <= rounds; round++) {
    alone.push(await measure(large, firstPage, CONNECTIONS - 2))
    const [withHeavy] = await Promise.all([
      measure(large, firstPage, CONNECTIONS - 2),
      measure(large, sortedLast, 2),
    ])
    beside.push(withHeavy)
  }
  const aloneRate = median(alone.map((s) => s.rate))
  const besideRate = median(beside.map((s) => s.rate))
  console.log(
    `\nTransactions page 1 at ${label(scale)}, 18 connections: ${rate(aloneRate)}/s (p99 ${median(alone.map((s) => s.p99))} ms) alone, ` +
      `${rate(besideRate)}/s (p99 ${median(beside.map((s) => s.p99))} ms) beside 2 connections on the sorted last page of the listings: ${(besideRate / aloneRate).toFixed(2)}`,
  )
} finally {
  await stop()
}
