import type { Kysely, Migration } from 'kysely'

// Each notification has a kind, and each account chooses which kinds it is sent. Notifications
// stored before are news: the kind that asks nothing of the account holder.
export const notificationKinds: Migration = { up, down }

async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('notifications')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('news'))
    .execute()
  await db.schema
    .createTable('notification_settings')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('deposits', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('withdrawals', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('news', 'integer', (c) => c.notNull().defaultTo(1))
    // Security notices are always kept; off only leaves them out of the unread count.
    .addColumn('security', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // The unread count leaves muted security notices out.
  await db.schema
    .createIndex('notifications_account_unread_kind')
    .on('notifications')
    .columns(['account_id', 'is_read', 'kind'])
    .execute()
}

async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notifications_account_unread_kind').ifExists().execute()
  await db.schema.dropTable('notification_settings').ifExists().execute()
  await db.schema.alterTable('notifications').dropColumn('kind').execute()
}
