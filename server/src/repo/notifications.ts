import type { NotificationRecord } from '#contract/records'
import type { Db } from '../db/connection.ts'
import type { NotificationTable } from '../db/schema.ts'
import type { Page } from '../paging.ts'
import type { NotificationKind } from '#contract/notification-settings'
import { newId } from './ids.ts'
import { isSent, loadNotificationSettings } from './notification-settings.ts'
import { readOwnPage } from './own-pages.ts'

export function toNotification(row: NotificationTable): NotificationRecord {
  return {
    _id: row.id,
    title: row.title,
    message: row.message,
    createdAt: row.created_at,
    isRead: row.is_read === 1,
  }
}

export async function notificationPage(
  db: Db,
  accountId: string,
  page: Page<keyof NotificationTable & string>,
): Promise<{ items: NotificationRecord[] }> {
  const rows = await readOwnPage(db, 'notifications', accountId, page)
  return { items: rows.map(toNotification) }
}

/** The unread count of the bell: security notices muted in the settings are left out. */
export async function countUnread(db: Db, accountId: string): Promise<number> {
  const { security } = await loadNotificationSettings(db, accountId)
  let query = db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('is_read', '=', 0)
  if (!security) query = query.where('kind', '!=', 'security')
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.count)
}

/** Marks the account's notifications with these ids read; ids of other accounts are passed over. */
export async function markRead(db: Db, accountId: string, ids: string[]): Promise<number> {
  if (ids.length === 0) return 0
  const result = await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('account_id', '=', accountId)
    .where('id', 'in', ids)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export async function deleteAll(db: Db, accountId: string): Promise<number> {
  const result = await db.deleteFrom('notifications').where('account_id', '=', accountId).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/**
 * Adds a notification of `kind` to the account's list, unread, unless the account has turned that
 * kind off; answers whether it was added.
 */
export async function addNotification(
  db: Db,
  accountId: string,
  kind: NotificationKind,
  notice: { title: string; message: string },
  now = new Date(),
): Promise<boolean> {
  if (!isSent(await loadNotificationSettings(db, accountId), kind)) return false
  await db
    .insertInto('notifications')
    .values({
      id: newId(),
      account_id: accountId,
      title: notice.title,
      message: notice.message,
      created_at: now.toISOString(),
      is_read: 0,
      kind,
    })
    .execute()
  return true
}
