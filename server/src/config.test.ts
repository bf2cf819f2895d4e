import { describe, expect, it } from 'vitest'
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
    ['RATE_LIMIT_LOGIN_MAX', '0'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})
