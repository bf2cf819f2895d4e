import rateLimit from '@fastify/rate-limit'
import fp from 'fastify-plugin'
import { AppError } from '../../errors.ts'

/** The route option that limits a route to `max` requests per client address within the window. */
export const limitPerAddress = (max: number, windowMs: number) => ({
  rateLimit: { max, timeWindow: windowMs },
})

/** Limits per client address, only on the routes that ask for one (`limitPerAddress`). */
export default fp(
  async (app) => {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        new AppError(429, 'RATE_LIMITED', { minutes: Math.max(1, Math.ceil(context.ttl / 60_000)) }),
    })
  },
  { name: 'rate-limit', fastify: '5.x' },
)
