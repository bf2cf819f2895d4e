// A real HTTP server on 127.0.0.1 for the API client's tests: each test sets the answer per path
// and reads back what the client sent.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ReceivedRequest {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void

export interface TestServer {
  /** The base URL of the API, ending in "/api". */
  baseUrl: string
  /** Every request received, oldest first (preflights excluded). */
  received: ReceivedRequest[]
  /** Sets the handler of a path (without "/api"). */
  on(path: string, handler: Handler): void
  reset(): void
  close(): Promise<void>
}

/** Answers with a status and a body; objects are sent as JSON. */
export function reply(status: number, body?: unknown, contentType = 'application/json'): Handler {
  return (_request, response) => {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
    response.writeHead(status, { 'Content-Type': contentType })
    response.end(text)
  }
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE',
  'Access-Control-Allow-Headers': 'Authorization,Content-Type,Accept,Accept-Language,X-Trace',
}

export async function startTestServer(): Promise<TestServer> {
  const handlers = new Map<string, Handler>()
  const received: ReceivedRequest[] = []
  const open = new Set<ServerResponse>()
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value)
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      received.push(request)
      open.add(res)
      res.on('close', () => open.delete(res))
      const path = (req.url ?? '').replace(/^\/api\//, '').split('?')[0] ?? ''
      const handler = handlers.get(path) ?? reply(500, { message: `No handler for ${path}` })
      handler(request, res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    received,
    on: (path, handler) => handlers.set(path, handler),
    reset() {
      handlers.clear()
      received.length = 0
      // Hung answers are cut; kept-alive idle sockets stay for the next test's requests.
      for (const response of open) response.destroy()
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
