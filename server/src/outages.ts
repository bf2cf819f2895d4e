// Failures that are no fault of the request nor of this code: the database or Redis is away, the disk
// is full, the database is held by another writer. They answer 503 with Retry-After, so the app can
// tell a pause from a bug, and each cause is logged once per interval rather than once per request.

export type OutageCause = 'database' | 'disk' | 'busy' | 'redis'

/** A dependency failed in a way worth retrying; thrown where the failure is recognised (Redis). */
export class Outage extends Error {
  override name = 'Outage'
  constructor(
    readonly outage: OutageCause,
    options?: { cause?: unknown },
  ) {
    super(`service unavailable: ${outage}`, options)
  }
}

/** How long clients are asked to wait before they try again, in seconds. */
export const RETRY_AFTER_SECONDS = 5

// SQLite's result codes (better-sqlite3 puts the extended one in `code`).
const SQLITE: [RegExp, OutageCause][] = [
  [/^SQLITE_FULL/, 'disk'],
  [/^SQLITE_(BUSY|LOCKED)/, 'busy'],
  [/^SQLITE_(IOERR|CANTOPEN|READONLY|NOMEM|PROTOCOL)/, 'database'],
]

// PostgreSQL's SQLSTATE classes: 08 connection exception, 53 insufficient resources (53100 disk
// full), 57P operator intervention (shutdown, crash, not accepting connections yet).
const POSTGRES: [RegExp, OutageCause][] = [
  [/^53100$/, 'disk'],
  [/^(08|53|57P)/, 'database'],
  [/^(40P01|55P03)$/, 'busy'],
]

// The socket never reached the database (or lost it), and what pg's pool says when that happens.
const NETWORK = /^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|EPIPE)$/
const POOL_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Connection ended/i

/** The outage behind an error, or undefined for any other failure (a fault, answered 500). */
export function outageOf(error: unknown): OutageCause | undefined {
  if (error instanceof Outage) return error.outage
  if (!(error instanceof Error)) return undefined
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string') {
    for (const [pattern, cause] of code.startsWith('SQLITE_') ? SQLITE : POSTGRES)
      if (pattern.test(code)) return cause
    if (NETWORK.test(code)) return 'database'
  }
  if (POOL_MESSAGES.test(error.message)) return 'database'
  // Kysely and pg wrap some failures; the cause tells.
  return error.cause !== undefined && error.cause !== error ? outageOf(error.cause) : undefined
}

/**
 * Logs one line per key and interval: the first occurrence at once, the rest counted and reported
 * with the next line of the same key after the interval. An outage would otherwise write a line per
 * request.
 */
export class CollapsedLog {
  readonly #seen = new Map<string, { until: number; repeated: number }>()

  constructor(private readonly intervalMs = 10_000) {}

  /** Calls `write` with how many lines of this key were held back since the last one, or not at all. */
  report(key: string, write: (repeated: number) => void, now = Date.now()): void {
    const entry = this.#seen.get(key)
    if (entry && now < entry.until) {
      entry.repeated += 1
      return
    }
    // Keys come from a small set (causes, error codes); old ones are dropped as they expire.
    if (this.#seen.size > 1000) for (const [k, e] of this.#seen) if (e.until <= now) this.#seen.delete(k)
    this.#seen.set(key, { until: now + this.intervalMs, repeated: 0 })
    write(entry?.repeated ?? 0)
  }
}
