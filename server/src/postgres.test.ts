// Several server processes on one PostgreSQL database: races keep one winner and limits hold
// whichever process answers, with counters in the database and, when REDIS_URL names a Redis, in
// Redis. Runs when DATABASE_URL names a cluster (CI starts one).
import { randomInt } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { migrateToLatest, openDatabase, type Db } from './db/connection.ts'
import { seedUser } from './db/seed.ts'
import { createCode } from './repo/codes.ts'
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './test/postgres.ts'
import { call, startServerProcess, type Answer, type ServerProcess } from './test/processes.ts'
import { startRelay } from './test/proxy.ts'

/**
 * Shared by both suites' cases; together with the clock it keeps the e-mails of accounts made in
 * the same millisecond apart.
 */
let accounts = 0
/**
 * The options are spread last, so a case can override any default, as `verified: false` does.
 */
const newAccount = (db: Db, options: { verified?: boolean } = {}) => {
  accounts += 1
  return seedUser(db, {
    email: `shared-${accounts}-${Date.now()}@example.com`,
    password: `Pw-${accounts}-secret`,
    scryptCost: 1024,
    transactions: 0,
    notifications: 0,
    ...options,
  })
}

/**
 * Which process wins is left to chance, so answers are compared sorted: 400, 200, 400 becomes 200,
 * 400, 400. The default sort compares as text, which gives the same order for three-digit numbers.
 */
const statuses = (answers: Answer[]) => answers.map((answer) => answer.status).sort()

/**
 * A loopback network of its own (`127.a.b`, hosts `.1` to `.254`), so no case shares a per-address
 * counter with another, nor with an earlier run's in the same Redis.
 */
const freshNetwork = () => `127.${randomInt(1, 255)}.${randomInt(0, 255)}`

/**
 * An unset, empty or blank variable becomes undefined and drops the Redis round from the list
 * below.
 */
const REDIS_URL = process.env.REDIS_URL?.trim() || undefined
/**
 * The whole suite runs once per entry; `env` is merged into the environment of both processes.
 */
const COUNTERS: { store: string; env: Record<string, string> }[] = [
  { store: 'the database', env: {} },
  ...(REDIS_URL ? [{ store: 'Redis', env: { REDIS_URL } }] : []),
]

