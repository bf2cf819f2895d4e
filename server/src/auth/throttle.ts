import { AppError } from '../errors.ts'

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number }

/**
 * Counts requests per key in fixed windows, in memory. The methods are asynchronous so that a store
 * shared by several processes can stand behind the same calls; here the counting itself happens
 * synchronously on the call, so parallel requests cannot slip past it.
 */
export class Throttle {
  private readonly hits = new Map<string, { count: number; resetAt: number }>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request; answers how long to wait when the key is over its limit. */
  async hit(key: string, now = Date.now()): Promise<Verdict> {
    if (this.hits.size > 10_000) this.prune(now)
    let entry = this.hits.get(key)
    if (!entry || entry.resetAt <= now) {
      entry = { count: 0, resetAt: now + this.windowMs }
      this.hits.set(key, entry)
    }
    entry.count += 1
    return entry.count > this.max ? { allowed: false, retryAfterMs: entry.resetAt - now } : { allowed: true }
  }

  /** Takes back one counted request (one that turned out not to be a failure). */
  async forgive(key: string, now = Date.now()): Promise<void> {
    const entry = this.hits.get(key)
    if (entry && entry.resetAt > now && entry.count > 0) entry.count -= 1
  }

  async reset(key: string): Promise<void> {
    this.hits.delete(key)
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key)
  }
}

/** Counts a request against a per-account limit and refuses it with 429 (and when to retry) once over. */
export async function throttleAccount(throttle: Throttle, key: string): Promise<void> {
  const verdict = await throttle.hit(key)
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

/**
 * Guards logins and codes of one account without handing strangers a lock-out. Every attempt counts
 * against the pair (account, address), and a success clears that pair. An address the account does not
 * know also counts against the account as a whole, so guessers spread over many addresses share one
 * allowance per window; an address the account knows (`known`) keeps its own allowance when strangers
 * have spent theirs. Attempts are counted before they are checked, so parallel ones cannot slip past;
 * `clearAccountGuard` takes a success back out.
 */
export async function guardAccount(throttle: Throttle, key: string, address: string, known: boolean) {
  await throttleAccount(throttle, `${key}|${address}`)
  if (!known) await throttleAccount(throttle, key)
}

/** After a success: this address starts afresh and the success is no failure of the account's; what strangers spent stays spent. */
export async function clearAccountGuard(throttle: Throttle, key: string, address: string, known: boolean) {
  await throttle.reset(`${key}|${address}`)
  if (!known) await throttle.forgive(key)
}
