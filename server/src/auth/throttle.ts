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

const DAY_MS = 24 * 3600_000

const tooMany = (retryAfterMs: number) => {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000))
  return new AppError(
    429,
    'RATE_LIMITED',
    { minutes },
    { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
  )
}

/**
 * Code checks of one account from addresses it does not know, over a day: the first `free` go as
 * the window limits allow; after them, each check must wait for a time that doubles from `firstWaitMs`
 * after the previous one; and no more than `dayMax` are checked in a day. A window limit alone lets a
 * patient guesser through hundreds of times a day; this leaves a few dozen. The owner's own road (an
 * address the account knows, or a valid token) does not come here.
 */
export class CodeDayGuard {
  constructor(
    private readonly store: CounterStore,
    private readonly dayMax: number,
    private readonly free: number,
    private readonly firstWaitMs = 60_000,
  ) {}

  /** Counts one check; answers how many the day has seen so far, or refuses with 429 and when to retry. */
  async admit(key: string): Promise<number> {
    const day = await this.store.hit(counterKey('code-day', key), DAY_MS)
    if (day.hits > this.dayMax) {
      await this.store.forgive(counterKey('code-day', key))
      throw tooMany(day.resetAt - Date.now())
    }
    if (day.hits > this.free) {
      const waitMs = Math.min(this.firstWaitMs * 2 ** (day.hits - this.free - 1), DAY_MS)
      // The check that opens a wait goes through; any other within it is refused and not counted.
      const gap = await this.store.hit(counterKey('code-gap', key), waitMs)
      if (gap.hits > 1) {
        await this.store.forgive(counterKey('code-day', key))
        await this.store.forgive(counterKey('code-gap', key))
        throw tooMany(gap.resetAt - Date.now())
      }
    }
    return day.hits
  }

  /** A right code is no failure of the day's. */
  async succeeded(key: string): Promise<void> {
    await this.store.forgive(counterKey('code-day', key))
  }

  /** True once a day, for the failure that should tell the owner. */
  async shouldAlert(key: string, failures: number, alertAfter: number): Promise<boolean> {
    if (failures < alertAfter) return false
    const { hits } = await this.store.hit(counterKey('code-alert', key), DAY_MS)
    return hits === 1
  }
}
