import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { outageOf } from '../outages.ts'
import { startTestServer, type TestServer } from '../test/harness.ts'
import { createTestDatabase, TEST_DATABASE_URL } from '../test/postgres.ts'
import { startRelay } from '../test/proxy.ts'

const REDIS_URL = process.env.REDIS_URL?.trim() || undefined

const expectUnavailable = (answer: {
  statusCode: number
  headers: Record<string, unknown>
  json(): unknown
}) => {
  expect(answer.statusCode).toBe(503)
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0)
  expect(answer.json()).toEqual({
    info: 'SERVICE_UNAVAILABLE',
    message: 'The service is briefly unavailable. Please try again in a moment.',
    errorName: 'UnavailableError',
  })
}

const unavailableLines = (logs: string[]) => logs.filter((line) => line.includes('"service unavailable"'))

describe('requests holding U+0000 or another charset', () => {
  let server: TestServer
  let token: string
  let userId: string
  beforeAll(async () => {
    server = await startTestServer()
    const user = await server.user({ transactions: 2, notifications: 2 })
    userId = user._id
    token = await server.login(user.email, user.password)
  })
  afterAll(() => server.close())

  const NUL = '\u0000'
  it.each<[string, 'GET' | 'POST' | 'PUT', string, object | undefined, boolean]>([
    ['a login e-mail', 'POST', '/auth/login', { email: `a${NUL}@example.com`, password: 'x' }, false],
    ['an automatic-login token', 'POST', '/auth/login/automatic', { token: `t${NUL}` }, false],
    [
      'a registration name',
      'POST',
      '/auth/register',
      {
        name: `Kim${NUL}`,
        email: 'new@example.com',
        birthday: '1990-01-01T00:00:00.000Z',
        gender: 'Female',
        country: 'South Korea',
        accept: true,
      },
      false,
    ],
    [
      'a contact message',
      'POST',
      '/api/contact',
      { name: 'Kim', email: 'kim@example.com', message: `hello${NUL}` },
      false,
    ],
    [
      'a body key',
      'POST',
      '/api/contact',
      { name: 'Kim', email: 'k@example.com', message: 'm', [`x${NUL}`]: 1 },
      false,
    ],
    ['a code request e-mail', 'POST', `/auth/account/otp?email=a%00%40example.com`, undefined, false],
    ['a confirm e-mail', 'GET', '/auth/account/confirm?email=%00', undefined, false],
    [
      'a reset user id',
      'PUT',
      '/auth/account/reset-password?user_id=%00&password=abcdefgh',
      undefined,
      false,
    ],
    ['a transaction id', 'GET', '/user/transactions/%00', undefined, true],
    ['a listing id', 'GET', '/user/properties/abc%00', undefined, true],
    ['a sort', 'GET', '/user/transactions?sort=title%00,asc', undefined, true],
    ['a notification id', 'PUT', '/user/notifications', { notifications: [{ _id: `n${NUL}` }] }, true],
    ['a settings language', 'PUT', '/user/settings', { lang: `ko${NUL}` }, true],
    [
      'a password',
      'PUT',
      '/user/account/change-password',
      { current: `a${NUL}`, newValue: 'b-new-pass-9' },
      true,
    ],
  ])('refuses %s with 400 VALIDATION_ERROR', async (_field, method, url, payload, withToken) => {
    const answer = await server.request({
      method,
      url: `/api${url.replace('{id}', userId)}`,
      ...(payload ? { payload } : {}),
      ...(withToken ? { token } : {}),
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ info: 'VALIDATION_ERROR', errorName: 'ValidationError' })
  })

  it.each([
    ['application/json; charset=utf-16', 415],
    ['application/json; charset="ISO-8859-1"', 415],
    ['application/json;charset=shift_jis', 415],
    ['application/json; charset=UTF-8', 200],
    ['application/json; charset=utf8', 200],
    ['application/json', 200],
  ])('answers a JSON body declared as %s with %i', async (contentType, status) => {
    const answer = await server.request({
      method: 'PUT',
      url: '/api/user/settings',
      token,
      headers: { 'content-type': contentType },
      payload: JSON.stringify({ lang: 'en' }),
    })
    expect(answer.statusCode).toBe(status)
    if (status === 415)
      expect(answer.json()).toMatchObject({
        info: 'UNSUPPORTED_MEDIA_TYPE',
        errorName: 'UnsupportedMediaTypeError',
      })
  })
})

