import { AppError } from '../errors.ts'

/**
 * Counts requests per key in fixed windows, in memory. Counting happens synchronously before any
 * await, so parallel requests cannot slip past it.
 */
export class Throttle {
  private readonly hits = new Map<string, { count: number; resetAt: number }>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request; answers how long to wait when the key is over its limit. */
  hit(key: string, now = Date.now()): { allowed: true } | { allowed: false; retryAfterMs: number } {
    if (this.hits.size > 10_000) this.prune(now)
    let entry = this.hits.get(key)
    if (!entry || entry.resetAt <= now) {
      entry = { count: 0, resetAt: now + this.windowMs }
      this.hits.set(key, entry)
    }
    entry.count += 1
    return entry.count > this.max ? { allowed: false, retryAfterMs: entry.resetAt - now } : { allowed: true }
  }

  reset(key: string): void {
    this.hits.delete(key)
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key)
  }
}

/** Counts a request against a per-account limit and refuses it with 429 (and when to retry) once over. */
export function throttleAccount(throttle: Throttle, key: string): void {
  const verdict = throttle.hit(key)
  if (!verdict.allowed) {
    const minutes = Math.max(1, Math.ceil(verdict.retryAfterMs / 60_000))
    throw new AppError(
      429,
      'RATE_LIMITED',
      { minutes },
      { 'retry-after': String(Math.ceil(verdict.retryAfterMs / 1000)) },
    )
  }
}
