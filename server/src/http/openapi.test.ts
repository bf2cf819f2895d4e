/*
 * Starts a server for each prefix and compares the OpenAPI document it answers with the committed
 * copy, so a contract change fails here until that copy is updated.
 */
import fs from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/harness.ts'

const committed = JSON.parse(fs.readFileSync(new URL('../../openapi.json', import.meta.url), 'utf8'))

const servers: TestServer[] = []
afterAll(() => Promise.all(servers.map((server) => server.close())))

describe('the published contract', () => {
  it.each([
    ['the default prefix', '/api'],
    ['a configured prefix', '/v2'],
  ])('is served under %s, with the paths of server/openapi.json', async (_label, prefix) => {
    const server = await startTestServer({ API_PREFIX: prefix })
    // Recorded before the first assertion, so `afterAll` closes the server even when an
    // expectation fails.
    servers.push(server)
    const response = await server.request({ method: 'GET', url: `${prefix}/openapi.json` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    const document = response.json()
    expect(document.openapi).toBe('3.1.0')
    expect(document.servers).toEqual([{ url: prefix }])
    // `servers` varies with the prefix, "/v2" for instance, so the committed value replaces it
    // before comparing.
    expect({ ...document, servers: committed.servers }).toEqual(committed)
  })
})