describe('what counts as an outage', () => {
  const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code })
  it.each<[string, unknown, string | undefined]>([
    ['SQLite disk full', coded('SQLITE_FULL'), 'disk'],
    ['SQLite busy', coded('SQLITE_BUSY'), 'busy'],
    ['SQLite I/O error', coded('SQLITE_IOERR_WRITE'), 'database'],
    ['PostgreSQL shutting down', coded('57P01'), 'database'],
    ['PostgreSQL too many connections', coded('53300'), 'database'],
    ['PostgreSQL disk full', coded('53100'), 'disk'],
    ['a refused connection', coded('ECONNREFUSED'), 'database'],
    ["pg's pool timing out", new Error('timeout exceeded when trying to connect'), 'database'],
    ['one wrapped in another', new Error('query failed', { cause: coded('SQLITE_FULL') }), 'disk'],
    ['a unique violation', coded('23505'), undefined],
    ['a SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), undefined],
    ['a syntax error', coded('42601'), undefined],
    ['a programming error', new TypeError('x is undefined'), undefined],
  ])('%s', (_name, error, outage) => {
    expect(outageOf(error)).toBe(outage)
  })
})

describe.skipIf(TEST_DATABASE_URL)('a full disk (SQLite)', () => {
  it('answers writes with 503 and Retry-After, logs one line for all of them, and reads go on', async () => {
    const server = await startTestServer()
    try {
      const user = await server.user({ transactions: 2, notifications: 2 })
      const token = await server.login(user.email, user.password)
      // No free page left and none may be added: the next write that needs a page fails as on a full disk.
      await sql`vacuum`.execute(server.app.db)
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(server.app.db)
      await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(server.app.db)
      const message = '투자 문의 '.repeat(800)
      for (let i = 0; i < 4; i++) {
        const answer = await server.request({
          method: 'POST',
          url: '/api/api/contact',
          payload: { name: 'Kim', email: 'kim@example.com', message },
        })
        expectUnavailable(answer)
      }
      expect(unavailableLines(server.logs)).toHaveLength(1)
      expect(server.logs.join('')).not.toContain('"request failed"')
      expect((await server.request({ method: 'GET', url: '/api/user/dashboard', token })).statusCode).toBe(
        200,
      )
    } finally {
      await server.close()
    }
  })
})

/** A service whose database (or Redis) is reached through a relay the test can cut. */
async function serviceBehindRelay(env: (relayPort: number) => Record<string, string>, target: string) {
  const url = new URL(target)
  const relay = await startRelay({ host: url.hostname, port: Number(url.port) })
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-outage-'))
  const logs: string[] = []
  const app = await buildApp(
    loadConfig({
      DATABASE_FILE: path.join(dir, 'outage.sqlite'),
      OUTBOX_DIR: path.join(dir, 'outbox'),
      STATIC_DIR: path.join(dir, 'dist'),
      SEED_ON_START: 'false',
      SCRYPT_COST: '1024',
      ...env(relay.port),
    }),
    {
      logStream: new Writable({
        write(chunk, _encoding, done) {
          logs.push(String(chunk))
          done()
        },
      }),
    },
  )
  const close = async () => {
    await app.close()
    await relay.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { app, relay, logs, close }
}

const login = {
  method: 'POST' as const,
  url: '/api/auth/login',
  payload: { email: 'nobody@example.com', password: 'whatever-1' },
}

describe.skipIf(!TEST_DATABASE_URL)('PostgreSQL out of reach', () => {
  it('answers 503 with Retry-After on every route that needs it, in one log line', async () => {
    const database = await createTestDatabase()
    const service = await serviceBehindRelay((port) => {
      const viaRelay = new URL(database.url)
      viaRelay.port = String(port)
      return { DATABASE_URL: viaRelay.toString() }
    }, database.url)
    try {
      expect((await service.app.inject(login)).statusCode).toBe(400)
      await service.relay.cut()
      for (const request of [
        login,
        {
          method: 'GET' as const,
          url: '/api/user/dashboard',
          headers: { authorization: `Bearer ${'a'.repeat(43)}` },
        },
        login,
      ])
        expectUnavailable(await service.app.inject(request))
      expect(unavailableLines(service.logs)).toHaveLength(1)
      expect(service.logs.join('')).not.toContain('"request failed"')
    } finally {
      await service.close()
      await database.drop()
    }
  })
})

describe.skipIf(!REDIS_URL)('Redis out of reach', () => {
  it('answers the limited routes with 503 and Retry-After: the limits fail closed', async () => {
    const service = await serviceBehindRelay((port) => {
      const viaRelay = new URL(REDIS_URL!)
      viaRelay.port = String(port)
      return { REDIS_URL: viaRelay.toString() }
    }, REDIS_URL!)
    try {
      expect((await service.app.inject(login)).statusCode).toBe(400)
      await service.relay.cut()
      const contact = {
        method: 'POST' as const,
        url: '/api/api/contact',
        payload: { name: 'Kim', email: 'k@example.com', message: 'hi' },
      }
      for (const request of [
        login,
        contact,
        { method: 'POST' as const, url: '/api/auth/account/otp?email=a%40example.com' },
      ])
        expectUnavailable(await service.app.inject(request))
      // The listings count nothing in Redis and answer on.
      expect((await service.app.inject({ method: 'GET', url: '/api/app-download?lang=en' })).statusCode).toBe(
        200,
      )
    } finally {
      await service.close()
    }
  })
})
