/*
 * Loads and saves which kinds of notification an account wants, kept as 0/1 columns in one row per
 * account. An account without a row counts as having everything on, and saving fills a new row
 * with the same defaults.
 */
import type {
  NotificationKind,
  NotificationSettings,
  NotificationSettingsChange,
} from '#contract/notification-settings'
import type { Db } from '../db/connection.ts'

const ALL_ON: NotificationSettings = { deposits: true, withdrawals: true, news: true, security: true }

export async function loadNotificationSettings(db: Db, accountId: string): Promise<NotificationSettings> {
  const row = await db
    .selectFrom('notification_settings')
    .select(['deposits', 'withdrawals', 'news', 'security'])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  // A copy, so a caller that alters its result cannot change the shared defaults.
  if (!row) return { ...ALL_ON }
  return {
    deposits: row.deposits === 1,
    withdrawals: row.withdrawals === 1,
    news: row.news === 1,
    security: row.security === 1,
  }
}

export async function saveNotificationSettings(
  db: Db,
  accountId: string,
  change: NotificationSettingsChange,
): Promise<void> {
  // Kinds left undefined are dropped here and so keep their stored value.
  const values = Object.fromEntries(
    Object.entries(change)
      .filter(([, on]) => typeof on === 'boolean')
      .map(([kind, on]) => [kind, on ? 1 : 0]),
  ) as Partial<Record<NotificationKind, number>>
  // A change of { news: false } creates a row with only news at 0, or updates just that column. An
  // empty change leaves an existing row alone.
  await db
    .insertInto('notification_settings')
    .values({ account_id: accountId, deposits: 1, withdrawals: 1, news: 1, security: 1, ...values })
    .onConflict((oc) =>
      Object.keys(values).length ? oc.column('account_id').doUpdateSet(values) : oc.doNothing(),
    )
    .execute()
}

/** Whether a notification of this kind is made for the account: security notices always are. */
export const isSent = (settings: NotificationSettings, kind: NotificationKind) =>
  kind === 'security' || settings[kind]
