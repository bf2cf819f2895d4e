/*
 * Checks which sources the phone policy admits for given backend and tile settings, and which
 * settings make it throw. Each case passes plain strings and reads single directives back out of
 * the finished policy, so the order of directives does not matter.
 */
import { describe, expect, it } from 'vitest'
import { phoneContentSecurityPolicy } from './phone-build.ts'

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. An absent directive gives undefined, which fails the expectation.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1)

describe("the phone pages' Content-Security-Policy", () => {
  it('lets requests reach the bundle and the configured backend only, pictures the tiles too', () => {
    const policy = phoneContentSecurityPolicy({
      apiBaseUrl: 'https://api.larkmere.example/v1/',
      tileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
    })
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.larkmere.example'])
    // The whole list is compared in order, so one extra source fails the test.
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.tile.openstreetmap.org',
    ])
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
  })

  it('takes a tile server without subdomains as it is', () => {
    const policy = phoneContentSecurityPolicy({
      apiBaseUrl: 'http://127.0.0.1:8080/api',
      tileUrl: 'https://tiles.example.kr:8443/{z}/{x}/{y}.png',
    })
    // The port stays because it is part of the origin; the path from `/{z}` on is cut.
    expect(directive(policy, 'img-src')).toContain('https://tiles.example.kr:8443')
    expect(directive(policy, 'connect-src')).toContain('http://127.0.0.1:8080')
  })

  // The backend is checked before the tile URL, so the last row needs a valid backend to reach the
  // tile error.
  it.each([
    ['no backend URL', '', 'https://{s}.tile.example/{z}.png', /VITE_API_BASE_URL must be an absolute URL/],
    ['a relative backend URL', '/api', 'https://{s}.tile.example/{z}.png', /VITE_API_BASE_URL/],
    ['a backend that is not http', 'file:///api', 'https://{s}.tile.example/{z}.png', /http or https/],
    [
      'a placeholder inside the tile host',
      'https://a.example/api',
      'https://t{s}.example/{z}.png',
      /VITE_TILE_URL/,
    ],
  ])('stops the build on %s', (_case, apiBaseUrl, tileUrl, message) => {
    expect(() => phoneContentSecurityPolicy({ apiBaseUrl, tileUrl })).toThrow(message)
  })
})
