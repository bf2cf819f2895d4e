import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { counterKey, type CounterStore } from '../auth/throttle.ts'

/**
 * A store for `@fastify/rate-limit` on our shared counters, so a route's per-address limit holds
 * across every server process. Each route counts apart, as with the plugin's own stores.
 */
export function sharedRateLimitStore(counters: CounterStore): FastifyRateLimitStoreCtor {
  class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counters.hit(counterKey(`route:${this.route}`, key), timeWindow).then(
        ({ hits, resetAt }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - Date.now()) }),
        (error: Error) => callback(error),
      )
    }

    // The plugin hands over the route's merged limit options, the route itself under `routeInfo`.
    child(options: object): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo
      return new SharedRateLimitStore(undefined, `${String(route?.method)} ${String(route?.url)}`)
    }
  }
  return SharedRateLimitStore
}
