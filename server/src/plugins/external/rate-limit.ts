import rateLimit from '@fastify/rate-limit'
import fp from 'fastify-plugin'
import { AppError } from '../../errors.ts'
import { sharedRateLimitStore } from '../../http/rate-limit-store.ts'

/** The route option that limits a route to `max` requests per client address within the window. */
export const limitPerAddress = (max: number, windowMs: number) => ({
  rateLimit: { max, timeWindow: windowMs },
})

/**
 * Limits per client address, only on the routes that ask for one (`limitPerAddress`). They count
 * where every server process sees them, in the shared counters (Redis with `REDIS_URL`, else the
 * database), so a counter that cannot be reached answers 503 like every other outage.
 */
export default fp(
  async (app) => {
    const { counters } = app
    await app.register(rateLimit, {
      global: false,
      store: sharedRateLimitStore(counters),
      errorResponseBuilder: (_request, context) =>
        new AppError(429, 'RATE_LIMITED', { minutes: Math.max(1, Math.ceil(context.ttl / 60_000)) }),
    })
  },
  { name: 'rate-limit', fastify: '5.x', dependencies: ['counters'] },
)
