/*
 * Sends raw HTTP over real sockets and checks that refused requests get the JSON envelope and the
 * same security headers as an ordinary answer, whichever layer refuses them. `beforeAll` prepares
 * a static folder with a secret file just outside it, starts the shared server and records the
 * header names to expect; `raw` then sends each request and parses the answer. The shutdown test
 * runs a server of its own, because closing would spoil the shared one, and depends on a strict
 * order: a request in flight, then closing, then a late request, then the release.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/harness.ts'

// Answers the HTTP parser refuses never reach `inject`, so these tests talk to a listening socket.
let server: TestServer
let port: number
let securityHeaderNames: string[]

beforeAll(async () => {
  // This first server is started for its folder: the static files must exist before the second one
  // is started with `STATIC_DIR` pointing at them.
  server = await startTestServer()
  const dist = path.join(server.dir, 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  fs.writeFileSync(path.join(server.dir, 'secret.txt'), 'outside the app folder')
  await server.close()
  server = await startTestServer({ STATIC_DIR: dist })
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  port = (server.app.server.address() as net.AddressInfo).port
  // Whatever helmet puts on an ordinary answer is what every refusal must carry as well.
  const ordinary = await server.request({ method: 'GET', url: '/api/no-such-route' })
  // The names left out belong to the single answer or its connection, so they may rightly differ
  // between answers.
  securityHeaderNames = Object.keys(ordinary.headers).filter(
    (name) =>
      !['vary', 'content-type', 'cache-control', 'content-length', 'date', 'connection'].includes(name),
  )
  // Guards the loop over these names: with an empty list it would check nothing and still pass.
  expect(securityHeaderNames).toContain('content-security-policy')
})
afterAll(() => server.close())

/** Sends raw bytes and reads the whole answer: status, headers and the parsed body. */
function raw(request: string): Promise<{ status: number; headers: Record<string, string>; body: unknown }> {
  // The promise settles on close, so an answer that arrives in several chunks is read whole. This
  // needs the server to end the connection, which is why the requests that get past the parser ask
  // for `Connection: close`.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('error', reject)
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const [head = '', body = ''] = text.split('\r\n\r\n')
      const [statusLine = '', ...lines] = head.split('\r\n')
      // Each line is cut at its first colon only, so values that contain colons stay whole. Names
      // are lower-cased to match those recorded in `beforeAll`.
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      )
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: body ? JSON.parse(body) : undefined,
      })
    })
    socket.end(request)
  })
}

/**
 * The message text depends on the language, so only its type is checked.
 */
const envelope = (info: string, errorName: string) => ({ info, message: expect.any(String), errorName })

describe('refusals of the HTTP parser and the framework', () => {
  // The first three rows fail in Node's parser and the rest reach the framework.
  // `..%2F..%2Fsecret.txt` under `/assets/` decodes to a path one level above `dist`, where the
  // secret file lies; the answer is 404, as for any unknown path.
  it.each([
    [
      'a 20 kB header',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      envelope('HEADERS_TOO_LARGE', 'HeadersTooLargeError'),
    ],
    ['a garbage request line', 'HELLO THERE\r\n\r\n', 400, envelope('MALFORMED_REQUEST', 'ValidationError')],
    [
      'Content-Length beside Transfer-Encoding',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      envelope('MALFORMED_REQUEST', 'ValidationError'),
    ],
    [
      'broken percent-encoding in the path',
      'GET /api/user/transactions/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      envelope('VALIDATION_ERROR', 'ValidationError'),
    ],
    [
      'a file path that climbs out of the app folder',
      'GET /assets/..%2F..%2Fsecret.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
      envelope('ROUTE_NOT_FOUND', 'NotFoundError'),
    ],
    [
      'a dotfile',
      'GET /.env HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
      envelope('ROUTE_NOT_FOUND', 'NotFoundError'),
    ],
    [
      'an unknown API path',
      'GET /api/nothing-here HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
      envelope('ROUTE_NOT_FOUND', 'NotFoundError'),
    ],
  ])('answers %s in the envelope with the security headers', async (_label, request, status, body) => {
    const answer = await raw(request)
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual(body)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    for (const name of securityHeaderNames) expect(answer.headers, name).toHaveProperty(name)
    // Searches status, headers and body at once for the text of the secret file.
    expect(JSON.stringify(answer)).not.toContain('outside the app folder')
  })

  it('answers requests while the service shuts down: 503 in the envelope, Connection: close on those in flight', async () => {
    const closing = await startTestServer()
    let release = () => {}
    // The executor runs at once, so `release` already holds the real resolver when the route is
    // added.
    const gate = new Promise<void>((resolve) => (release = resolve))
    closing.app.get('/slow', async () => {
      await gate
      return { ok: true }
    })
    await closing.app.listen({ host: '127.0.0.1', port: 0 })
    const closingPort = (closing.app.server.address() as net.AddressInfo).port
    // Uses `write` and not `end`, so the client's side stays open and the promise settles only if
    // the server closes the connection, though the request never asked for that.
    const exchange = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(closingPort, '127.0.0.1')
        const chunks: Buffer[] = []
        socket.on('data', (chunk: Buffer) => chunks.push(chunk))
        socket.on('error', reject)
        // The server ends the connection itself after its answer.
        socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
        socket.write(request)
      })
    const inFlight = exchange('GET /slow HTTP/1.1\r\nHost: x\r\n\r\n')
    // Gives the slow request time to reach its handler; if closing began first, it could be
    // refused like the late one.
    await new Promise((resolve) => setTimeout(resolve, 50))
    closing.app.beginClosing()
    const late = await exchange('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(late).toMatch(/^HTTP\/1.1 503/)
    expect(late).toMatch(/\r\nconnection: close\r\n/i)
    expect(late).toMatch(/\r\nretry-after: \d+\r\n/i)
    expect(late).toMatch(/content-security-policy/i)
    // The 4 skips the blank line (`\r\n\r\n`) between headers and body.
    expect(JSON.parse(late.slice(late.indexOf('\r\n\r\n') + 4))).toEqual(
      envelope('SERVICE_UNAVAILABLE', 'UnavailableError'),
    )
    // Released only after the late request has been answered, so the slow one was in flight
    // throughout; it must still finish with 200.
    release()
    const answered = await inFlight
    expect(answered).toMatch(/^HTTP\/1.1 200/)
    expect(answered).toMatch(/\r\nconnection: close\r\n/i)
    await closing.app.close()
    fs.rmSync(closing.dir, { recursive: true, force: true })
  })
})
