/*
 * Tests two limits on uploads: how long a large document may occupy the server, and how many
 * uploads one address may send. The first group listens on a real port, because only there do an
 * upload and other clients' requests compete for the event loop. The second sends its requests
 * through the test harness, on a server set to allow two uploads.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG_DATA_URL, startTestServer, type TestServer } from '../../test/harness.ts'

describe('a heavy upload on a listening server', () => {
  let server: TestServer
  let base: string

  beforeAll(async () => {
    server = await startTestServer({ LOG_LEVEL: 'warn' })
    // Port 0 lets the system pick a free one, which is then read back from the socket.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api`
  })
  afterAll(() => server.close())

  // Checking the PDF once held the event loop for tens of seconds, and every other client waited.
  // The bounds are generous: a fault shows as many seconds.
  it('answers a 2 MiB PDF of object-stream names promptly while health keeps answering', async () => {
    const user = await server.user({ withKyc: false })
    const token = await server.login(user.email, user.password)
    // The repeated name is 13 bytes long, so the file comes to 2,048,010 bytes and stays under the
    // 2 MiB limit; a larger one would be refused for its size before its content mattered.
    const pdf = Buffer.from('%PDF-1.7\n' + '/Type/ObjStm '.repeat(157538) + '\n%%EOF\n', 'latin1')
    const upload = fetch(`${base}/user/kyc/${user._id}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        kyc: { idType: 'National ID', document: `data:application/pdf;base64,${pdf.toString('base64')}` },
      }),
      signal: AbortSignal.timeout(1000),
    })
    // The health requests start 0, 20, 40, 60 and 80 ms after the upload, to fall into the time it
    // is being checked. A blocked event loop makes them run into their one-second timeout, which
    // rejects the `Promise.all`.
    const health = Array.from({ length: 5 }, async (_, i) => {
      await new Promise((resolve) => setTimeout(resolve, i * 20))
      const response = await fetch(`${base}/health`, { signal: AbortSignal.timeout(1000) })
      return response.status
    })
    const [uploaded, ...healthy] = await Promise.all([upload, ...health])
    // Whether the document is accepted does not matter here, only that the server answers without
    // failing.
    expect(uploaded.status).toBeLessThan(500)
    expect(healthy).toEqual([200, 200, 200, 200, 200])
  })
})

describe('per-address limits on uploads', () => {
  let server: TestServer
  beforeAll(async () => {
    // Both cases below share this server, and each expects two accepted uploads before the 429.
    server = await startTestServer({ RATE_LIMIT_UPLOAD_MAX: '2' })
  })
  afterAll(() => server.close())

  it.each([
    [
      'KYC document',
      (id: string) => `/api/user/kyc/${id}`,
      { kyc: { idType: 'National ID', document: PNG_DATA_URL } },
    ],
    ['profile picture', (id: string) => `/api/user/users/${id}`, { picture: PNG_DATA_URL }],
  ])('refuses a third %s upload from one address within the window', async (_label, url, payload) => {
    const user = await server.user({ withKyc: false })
    const token = await server.login(user.email, user.password)
    const statuses = []
    // One after another, so the refused request is known to be the third.
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await server.request({ method: 'PUT', url: url(user._id), token, payload })).statusCode)
    }
    expect(statuses).toEqual([200, 200, 429])
  })
})
