// A stand-in for the backend behind `fetch`, so components run through the real API client.
import { vi } from 'vitest'

export interface SentRequest {
  method: string
  /** The path after "/api/", query included, as the client sent it. */
  path: string
  /** The parsed JSON body, when there was one. */
  body: unknown
  headers: Headers
}

export interface Answer {
  status?: number
  body?: unknown
  /** No answer at all, as with the network down. */
  offline?: boolean
}

/**
 * Replaces `fetch` with a backend whose answers the test gives; every request is recorded. A
 * handler may return a promise to hold the answer back.
 */
export function stubBackend(handler: (request: SentRequest) => Answer | Promise<Answer>) {
  const requests: SentRequest[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input))
      const request: SentRequest = {
        method: init?.method ?? 'GET',
        path: `${url.pathname.replace(/^\/api\//, '')}${url.search}`,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        headers: new Headers(init?.headers),
      }
      requests.push(request)
      const answer = await handler(request)
      if (answer.offline) throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      })
    }),
  )
  return { requests }
}

type Handler = (request: SentRequest) => Answer | Promise<Answer>

/**
 * A backend answering each request by the handler under its key ("METHOD path-without-query");
 * unmatched requests answer 500. Gives the list of requests sent so far.
 */
export function fakeBackend(handlers: Record<string, Handler | Answer>) {
  const { requests } = stubBackend(async (request) => {
    const key = `${request.method} ${request.path.split('?')[0]}`
    const handler = handlers[key]
    const answer = typeof handler === 'function' ? await handler(request) : (handler ?? { status: 500 })
    return { status: answer.status, body: answer.body ?? { message: `no fake for ${key}` } }
  })
  return { sent: requests }
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}
