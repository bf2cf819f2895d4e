import type { Redis } from 'ioredis'
import { Outage } from '../outages.ts'
import type { CounterStore } from './throttle.ts'

/** A failed Redis call is an outage: the request answers 503 (the limits fail closed, see the README). */
const unavailable = (error: unknown): never => {
  throw new Outage('redis', { cause: error })
}

// Counts and, on a key's first hit (or one left without an expiry), starts its window: atomic in Redis.
const HIT = `
local hits = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  ttl = tonumber(ARGV[1])
  redis.call('PEXPIRE', KEYS[1], ttl)
end
return {hits, ttl}
`

// Takes back one hit, never below zero, keeping the window's expiry.
const FORGIVE = `
local hits = tonumber(redis.call('GET', KEYS[1]) or '0')
if hits > 0 then redis.call('DECR', KEYS[1]) end
return hits
`

/** Counters in Redis, for deployments that set `REDIS_URL`; each window ends by Redis's own expiry. */
export class RedisCounters implements CounterStore {
  constructor(
    /** Shared with the per-address route limits, which use the rate-limit plugin's own Redis store. */
    readonly redis: Redis,
    private readonly prefix = 'larkmere:counter:',
  ) {}

  async hit(key: string, windowMs: number): Promise<{ hits: number; resetAt: number }> {
    const [hits, ttl] = (await this.redis.eval(HIT, 1, this.prefix + key, windowMs).catch(unavailable)) as [
      number,
      number,
    ]
    return { hits, resetAt: Date.now() + ttl }
  }

  async forgive(key: string): Promise<void> {
    await this.redis.eval(FORGIVE, 1, this.prefix + key).catch(unavailable)
  }

  async reset(key: string): Promise<void> {
    await this.redis.del(this.prefix + key).catch(unavailable)
  }

  async answers(timeoutMs = 2000): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs)
    })
    try {
      return await Promise.race([this.redis.ping().then((answer) => answer === 'PONG'), timeout])
    } catch {
      return false
    } finally {
      clearTimeout(timer)
    }
  }
}
