import type { Kysely, Migration } from 'kysely'

// The dashboard sums the balance and counts unread notifications on every load; these indexes
// answer both without reading the table rows.
export const dashboardIndexes: Migration = { up, down }

async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('transactions_account_balance')
    .on('transactions')
    .columns(['account_id', 'status', 'type', 'amount', 'amount_paid'])
    .execute()
  await db.schema
    .createIndex('notifications_account_unread')
    .on('notifications')
    .columns(['account_id', 'is_read'])
    .execute()
}

async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notifications_account_unread').ifExists().execute()
  await db.schema.dropIndex('transactions_account_balance').ifExists().execute()
}
