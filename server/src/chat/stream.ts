import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ChatStreamEvent } from '../../../contract/chat.ts'
import type { ChatBusEvent } from './bus.ts'

const PING_MS = 20_000
// How long a client waits before it connects again after the stream broke.
const RETRY_MS = 2000

const open = new WeakMap<FastifyInstance, Set<() => void>>()

/** Ends every open stream when the service shuts down: their connections are never idle. */
export function closeStreamsOnShutdown(app: FastifyInstance): void {
  const streams = new Set<() => void>()
  open.set(app, streams)
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end()
  })
}

/**
 * Answers with a Server-Sent Events stream of the chat events `keep` lets through. A ping every
 * few seconds keeps proxies from closing it and checks that the caller's token is still valid
 * (`stillValid`); when it is not, the stream ends and the client's reconnect meets a 401.
 */
export function streamChatEvents(
  app: FastifyInstance,
  reply: FastifyReply,
  keep: (event: ChatBusEvent) => boolean,
  stillValid: () => Promise<boolean>,
): void {
  reply.hijack()
  const raw = reply.raw
  // Headers the hooks have set so far (CORS, security headers), which a hijacked reply would drop.
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  })
  raw.write(`retry: ${RETRY_MS}\nevent: ready\ndata: {}\n\n`)

  const send = (event: ChatStreamEvent) =>
    raw.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`)
  const unsubscribe = app.chatBus.subscribe((event) => {
    if (!keep(event)) return
    // The account id is the server's business only; JSON leaves out what is undefined.
    send({ ...event, accountId: undefined } as unknown as ChatStreamEvent)
  })
  const ping = setInterval(() => {
    stillValid().then(
      (valid) => (valid ? raw.write(': ping\n\n') : end()),
      () => end(),
    )
  }, PING_MS)
  const streams = open.get(app)
  let ended = false
  function end() {
    if (ended) return
    ended = true
    clearInterval(ping)
    unsubscribe()
    streams?.delete(end)
    raw.end()
  }
  streams?.add(end)
  // The response closes when the client goes away (or the stream was ended here).
  raw.on('close', end)
}