describe.skipIf(!TEST_DATABASE_URL).each(COUNTERS)(
  'two server processes on one PostgreSQL database, counters in $store',
  ({ env: counterEnv }) => {
    // One database serves all cases of a round, so each case makes its own account instead of
    // relying on a clean table.
    let database: TestDatabase
    let db: Db
    let dir: string
    // Starts empty so that the teardown can still map over it when the setup fails before the
    // processes are up.
    let servers: ServerProcess[] = []

    /** `count` calls at once, alternating between the two processes. */
    const inParallel = (count: number, send: (api: string, index: number) => Promise<Answer>) =>
      Promise.all(Array.from({ length: count }, (_, index) => send(servers[index % 2]!.api, index)))

    beforeAll(async () => {
      database = await createTestDatabase()
      // The test's own connection, used to seed accounts and create codes without going through
      // HTTP.
      db = openDatabase(database.url, { poolMax: 2 })
      await migrateToLatest(db)
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-shared-'))
      // Both processes get the same environment and so meet in one database. The login limit of 10
      // is what the "11th login" cases count against.
      const env = {
        DATABASE_URL: database.url,
        DATABASE_POOL_MAX: '4',
        OUTBOX_DIR: path.join(dir, 'outbox'),
        STATIC_DIR: path.join(dir, 'dist'),
        RATE_LIMIT_LOGIN_MAX: '10',
        ...counterEnv,
      }
      servers = await Promise.all([startServerProcess(env), startServerProcess(env)])
    }, 120_000)

    afterAll(async () => {
      // The servers stop first, since PostgreSQL ordinarily refuses to drop a database that still
      // has connections. The optional calls below cover a setup that failed halfway.
      await Promise.all(servers.map((server) => server.stop()))
      await db?.destroy()
      await database?.drop()
      if (dir) fs.rmSync(dir, { recursive: true, force: true })
    })

    it('lets one of 5 parallel verifications of one code succeed', async () => {
      const user = await newAccount(db, { verified: false })
      // A resend wait of 0 never refuses, and the return value is the only place the plain code
      // can be had: the table keeps a salted hash.
      const code = await createCode(db, user._id, 0)
      const query = new URLSearchParams({ email: user.email, password: code })
      // Calls 0, 2 and 4 go to the first process, 1 and 3 to the second.
      const answers = await inParallel(5, (api) =>
        call(`${api}/auth/account/verify?${query}`, { method: 'POST' }),
      )
      // In `checkCode` the first to lock the row sets `used_at`; the others then find no open
      // code, which is a 400. None gets a 429, because only one attempt is ever written.
      expect(statuses(answers)).toEqual([200, 400, 400, 400, 400])
    })

    it('lets one of 6 parallel set-password calls spend the grant, and only its password works', async () => {
      const user = await newAccount(db)
      // The grant belongs to the client that verified the code; all six calls come from it.
      const client = `${freshNetwork()}.1`
      const query = new URLSearchParams({ email: user.email, password: await createCode(db, user._id, 0) })
      // Verified at one process but spent at both, so the grant has to be found in the database.
      const verified = await call(`${servers[0]!.api}/auth/account/verify?${query}`, {
        method: 'POST',
        from: client,
      })
      expect(verified.status).toBe(200)
      // Six different passwords, so that the logins below can tell whose call took effect.
      const passwords = Array.from({ length: 6 }, (_, i) => `Fresh-${i}-passphrase`)
      const answers = await inParallel(6, (api, i) =>
        call(`${api}/auth/account/set-password`, {
          method: 'POST',
          body: { userId: user._id, password: passwords[i] },
          from: client,
        }),
      )
      expect(statuses(answers)).toEqual([200, 400, 400, 400, 400, 400])
      // `Promise.all` keeps the order of the calls, so answer i belongs to password i.
      const winner = passwords[answers.findIndex((answer) => answer.status === 200)]
      const net = freshNetwork()
      // Seven logins, the six candidates and the old password, stay below the account's limit of
      // 10; each has its own address, `.1` to `.7`.
      const logins = await Promise.all(
        [...passwords, user.password].map((password, i) =>
          call(`${servers[0]!.api}/auth/login`, {
            method: 'POST',
            body: { email: user.email, password },
            from: `${net}.${i + 1}`,
          }),
        ),
      )
      // Keeps the passwords that logged in. Exactly the winner may remain, which also proves that
      // the old password has stopped working.
      expect(
        logins.flatMap((login, i) => (login.status === 200 ? [[...passwords, user.password][i]] : [])),
      ).toEqual([winner])
    })

    it('lets one of 3 parallel automatic logins with one token succeed', async () => {
      const user = await newAccount(db)
      const login = await call(`${servers[0]!.api}/auth/login`, {
        method: 'POST',
        body: { email: user.email, password: user.password },
        from: `${freshNetwork()}.1`,
      })
      const { token } = login.body.user as { token: string }
      // The token was issued by the first process and is replayed at both, so its single use
      // cannot be tracked in one process's memory.
      const answers = await inParallel(3, (api) =>
        call(`${api}/auth/login/automatic`, { method: 'POST', body: { token } }),
      )
      expect(statuses(answers)).toEqual([200, 401, 401])
    })

    it('lets one of 4 parallel password changes from one current password succeed', async () => {
      const user = await newAccount(db)
      const net = freshNetwork()
      const login = await call(`${servers[0]!.api}/auth/login`, {
        method: 'POST',
        body: { email: user.email, password: user.password },
        from: `${net}.1`,
      })
      const { token } = login.body.user as { token: string }
      // All four calls carry the same token and current password and differ only in the new one.
      // Their addresses, `.2` to `.5`, are apart from the login's `.1`.
      const answers = await inParallel(4, (api, i) =>
        call(`${api}/user/account/change-password`, {
          method: 'PUT',
          body: { current: user.password, newValue: `Changed-${i}-passphrase` },
          token,
          from: `${net}.${i + 2}`,
        }),
      )
      // The losers knew a password that is no longer the current one (400), or came after the
      // winner had ended the session they used (401).
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
      // How the losers split between 400 and 401 depends on timing, so only the set of allowed
      // answers is checked.
      expect(answers.every((answer) => [200, 400, 401].includes(answer.status))).toBe(true)
    })
    // Each limit is tried with either process answering the 11th login, so a count held by just
    // one of them would fail a case.
    it.each([
      { limit: 'per account', answeredBy: 0 },
      { limit: 'per account', answeredBy: 1 },
      { limit: 'per address', answeredBy: 0 },
      { limit: 'per address', answeredBy: 1 },
    ])(
      'refuses the 11th login of a window $limit, whichever process answers it',
      async ({ limit, answeredBy }) => {
        const net = freshNetwork()
        const user = await newAccount(db)
        // Per account: one address, wrong password, from ever new addresses. Per address: ever new
        // (unknown) e-mails from one address.
        const attempt = (api: string, i: number) =>
          call(`${api}/auth/login`, {
            method: 'POST',
            body: {
              email: limit === 'per account' ? user.email : `stranger-${net}-${i}-${Date.now()}@example.com`,
              password: 'not-the-password',
            },
            from: limit === 'per account' ? `${net}.${i + 1}` : `${net}.1`,
          })
        // Five attempts reach each process. Counted separately they would stand at 5 and 5, and
        // the 11th would pass; only a shared count stands at 10.
        const first = await inParallel(10, attempt)
        // A wrong password and an unknown e-mail both answer 400, so none of the ten was refused
        // by the limit yet.
        expect(statuses(first)).toEqual(Array(10).fill(400))
        // Index 10 continues the series: address `.11` for the account limit, or another unknown
        // e-mail from `.1` for the address limit.
        const eleventh = await attempt(servers[answeredBy]!.api, 10)
        expect(eleventh).toMatchObject({ status: 429, body: { info: 'RATE_LIMITED' } })
        // The process that did not answer the 11th must refuse as well.
        const twelfth = await attempt(servers[1 - answeredBy]!.api, 11)
        expect(twelfth.status).toBe(429)
      },
    )
  },
)

