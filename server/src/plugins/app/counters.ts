import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { Redis } from 'ioredis'
import { RedisCounters } from '../../auth/redis-counters.ts'
import type { CounterStore } from '../../auth/throttle.ts'
import { DbCounters } from '../../repo/rate-counters.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where limits count, shared by every server process: Redis with `REDIS_URL`, else the database. */
    counters: CounterStore
  }
}

export default fp(
  async (app) => {
    const { redisUrl } = app.config
    const counters: CounterStore = redisUrl
      ? new RedisCounters(await connectRedis(app, redisUrl))
      : new DbCounters(app.db)
    app.decorate('counters', counters)
  },
  { name: 'counters', fastify: '5.x', dependencies: ['config', 'database'] },
)

async function connectRedis(app: FastifyInstance, url: string): Promise<Redis> {
  // A request fails at once while Redis is away instead of queueing; the client reconnects by itself.
  const redis = new Redis(url, {
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    connectTimeout: 5000,
    lazyConnect: true,
  })
  let reported = false
  redis.on('error', (error: Error) => {
    if (!reported) app.log.warn({ err: { message: error.message } }, 'redis connection lost')
    reported = true
  })
  redis.on('ready', () => {
    reported = false
  })
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect())
  })
  await redis.connect()
  return redis
}
