import rateLimit from '@fastify/rate-limit'
import fp from 'fastify-plugin'
import { RedisCounters } from '../../auth/redis-counters.ts'
import { AppError } from '../../errors.ts'
import { sharedRateLimitStore } from '../../http/rate-limit-store.ts'

/** The route option that limits a route to `max` requests per client address within the window. */
export const limitPerAddress = (max: number, windowMs: number) => ({
  rateLimit: { max, timeWindow: windowMs },
})

/**
 * Limits per client address, only on the routes that ask for one (`limitPerAddress`). They count
 * where every server process sees them: in the plugin's own Redis store with `REDIS_URL`, else in
 * the database's counters.
 */
export default fp(
  async (app) => {
    const { counters } = app
    await app.register(rateLimit, {
      global: false,
      ...(counters instanceof RedisCounters
        ? { redis: counters.redis, nameSpace: 'larkmere:route:' }
        : { store: sharedRateLimitStore(counters) }),
      errorResponseBuilder: (_request, context) =>
        new AppError(429, 'RATE_LIMITED', { minutes: Math.max(1, Math.ceil(context.ttl / 60_000)) }),
    })
  },
  { name: 'rate-limit', fastify: '5.x', dependencies: ['counters'] },
)
