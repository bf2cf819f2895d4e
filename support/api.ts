// The console's way to the backend: the staff token from this browser tab's session storage, JSON
// in and out, and the event stream read through fetch so the token stays in a header.
import { parseEvents } from '@/data/api/sse'

const TOKEN_KEY = 'larkmere.support.token'
const BASE = '/api/'

export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export const session = {
  get token(): string | null {
    return sessionStorage.getItem(TOKEN_KEY)
  },
  set token(value: string | null) {
    if (value) sessionStorage.setItem(TOKEN_KEY, value)
    else sessionStorage.removeItem(TOKEN_KEY)
  },
}

let onSignedOut: () => void = () => {}

/** What to do when the backend no longer takes the token (expired, signed out elsewhere). */
export function whenSignedOut(callback: () => void): void {
  onSignedOut = callback
}

export async function call<T>(
  path: string,
  options: { method?: string; body?: unknown; lang: string },
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': options.lang }
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  if (session.token) headers.Authorization = `Bearer ${session.token}`
  const response = await fetch(BASE + path, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  const body = await response.json().catch(() => ({}))
  if (response.status === 401 && session.token) {
    session.token = null
    onSignedOut()
  }
  if (!response.ok)
    throw new ConsoleError(response.status, typeof body.message === 'string' ? body.message : '')
  return body as T
}

/** Reads `support/events` until closed, calling `onOpen` once it is open and `onDrop` when it ends. */
export function openStream(handlers: {
  onOpen: () => void
  onEvent: (name: string, data: Record<string, unknown>) => void
  onDrop: (status?: number) => void
}): { close(): void } {
  const controller = new AbortController()
  let closed = false
  void (async () => {
    try {
      const response = await fetch(`${BASE}support/events`, {
        headers: { Accept: 'text/event-stream', Authorization: `Bearer ${session.token ?? ''}` },
        signal: controller.signal,
      })
      if (!response.ok || !response.body) {
        if (!closed) handlers.onDrop(response.status)
        return
      }
      handlers.onOpen()
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
      let buffer = ''
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        buffer = parseEvents(buffer + value, (name, data) => {
          try {
            handlers.onEvent(name, JSON.parse(data))
          } catch {
            // Not an event of ours.
          }
        })
      }
    } catch {
      // Cut off: told below.
    }
    if (!closed) handlers.onDrop()
  })()
  return {
    close() {
      closed = true
      controller.abort()
    },
  }
}
