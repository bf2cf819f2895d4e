/*
 * Checks that `redactUrl` removes secrets and addresses from a URL while leaving it useful in a
 * log: one address stays traceable by its digest, and harmless parameters stay readable.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from './logging.ts'

describe('URLs in log lines', () => {
  // Names are disguised as well as values: `%77` is "w" and `%61` is "a", so matching the raw text
  // for `password` or `email` would miss them.
  it.each([
    [
      'a code',
      '/api/auth/account/verify?email=kim%40example.com&password=123456',
      ['123456', 'kim', 'example.com'],
    ],
    [
      'a password whose name is percent-encoded',
      '/api/auth/account/reset-password?user_id=u1&pass%77ord=Secret-77',
      ['Secret-77'],
    ],
    ['a password written in capitals', '/api/x?PASSWORD=Secret-78', ['Secret-78']],
    ['an e-mail address', '/api/auth/account/confirm?email=lee%2Bx@example.com', ['lee', 'example.com']],
    [
      'an e-mail address whose name is percent-encoded',
      '/api/auth/account/otp?em%61il=park@example.com',
      ['park', 'example.com'],
    ],
  ])('leave out %s', (_label, url, hidden) => {
    const shown = redactUrl(url)
    for (const text of hidden) expect(shown).not.toContain(text)
  })

  it('name one address by the same digest whatever its case, and keep other parameters', () => {
    const [a, b] = [
      redactUrl('/api/auth/account/otp?email=Kim@Example.com'),
      redactUrl('/api/auth/account/verify?email=kim@example.com&password=1'),
    ]
    // Gives undefined when no digest is found. Two missing digests would compare equal, so the
    // first is checked to exist before the comparison.
    const digestOf = (url: string) => /\[sha256:([0-9a-f]{12})\]/.exec(url)?.[1]
    expect(digestOf(a)).toBeDefined()
    expect(digestOf(a)).toBe(digestOf(b))
    expect(redactUrl('/api/user/transactions?skip=0&limit=8&sort=transactionDate%2Cdesc')).toBe(
      '/api/user/transactions?skip=0&limit=8&sort=transactionDate%2Cdesc',
    )
  })
})
