// Generated transactions and notifications of seeded accounts: deterministic per account and time.
import { createHash } from 'node:crypto'
import type { NotificationSettings } from '#contract/notification-settings'
import { newId } from '../repo/ids.ts'
import { isSent, loadNotificationSettings } from '../repo/notification-settings.ts'
import { recordNotifications } from '../repo/notifications.ts'
import { recordTransactions } from '../repo/transactions.ts'
import type { Db } from './connection.ts'
import {
  DEPOSIT_TITLES,
  DESCRIPTION,
  NOTIFICATIONS,
  RECIPIENTS,
  WITHDRAWAL_TITLES,
  type DemoLang,
} from './demo-data.ts'
import type { NotificationTable, TransactionTable } from './schema.ts'

/** Deterministic per account, so a seeded account looks the same on every run. */
export function randomFor(text: string): () => number {
  // The hash's first four bytes seed a 32-bit xorshift generator. Zero is replaced by 1 because
  // shifting and xoring zero gives zero again, so every draw would be 0.
  let state = createHash('sha256').update(text).digest().readUInt32LE(0) || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    // `>>> 0` reads the signed state as unsigned, so the result lies in [0, 1) and
    // `Math.floor(rnd() * length)` stays below the length.
    return (state >>> 0) / 0x1_0000_0000
  }
}

/**
 * Transactions over `days` days before `now`, newest first in time. The first few cover both kinds
 * and all three statuses; deposits outweigh withdrawals so the balance stays positive.
 */
export function makeTransactions(
  accountId: string,
  count: number,
  days: number,
  now: Date,
  seed: string,
  lang: DemoLang = 'en',
) {
  // Every draw advances this one stream, so adding, dropping or moving a `rnd()` call changes the
  // values after it.
  const rnd = randomFor(`tx:${seed}`)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!
  const span = days * 86400_000
  const rows: TransactionTable[] = []
  for (let i = 0; i < count; i++) {
    const type = i % 3 === 1 ? 'withdrawal' : 'deposit'
    // Rows 2 and 4 are fixed and take no draw. The others take one or two: 8% become pending, then
    // 5% of the remaining 92% failed, about 4.6% overall.
    const status =
      i === 2
        ? 'failed'
        : i === 4
          ? 'pending'
          : rnd() < 0.08
            ? 'pending'
            : rnd() < 0.05
              ? 'failed'
              : 'successful'
    const amount =
      type === 'deposit' ? Math.round(100 + rnd() * 4900) * 1000 : Math.round(50 + rnd() * 1450) * 1000
    const charges = Math.round(rnd() * 50) * 100
    // Each row gets a drawn moment within its own slot of span / count, which keeps the rows in
    // order: 30 rows over 15 days have half-day slots, so row 3 lies 1.5 to 2 days back.
    const date = new Date(now.getTime() - Math.floor(((i + rnd()) / Math.max(1, count)) * span))
    const ref = `LKM${date.toISOString().slice(0, 10).replace(/-/g, '')}${String(Math.floor(rnd() * 1e6)).padStart(6, '0')}`
    const title = type === 'deposit' ? pick(DEPOSIT_TITLES[lang]) : pick(WITHDRAWAL_TITLES[lang])
    rows.push({
      id: newId(),
      account_id: accountId,
      title,
      type,
      status,
      amount,
      charges,
      amount_paid: amount + charges,
      transaction_date: date.toISOString(),
      recipient_name: pick(RECIPIENTS[lang]),
      transaction_ref: ref,
      description: DESCRIPTION[lang](title, ref),
    })
  }
  return rows
}

/**
 * Row 0 is the newest, so `unread` marks the newest rows: 3 leaves rows 0 to 2 unread. Settings
 * can shorten the template list, and the same seed then picks other texts.
 */
export function makeNotifications(
  accountId: string,
  count: number,
  unread: number,
  days: number,
  now: Date,
  seed: string,
  lang: DemoLang = 'en',
  settings?: NotificationSettings,
) {
  const rnd = randomFor(`nt:${seed}`)
  const span = days * 86400_000
  // Only the kinds the account is sent are drawn from.
  const templates = NOTIFICATIONS[lang].filter(([, , kind]) => !settings || isSent(settings, kind))
  const rows: NotificationTable[] = []
  for (let i = 0; i < count; i++) {
    const [title, message, kind] = templates[Math.floor(rnd() * templates.length)]!
    rows.push({
      id: newId(),
      account_id: accountId,
      title,
      message,
      created_at: new Date(
        now.getTime() - Math.floor(((i + rnd()) / Math.max(1, count)) * span),
      ).toISOString(),
      is_read: i < unread ? 0 : 1,
      kind,
    })
  }
  return rows
}

/** Adds transactions and notifications to an existing account (load and long-list tests). */
export async function addActivity(
  db: Db,
  accountId: string,
  counts: {
    transactions: number
    notifications: number
    unread?: number
    days?: number
    now?: Date
    /** The language of the titles and texts. */
    lang?: DemoLang
  },
): Promise<void> {
  const now = counts.now ?? new Date()
  const days = counts.days ?? 15
  // The time is part of the seed, so a later call adds different rows, while a fixed `now` repeats
  // the same draws.
  const seed = `${accountId}:${now.getTime()}`
  // Read before the transaction begins: Kysely's SQLite driver has a single connection, and a
  // query awaited through `db` inside the callback would wait for ever.
  const settings = await loadNotificationSettings(db, accountId)
  await db.transaction().execute(async (trx) => {
    await recordTransactions(
      trx,
      makeTransactions(accountId, counts.transactions, days, now, seed, counts.lang),
    )
    await recordNotifications(
      trx,
      accountId,
      makeNotifications(
        accountId,
        counts.notifications,
        counts.unread ?? 0,
        days,
        now,
        seed,
        counts.lang,
        settings,
      ),
    )
  })
}
