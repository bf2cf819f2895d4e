// Component-test support: a stand-in for the backend behind `fetch`, so pages run through the real
// API client. Only tests import this file.
import { vi } from 'vitest'
import type { Router } from 'vue-router'

export interface SentRequest {
  method: string
  /** The path after "/api/", query included, as the client sent it. */
  path: string
  /** The parsed JSON body, when there was one. */
  body: unknown
  headers: Record<string, string>
}

export interface FakeAnswer {
  status?: number
  body?: unknown
}

type Handler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

/**
 * Answers each request by the first handler whose key ("METHOD path-without-query") matches;
 * unmatched requests answer 500. Gives the list of requests sent so far.
 */
export function fakeBackend(handlers: Record<string, Handler | FakeAnswer>) {
  const sent: SentRequest[] = []
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const path = `${url.pathname.replace(/^\/api\//, '')}${url.search}`
    const text = typeof init.body === 'string' ? init.body : undefined
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path,
      body: text === undefined ? undefined : JSON.parse(text),
      headers: (init.headers ?? {}) as Record<string, string>,
    }
    sent.push(request)
    const key = `${request.method} ${url.pathname.replace(/^\/api\//, '')}`
    const handler = handlers[key]
    const answer = typeof handler === 'function' ? await handler(request) : (handler ?? { status: 500 })
    const status = answer.status ?? 200
    return new Response(JSON.stringify(answer.body ?? { message: `no fake for ${key}` }), {
      status,
      headers: { 'Content-Type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fetchMock)
  return { sent, fetchMock }
}

/** A user record as the backend hands it out, with the fields a test changes laid over it. */
export function userRecord(fields: Record<string, unknown> = {}) {
  return {
    _id: 'u-1',
    token: 'token-1',
    email: 'minji.kim@example.test',
    name: 'Minji Kim',
    verified: true,
    password: true,
    kyc: { idType: 'National ID', document: 'data:image/png;base64,AAAA', ext: 'png', status: 'pending' },
    picture: '',
    createdAt: '2024-01-01T00:00:00.000Z',
    ...fields,
  }
}

/** Resolves when the router has finished its next navigation (lazy pages load first). */
export function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
}
