import type { NotificationRecord } from '#contract/records'
import type { Db } from '../db/connection.ts'
import type { NotificationTable } from '../db/schema.ts'
import type { Page } from '../paging.ts'
import type { NotificationKind } from '#contract/notification-settings'
import { newId } from './ids.ts'
import { isSent, loadNotificationSettings } from './notification-settings.ts'
import { readOwnPage, touchLists } from './own-pages.ts'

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
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('account_id', '=', accountId)
      .where('id', 'in', ids)
      .executeTakeFirst()
    await touchLists(trx, accountId)
    return Number(result.numUpdatedRows)
  })
}

export async function deleteAll(db: Db, accountId: string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .deleteFrom('notifications')
      .where('account_id', '=', accountId)
      .executeTakeFirst()
    await touchLists(trx, accountId)
    return Number(result.numDeletedRows)
  })
}

/** Adds notifications of one account, in the caller's database transaction when it is in one. */
export async function recordNotifications(
  db: Db,
  accountId: string,
  rows: NotificationTable[],
): Promise<void> {
  if (rows.length === 0) return
  if (!db.isTransaction) return db.transaction().execute((trx) => recordNotifications(trx, accountId, rows))
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('notifications')
      .values(rows.slice(i, i + 500))
      .execute()
  await touchLists(db, accountId)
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
  // Through recordNotifications, so the list's version moves with it and no kept page goes stale.
  await recordNotifications(db, accountId, [
    {
      id: newId(),
      account_id: accountId,
      title: notice.title,
      message: notice.message,
      created_at: now.toISOString(),
      is_read: 0,
      kind,
    },
  ])
  return true
}
