import type { NotificationRecord } from '../../../src/data/records.ts'
import type { Db } from '../db/connection.ts'
import type { NotificationTable } from '../db/schema.ts'
import type { Page } from '../paging.ts'
import { newId } from './ids.ts'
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

export async function countUnread(db: Db, accountId: string): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow()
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

/** Adds a notification to the account's list, unread. */
export async function addNotification(
  db: Db,
  accountId: string,
  notice: { title: string; message: string },
  now = new Date(),
): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      id: newId(),
      account_id: accountId,
      title: notice.title,
      message: notice.message,
      created_at: now.toISOString(),
      is_read: 0,
    })
    .execute()
}
