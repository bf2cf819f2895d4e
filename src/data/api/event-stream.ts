import { readToken, requestUrl } from './request'
import { reportAnswer } from './connection'
import { currentLanguage } from './language'
import { parseEvents } from './sse'

export interface EventStreamHandlers {
  /** The stream is open: events from now on arrive. */
  onOpen: () => void
  onEvent: (name: string, data: unknown) => void
  /**
   * The stream ended or never opened: `status` is the answer's status when one came (401 when the
   * token is no longer valid), undefined when there was no answer or the stream broke.
   */
  onDrop: (status?: number) => void
}

export interface EventStream {
  close(): void
}

/**
 * A Server-Sent Events stream of the backend, read through `fetch` so the bearer token goes in
 * the Authorization header (EventSource cannot send one, and a token in the URL would land in
 * logs). It does not reconnect by itself: the caller decides, from `onDrop`, when to try again.
 */
export function openEventStream(path: string, handlers: EventStreamHandlers): EventStream {
  const controller = new AbortController()
  let closed = false

  async function run(): Promise<void> {
    const token = await readToken()
    if (!token) return handlers.onDrop(401)
    let response: Response
    try {
      response = await fetch(requestUrl(path), {
        headers: {
          Accept: 'text/event-stream',
          'Accept-Language': currentLanguage(),
          Authorization: `Bearer ${token}`,
        },
        signal: controller.signal,
      })
    } catch {
      if (!closed) handlers.onDrop()
      return
    }
    reportAnswer()
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => {})
      if (!closed) handlers.onDrop(response.status)
      return
    }
    handlers.onOpen()
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
    let buffer = ''
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        buffer = parseEvents(buffer + value, (name, data) => {
          let parsed: unknown
          try {
            parsed = JSON.parse(data)
          } catch {
            return
          }
          handlers.onEvent(name, parsed)
        })
      }
    } catch {
      // Cut off: told below like an end.
    }
    if (!closed) handlers.onDrop()
  }

  void run()
  return {
    close() {
      closed = true
      controller.abort()
    },
  }
}
