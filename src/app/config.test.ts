/*
 * Checks how the API's base URL is derived from build variables, loading the config module afresh
 * for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Keeps one case's variables and loaded module from reaching the next.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/** The settings as a build with these variables reads them. */
async function configWith(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  // The module computes its settings once, on loading, so the cached copy must go before the
  // import.
  vi.resetModules()
  return (await import('./config')).config
}

describe("the service's base URL", () => {
  const origin = globalThis.location.origin

  it.each([
    ['nothing set', {}, `${origin}/api`],
    ["the backend's API_PREFIX", { API_PREFIX: '/v1' }, `${origin}/v1`],
    ['an API_PREFIX with a trailing slash', { API_PREFIX: ' /v1/ ' }, `${origin}/v1`],
    [
      'an absolute VITE_API_BASE_URL, which wins',
      { API_PREFIX: '/v1', VITE_API_BASE_URL: 'https://api.example.com/api/' },
      'https://api.example.com/api',
    ],
  ])('with %s is %s', async (_, env, expected) => {
    expect((await configWith(env)).apiBaseUrl).toBe(expected)
  })
})
