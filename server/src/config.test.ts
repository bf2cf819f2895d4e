import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { e2eServerEnv } from '../../e2e/test/server-env.ts'
import { loadConfig } from './config.ts'

describe('settings', () => {
  it('has working defaults', () => {
    const config = loadConfig({}, '/srv/larkmere')
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      apiPrefix: '/api',
      staticDir: '/srv/larkmere/dist',
      databaseFile: '/srv/larkmere/data/larkmere.sqlite',
      outboxDir: '/srv/larkmere/data/outbox',
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      seedOnStart: true,
      scryptCost: 16384,
    })
    expect(config.smtpUrl).toBeUndefined()
    expect(config.databaseUrl).toBeUndefined()
    expect(config.redisUrl).toBeUndefined()
  })

  it('reads PostgreSQL, its pool size and Redis', () => {
    const config = loadConfig({
      DATABASE_URL: 'postgres://larkmere:secret@db.internal:5432/larkmere',
      DATABASE_POOL_MAX: '25',
      REDIS_URL: 'redis://cache.internal:6379',
    })
    expect(config).toMatchObject({
      databaseUrl: 'postgres://larkmere:secret@db.internal:5432/larkmere',
      databasePoolMax: 25,
      redisUrl: 'redis://cache.internal:6379',
    })
  })

  it('never repeats a refused URL, which may carry a password', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://larkmere:hunter22@db/larkmere' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter22') }),
    )
  })

  it('lets RATE_LIMIT_MAX set every limit and a specific one win over it', () => {
    const { rateLimits } = loadConfig({ RATE_LIMIT_MAX: '500', RATE_LIMIT_CONTACT_MAX: '7' })
    expect(rateLimits).toMatchObject({ login: 500, code: 500, contact: 7 })
  })

  it.each([
    ['HOST', '0.0.0.0'],
    ['HOST', '::'],
    ['PORT', '70000'],
    ['PORT', 'eighty'],
    ['SCRYPT_COST', '1000'],
    ['SEED_ON_START', 'maybe'],
    ['API_PREFIX', 'api/'],
    ['SMTP_URL', 'http://mail.example.com'],
    ['SUPPORT_EMAIL', 'not-an-address'],
    ['DEMO_PASSWORD', '12345'],
    ['DEMO_LANG', 'fr'],
    ['RATE_LIMIT_LOGIN_MAX', '0'],
    ['DATABASE_URL', 'mysql://larkmere:secret@127.0.0.1/larkmere'],
    ['DATABASE_POOL_MAX', '0'],
    ['REDIS_URL', 'http://127.0.0.1:6379'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})

describe('the interface to listen on', () => {
  it.each([
    ['0.0.0.0', 'true'],
    ['::', 'yes'],
  ])('takes the wildcard %s when ALLOW_WILDCARD_HOST=%s, with a warning', (host, allow) => {
    const config = loadConfig({ HOST: host, ALLOW_WILDCARD_HOST: allow })
    expect(config.host).toBe(host)
    expect(config.warnings).toEqual([expect.stringContaining(`HOST=${host}`)])
  })

  it.each([
    ['0.0.0.0', undefined],
    ['0.0.0.0', 'false'],
  ])('refuses the wildcard %s with ALLOW_WILDCARD_HOST=%s', (host, allow) => {
    expect(() => loadConfig({ HOST: host, ...(allow ? { ALLOW_WILDCARD_HOST: allow } : {}) })).toThrow(
      'HOST: must name one interface',
    )
  })

  it('warns of nothing on one interface, whatever ALLOW_WILDCARD_HOST says', () => {
    expect(loadConfig({ HOST: '10.0.0.5', ALLOW_WILDCARD_HOST: 'true' })).toMatchObject({
      host: '10.0.0.5',
      warnings: [],
    })
  })
})

describe('limit settings', () => {
  it.each(['RATE_LIMIT_LOGINS_MAX', 'RATE_LIMIT_WINDOW', 'DEMO_PASWORD'])(
    'refuses the unknown %s of its own families instead of falling back to a default',
    (name) => {
      expect(() => loadConfig({ [name]: '100' })).toThrow(`${name}: not a setting of this service`)
    },
  )

  // The environment of a container or a shell holds variables of other programs.
  it.each(['MALLOC_ARENA_MAX', 'UV_THREADPOOL_MAX', 'NODE_OPTIONS_MAX', 'UPLOAD_MAX'])(
    "starts with another program's %s set",
    (name) => {
      expect(() => loadConfig({ [name]: '2' })).not.toThrow()
    },
  )

  it('lifts every limit for the browser tests, even with .env.example copied to .env', () => {
    const example = Object.fromEntries(
      fs
        .readFileSync(path.join(import.meta.dirname, '../../.env.example'), 'utf8')
        .split('\n')
        .filter((line) => /^[A-Z_]+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    )
    const e2e = e2eServerEnv({ port: 0, staticDir: 'dist', databaseFile: 'x.sqlite', outboxDir: 'out' })
    // The server reads .env under the variables already set, as process.loadEnvFile does.
    const { rateLimits } = loadConfig({ ...example, ...e2e })
    expect(rateLimits).toMatchObject({
      login: 100000,
      code: 100000,
      contact: 100000,
      media: 100000,
      chat: 100000,
    })
  })
})