describe.skipIf(!TEST_DATABASE_URL)('health while the database goes away', () => {
  it('answers 503 while PostgreSQL is unreachable and 200 again once it is back, without a restart', async () => {
    const database = await createTestDatabase()
    const target = new URL(database.url)
    const relay = await startRelay({ host: target.hostname, port: Number(target.port) })
    // User, password and database name stay the same; only the port changes, so the app's
    // connections pass through the relay and can be cut while PostgreSQL itself keeps running.
    const viaRelay = new URL(database.url)
    viaRelay.port = String(relay.port)
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-health-'))
    const logs: string[] = []
    const app = await buildApp(
      loadConfig({
        DATABASE_URL: viaRelay.toString(),
        OUTBOX_DIR: path.join(dir, 'outbox'),
        STATIC_DIR: path.join(dir, 'dist'),
        SEED_ON_START: 'false',
      }),
      {
        logStream: new Writable({
          // `done` has to be called for each chunk, or the stream would hold back the log lines
          // that follow.
          write(chunk, _encoding, done) {
            logs.push(String(chunk))
            done()
          },
        }),
      },
    )
    const health = async () => (await app.inject({ method: 'GET', url: '/api/health' })).statusCode
    try {
      // Besides giving the baseline, this request has the app connect through the relay before it
      // is cut.
      expect(await health()).toBe(200)
      await relay.cut()
      const away = await app.inject({ method: 'GET', url: '/api/health' })
      expect(away.statusCode).toBe(503)
      expect(away.json()).toMatchObject({ info: 'SERVICE_UNAVAILABLE', errorName: 'UnavailableError' })
      // Asked a second time, so that the 503 is shown to last and not to come just from the first
      // use of a broken connection.
      expect(await health()).toBe(503)
      await relay.restore()
      // Recovery may take more than one request, so the check is repeated for up to 10 seconds.
      await vi.waitFor(async () => expect(await health()).toBe(200), { timeout: 10_000 })
      // The connection that broke while idle was reported, not left to end the process.
      expect(logs.join('')).toContain('database connection lost')
    } finally {
      // The app closes before the relay and the database it is connected to; `finally` cleans up
      // after a failed expectation too.
      await app.close()
      await relay.close()
      await database.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
