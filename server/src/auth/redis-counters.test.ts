// Runs when REDIS_URL names a Redis (CI starts a throw-away one); keys live under a prefix of
// their own, so a shared Redis is neither disturbed nor disturbing.
import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RedisCounters } from './redis-counters.ts'

const REDIS_URL = process.env.REDIS_URL?.trim() || undefined
const WINDOW = 60_000

describe.skipIf(!REDIS_URL)('counters in Redis', () => {
  let redis: Redis
  let counters: RedisCounters
  const prefix = `larkmere-test:${randomBytes(6).toString('hex')}:`

  beforeAll(() => {
    redis = new Redis(REDIS_URL!)
    counters = new RedisCounters(redis, prefix)
  })
  afterAll(async () => {
    const keys = await redis.keys(`${prefix}*`)
    if (keys.length) await redis.del(...keys)
    await redis.quit()
  })

  it('counts parallel hits once each, in a window that Redis ends', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => counters.hit('a', WINDOW)))
    expect(answers.map((answer) => answer.hits).sort((x, y) => x - y)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ])
    // The key expires: -1 would mean a window that never ends, a lock-out for good.
    expect(await redis.pttl(`${prefix}a`)).toBeGreaterThan(0)
  })

  it('takes back one hit, never below none, and forgets a reset key', async () => {
    await counters.hit('b', WINDOW)
    await counters.hit('b', WINDOW)
    await counters.forgive('b')
    expect((await counters.hit('b', WINDOW)).hits).toBe(2)
    for (let i = 0; i < 3; i++) await counters.forgive('b')
    expect((await counters.hit('b', WINDOW)).hits).toBe(1)
    await counters.reset('b')
    expect((await counters.hit('b', WINDOW)).hits).toBe(1)
  })

  it('answers the health check while Redis answers', async () => {
    expect(await counters.answers()).toBe(true)
  })
})
