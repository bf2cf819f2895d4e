// `npm run dev`: Vite's dev server serves the app and passes the API's path on to the backend, so
// the app's requests stay on the page's origin and need no CORS.
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { startTestServer, type TestServer } from './test/harness.ts'

const ROOT = path.resolve(import.meta.dirname, '../..')
let backend: TestServer | undefined
let vite: ViteDevServer | undefined

afterEach(async () => {
  await vite?.close()
  await backend?.close()
  vite = backend = undefined
  vi.unstubAllEnvs()
})

describe('the dev server', () => {
  it.each(['/api', '/v1'])('passes %s on to the backend that npm start would run', async (prefix) => {
    backend = await startTestServer({ API_PREFIX: prefix })
    await backend.app.listen({ host: '127.0.0.1', port: 0 })
    const address = backend.app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    // The backend's own settings, as .env or the shell would give them to both.
    vi.stubEnv('API_PREFIX', prefix)
    vi.stubEnv('PORT', String(port))

    vite = await createServer({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      // A free port, as two runs side by side need.
      server: { port: 0 },
    })
    await vite.listen()
    const bound = vite.httpServer?.address()
    const origin = `http://127.0.0.1:${typeof bound === 'object' && bound ? bound.port : 0}`

    const health = await fetch(`${origin}${prefix}/health`)
    expect(health.status).toBe(200)
    expect(health.headers.get('content-type')).toMatch(/^application\/json/)

    // A login as the app sends it: the backend's own answer, a refusal with its envelope.
    const login = await fetch(`${origin}${prefix}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: origin },
      body: JSON.stringify({ email: 'nobody@example.test', password: 'not-the-password' }),
    })
    expect(login.status).toBe(400)
    expect(await login.json()).toMatchObject({ info: expect.any(String), message: expect.any(String) })
  })
})
