// Test fixture: a service on a fresh database, with its log lines captured: a SQLite file in a
// temporary folder, or a database of its own on the cluster DATABASE_URL names.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildOptions } from '../app.ts'
import { loadConfig, type Config } from '../config.ts'
import { seedProperties, seedUser, type SeedUserOptions, type SeededUser } from '../db/seed.ts'
import { readLatestCode } from '../mail/outbox.ts'
import { createTestDatabase, TEST_DATABASE_URL } from './postgres.ts'

export interface TestServer {
  app: FastifyInstance
  config: Config
  dir: string
  /** Every log line written so far, raw. */
  logs: string[]
  request(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>
  /** A complete account (KYC, picture, activity) with its own address. */
  user(options?: Partial<SeedUserOptions>): Promise<SeededUser>
  login(email: string, password: string): Promise<string>
  latestCode(email: string): Promise<string | undefined>
  close(): Promise<void>
}

let counter = 0

export async function startTestServer(
  env: Record<string, string> = {},
  options: Pick<BuildOptions, 'mailer'> = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-test-'))
  // A database of its own, unless the test names one (to start again on another server's).
  const postgres = TEST_DATABASE_URL && !env.DATABASE_URL ? await createTestDatabase() : undefined
  const config = loadConfig({
    DATABASE_FILE: path.join(dir, 'test.sqlite'),
    ...(postgres ? { DATABASE_URL: postgres.url, DATABASE_POOL_MAX: '4' } : {}),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    STATIC_DIR: path.join(dir, 'dist'),
    SCRYPT_COST: '1024',
    SEED_ON_START: 'false',
    CODE_RESEND_SECONDS: '0',
    RATE_LIMIT_MAX: '1000',
    LOG_LEVEL: 'info',
    // A busy test machine lags now and then; the tests of shedding ask for it.
    OVERLOAD_LAG_MS: '0',
    ...env,
  })
  const logs: string[] = []
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk))
      done()
    },
  })
  const app = await buildApp(config, { logStream, ...options })
  await seedProperties(app.db, config.apiPrefix)

  const server: TestServer = {
    app,
    config,
    dir,
    logs,
    request({ token, headers, ...options }) {
      return app.inject({
        ...options,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      })
    },
    async user(options = {}) {
      counter += 1
      return seedUser(app.db, {
        email: `user${counter}-${Date.now()}@example.com`,
        password: `Pw-${counter}-secret`,
        scryptCost: 1024,
        transactions: 12,
        notifications: 12,
        ...options,
      })
    },
    async login(email, password) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password },
      })
      if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`)
      return response.json().user.token as string
    },
    async latestCode(email) {
      // Codes are mailed after the answer; wait for those still on their way.
      await app.deliveries.settled()
      return readLatestCode(config.outboxDir, email)
    },
    async close() {
      await app.close()
      await postgres?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}

/** The settings that start another test server on this one's database (a restart, a second process). */
export const sameDatabaseAs = (server: TestServer): Record<string, string> => ({
  DATABASE_FILE: server.config.databaseFile,
  ...(server.config.databaseUrl ? { DATABASE_URL: server.config.databaseUrl } : {}),
})

/** A minimal check of a value against the response schemas of this service (type, properties, required, items). */
export function matchesSchema(value: unknown, of: object, at = '$'): string[] {
  const schema = of as Record<string, unknown>
  const problems: string[] = []
  const types = ([] as string[]).concat((schema.type as string | string[] | undefined) ?? [])
  const actual = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value
  const fits = (t: string) => t === actual || (t === 'integer' && Number.isInteger(value))
  if (types.length && !types.some(fits)) return [`${at}: ${actual} is not ${types.join('|')}`]
  if (actual === 'object' && schema.properties) {
    const object = value as Record<string, unknown>
    for (const key of (schema.required as string[] | undefined) ?? []) {
      if (!(key in object)) problems.push(`${at}.${key}: missing`)
    }
    for (const [key, sub] of Object.entries(schema.properties as Record<string, Record<string, unknown>>)) {
      if (key in object) problems.push(...matchesSchema(object[key], sub, `${at}.${key}`))
    }
  }
  if (actual === 'array' && schema.items) {
    ;(value as unknown[]).forEach((item, i) =>
      problems.push(...matchesSchema(item, schema.items as Record<string, unknown>, `${at}[${i}]`)),
    )
  }
  return problems
}

/** A real 1x1 PNG, as a data URL. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
