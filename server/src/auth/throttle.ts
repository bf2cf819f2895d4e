import { createHash } from 'node:crypto'
import { AppError } from '../errors.ts'

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number }

/**
 * Hit counters in fixed windows, kept where every server process sees them (the database or
 * Redis): a count held in one process's memory would give each further process its own allowance.
 */
export interface CounterStore {
  /** Counts one hit on `key`; answers the hits of the current window, this one included, and when it ends. */
  hit(key: string, windowMs: number): Promise<{ hits: number; resetAt: number }>
  /** Takes back one hit of the current window, if it has any. */
  forgive(key: string): Promise<void>
  reset(key: string): Promise<void>
  /** Whether the store answers, for the health check; counters in the database answer with it. */
  answers(): Promise<boolean>
}

/**
 * A limit of `max` requests per key in each window. Keys are stored as hashes under the
 * throttle's name, so counters hold no e-mail address and two throttles never share one.
 */
export class Throttle {
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly store: CounterStore,
    private readonly name = 'throttle',
  ) {}

  /** Counts one request; answers how long to wait when the key is over its limit. */
  async hit(key: string): Promise<Verdict> {
    // A window of no length holds nothing back (a resend wait of 0 s); nothing to count.
    if (this.windowMs <= 0) return { allowed: true }
    const { hits, resetAt } = await this.store.hit(this.storedKey(key), this.windowMs)
    return hits > this.max
      ? { allowed: false, retryAfterMs: Math.max(0, resetAt - Date.now()) }
      : { allowed: true }
  }

  /** Takes back one counted request (one that turned out not to be a failure). */
  async forgive(key: string): Promise<void> {
    await this.store.forgive(this.storedKey(key))
  }

  async reset(key: string): Promise<void> {
    await this.store.reset(this.storedKey(key))
  }

  private storedKey(key: string): string {
    return counterKey(this.name, key)
  }
}

/** The stored form of a counted key: a hash, so a counter reveals neither address nor account. */
export const counterKey = (name: string, key: string) =>
  createHash('sha256').update(`${name}\0${key}`).digest('base64url')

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
