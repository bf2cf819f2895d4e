import { sql } from 'kysely'
import type { CounterStore } from '../auth/throttle.ts'
import type { Db } from '../db/connection.ts'

const PRUNE_EVERY_MS = 60_000

/**
 * Counters in the `rate_counters` table. One upsert counts the hit and starts a new window when
 * the old one has ended, so parallel requests in any number of processes each count once.
 */
export class DbCounters implements CounterStore {
  private prunedAt = 0

  constructor(private readonly db: Db) {}

  async hit(key: string, windowMs: number, now = Date.now()): Promise<{ hits: number; resetAt: number }> {
    this.pruneNowAndThen(now)
    const ended = sql<boolean>`rate_counters.reset_at <= ${now}`
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key, hits: 1, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`case when ${ended} then 1 else rate_counters.hits + 1 end`,
          reset_at: sql`case when ${ended} then ${now + windowMs} else rate_counters.reset_at end`,
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow()
    return { hits: Number(row.hits), resetAt: Number(row.reset_at) }
  }

  async forgive(key: string, now = Date.now()): Promise<void> {
    await this.db
      .updateTable('rate_counters')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('key', '=', key)
      .where('reset_at', '>', now)
      .where('hits', '>', 0)
      .execute()
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('key', '=', key).execute()
  }

  async answers(): Promise<boolean> {
    return true
  }

  /** Ended windows are of no use; they go now and then, off the request's path. */
  private pruneNowAndThen(now: number): void {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return
    this.prunedAt = now
    this.db
      .deleteFrom('rate_counters')
      .where('reset_at', '<=', now)
      .execute()
      .catch(() => {
        // A failed clean-up is retried at the next round; the counts themselves are not affected.
      })
  }
}
