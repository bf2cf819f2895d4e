import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { CollapsedLog } from '../outages.ts'
import { sendError } from './errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Starts the stop: from now on new requests answer 503 and every answer closes its connection. */
    beginClosing(): void
  }
}

/**
 * Requests that arrive while the service shuts down answer 503 in the envelope (Fastify's own
 * `return503OnClosing` answer would be neither the envelope nor carry the headers), and every
 * answer sent from then on, those of requests already in flight included, says `Connection: close`,
 * so no client keeps a connection to a process that is going away.
 */
export function answerWhileClosing(app: FastifyInstance): void {
  let closing = false
  app.decorate('beginClosing', () => {
    closing = true
  })
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', async (request, reply) => {
    if (closing) {
      reply.header('connection', 'close')
      return sendError(request, reply, 503, 'SERVICE_UNAVAILABLE')
    }
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close')
    return payload
  })
}

/**
 * Stops the service cleanly: new requests answer 503 at once; for a moment the listening socket
 * stays open, so that connections already accepted or still in the listen queue are answered
 * rather than reset; then it closes, idle keep-alive connections end, and the requests in flight
 * finish with `Connection: close`. Answers whether everything finished within `graceMs`.
 */
export async function stopGracefully(
  app: FastifyInstance,
  graceMs: number,
  acceptMs = 1000,
): Promise<boolean> {
  app.beginClosing()
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), graceMs)
  })
  try {
    const closed = (async () => {
      await sleep(Math.min(acceptMs, graceMs / 4))
      await app.close()
      return true
    })()
    return await Promise.race([closed, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Sheds load while the event loop lags: once a timer fires more than `lagMs` late, every new
 * request answers 503 with Retry-After and closes its connection, which costs far less than an
 * answer and so lets the queue drain, until the loop keeps time again. A client under overload
 * thus hears within moments to come back later, instead of waiting in the listen queue.
 */
export function shedOverload(app: FastifyInstance, lagMs: number, sampleMs = 100): void {
  if (lagMs <= 0) return
  const log = new CollapsedLog()
  let lagging = false
  let expected = performance.now() + sampleMs
  let timer: NodeJS.Timeout | undefined
  const sample = () => {
    const now = performance.now()
    lagging = now - expected > lagMs
    expected = now + sampleMs
    timer = setTimeout(sample, sampleMs)
    timer.unref()
  }
  app.addHook('onReady', async () => {
    expected = performance.now() + sampleMs
    timer = setTimeout(sample, sampleMs)
    timer.unref()
  })
  app.addHook('onClose', async () => clearTimeout(timer))
  app.addHook('onRequest', async (request, reply) => {
    if (!lagging) return
    reply.header('connection', 'close')
    log.report('shed', (repeated) => request.log.warn({ outage: 'overload', repeated }, 'requests shed'))
    return sendError(request, reply, 503, 'SERVICE_UNAVAILABLE')
  })
}
