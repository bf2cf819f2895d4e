/*
 * Drives a listening server over raw sockets to see how it cuts slow requests and limits
 * connections, and uses harness requests to see it shed load while the event loop lags. Each test
 * starts its own server with small limits and leaves it in a shared variable for the clean-up. The
 * socket tests rest on `connect`, whose `closed` promise yields the whole answer once the
 * connection has ended.
 */
import net from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../test/harness.ts'

// Slow clients, many clients and an overloaded event loop, on a listening socket with small limits.

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function listening(env: Record<string, string>): Promise<number> {
  server = await startTestServer(env)
  // Port 0 lets the system pick a free port, which is then read back from the bound address.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  return (server.app.server.address() as net.AddressInfo).port
}

/** Opens a connection and resolves with everything the server sent once it closes the connection. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1')
  const chunks: Buffer[] = []
  socket.on('data', (chunk: Buffer) => chunks.push(chunk))
  // A socket error without a listener would be thrown and fail the run. 'close' follows an error
  // as well, so `closed` still resolves, with whatever had arrived.
  socket.on('error', () => {})
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8'))),
  )
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  return { socket, closed, connected }
}

describe('slow clients', () => {
  const body = JSON.stringify({ email: 'slow@example.com', password: 'slow-password-1' })
  it.each([
    [
      'a body sent one byte every 5 s',
      `POST /api/auth/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
      body,
    ],
    [
      'headers sent one byte every 5 s',
      'GET /api/health HTTP/1.1\r\n',
      'Host: localhost\r\nAccept: */*\r\n\r\n',
    ],
  ])('cuts %s at the time-out with a 408', async (_name, head, rest) => {
    const port = await listening({
      REQUEST_TIMEOUT_SECONDS: '2',
      HEADERS_TIMEOUT_SECONDS: '2',
      // Longer than the pauses, so only the request's own time-out can end it.
      CONNECTION_TIMEOUT_SECONDS: '60',
    })
    const { socket, closed } = connect(port)
    socket.write(head)
    let sent = 0
    // The pause of 5 s is longer than the 2 s time-outs, so the request is cut while most of
    // `rest` is still unsent. The first byte goes out at once, below, and the timer sends the
    // later ones.
    const trickle = setInterval(() => {
      if (sent < rest.length && socket.writable) socket.write(rest[sent++]!)
    }, 5000)
    socket.write(rest[sent++]!)
    try {
      const answer = await closed
      // Shows that the answer came to an unfinished request, not to one that had been sent in
      // full.
      expect(sent).toBeLessThan(rest.length)
      expect(answer).toMatch(/^HTTP\/1.1 408/)
      // The JSON body starts after the blank line that ends the headers, four characters past its
      // start.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
        info: 'REQUEST_TIMEOUT',
      })
    } finally {
      clearInterval(trickle)
    }
  })
})

describe('many clients', () => {
  it('keeps no more connections than MAX_CONNECTIONS, and takes new ones once others leave', async () => {
    const port = await listening({ MAX_CONNECTIONS: '2' })
    const first = connect(port)
    const second = connect(port)
    // A client's 'connect' can fire before the server's process has accepted the socket, so the
    // server's own count is polled as well.
    await Promise.all([first.connected, second.connected])
    // The server has to have taken both before the third knocks.
    await vi.waitFor(
      () =>
        new Promise<void>((resolve, reject) =>
          server!.app.server.getConnections((error, count) =>
            error || count < 2 ? reject(error ?? new Error(String(count))) : resolve(),
          ),
        ),
    )
    const third = connect(port)
    // The connection over the limit is closed without a single byte of answer.
    expect(await third.closed).toBe('')
    first.socket.destroy()
    await first.closed
    const fourth = connect(port)
    // `Connection: close` makes the server end the connection after answering; otherwise
    // keep-alive would hold back `closed`.
    fourth.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(await fourth.closed).toMatch(/^HTTP\/1.1 200/)
    second.socket.destroy()
  })
})

describe('an overloaded event loop', () => {
  it('answers 503 with Retry-After and closes the connection while the loop lags, then serves again', async () => {
    server = await startTestServer({ OVERLOAD_LAG_MS: '100' })
    server.app.get('/busy', async () => {
      // Work that holds the event loop, as a burst of requests would.
      const until = performance.now() + 400
      // Blocks synchronously for 400 ms, four times the permitted lag; awaiting a timer instead
      // would leave the loop free and cause no lag.
      while (performance.now() < until);
      return { ok: true }
    })
    await server.app.ready()
    expect((await server.request({ method: 'GET', url: '/api/health' })).statusCode).toBe(200)
    expect((await server.request({ method: 'GET', url: '/busy' })).statusCode).toBe(200)
    // The monitor's timer fires late right after the burst.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const shed = await server.request({ method: 'GET', url: '/api/health' })
    expect(shed.statusCode).toBe(503)
    expect(shed.headers.connection).toBe('close')
    expect(Number(shed.headers['retry-after'])).toBeGreaterThan(0)
    expect(shed.json()).toMatchObject({ info: 'SERVICE_UNAVAILABLE', errorName: 'UnavailableError' })
    // The overload state takes a moment to pass, so the request is repeated until it gets a 200.
    await vi.waitFor(async () =>
      expect((await server!.request({ method: 'GET', url: '/api/health' })).statusCode).toBe(200),
    )
  })
})
