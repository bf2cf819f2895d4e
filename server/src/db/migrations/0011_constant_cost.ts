import { sql, type Kysely, type Migration } from 'kysely'
import type { SchemaDialect } from '../dialect.ts'

/**
 * The columns each list can be sorted by. Every sort is answered by walking an index in order,
 * so a page never sorts the table: each index ends with the list's tie-break (the listing order,
 * then the id), which makes the order total.
 */
export const TRANSACTION_SORTS = [
  'transaction_date',
  'amount',
  'amount_paid',
  'title',
  'type',
  'status',
] as const
export const NOTIFICATION_SORTS = ['created_at', 'title', 'is_read'] as const
export const PROPERTY_SORTS = ['price', 'area', 'bedrooms'] as const

// Figures that would otherwise be counted over whole tables on every request are kept, changed in
// the same transaction as the rows they count: an account's balance (summed over all its
// transactions on every dashboard before) and the number of listings. Existing databases get
// theirs from the rows they have.
export const constantCost = (d: SchemaDialect): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('accounts')
      .addColumn('balance', d.bigint, (c) => c.notNull().defaultTo(0))
      .execute()
    // Counts every change to the account's transactions and notifications (see page marks).
    await db.schema
      .alterTable('accounts')
      .addColumn('lists_version', d.bigint, (c) => c.notNull().defaultTo(0))
      .execute()
    await sql`
      update accounts set balance = (
        select coalesce(sum(case when type = 'deposit' then amount else -amount_paid end), 0)
        from transactions
        where transactions.account_id = accounts.id and status = 'successful'
      )`.execute(db)

    // The listings answer how many there are on every page; the number is kept beside them.
    await db.schema
      .createTable('listing_count')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('listings', d.bigint, (c) => c.notNull())
      .addColumn('version', d.bigint, (c) => c.notNull().defaultTo(0))
      .execute()
    await sql`insert into listing_count (id, listings) select 1, count(*) from properties`.execute(db)

    await db.schema.dropIndex('transactions_account_balance').execute()
    await db.schema.dropIndex('transactions_account_date').execute()
    await db.schema.dropIndex('notifications_account_unread').execute()
    await db.schema.dropIndex('notifications_account_created').execute()
    await db.schema.dropIndex('properties_position').execute()

    for (const column of TRANSACTION_SORTS)
      await db.schema
        .createIndex(`transactions_account_${column}`)
        .on('transactions')
        .columns(['account_id', column, 'id'])
        .execute()
    // is_read also counts the unread ones.
    for (const column of NOTIFICATION_SORTS)
      await db.schema
        .createIndex(`notifications_account_${column}`)
        .on('notifications')
        .columns(['account_id', column, 'id'])
        .execute()
    await db.schema.createIndex('properties_position').on('properties').columns(['position', 'id']).execute()
    // Ties keep the listing order whichever way the column runs, so each direction has its own index.
    for (const column of PROPERTY_SORTS) {
      await db.schema
        .createIndex(`properties_${column}_asc`)
        .on('properties')
        .columns([column, 'position', 'id'])
        .execute()
      await db.schema
        .createIndex(`properties_${column}_desc`)
        .on('properties')
        .columns([`${column} desc`, 'position', 'id'])
        .execute()
    }
  },
  async down(db: Kysely<unknown>) {
    for (const column of PROPERTY_SORTS) {
      await db.schema.dropIndex(`properties_${column}_desc`).execute()
      await db.schema.dropIndex(`properties_${column}_asc`).execute()
    }
    await db.schema.dropIndex('properties_position').execute()
    for (const column of NOTIFICATION_SORTS)
      await db.schema.dropIndex(`notifications_account_${column}`).execute()
    for (const column of TRANSACTION_SORTS)
      await db.schema.dropIndex(`transactions_account_${column}`).execute()
    await db.schema.createIndex('properties_position').on('properties').column('position').execute()
    await db.schema
      .createIndex('notifications_account_created')
      .on('notifications')
      .columns(['account_id', 'created_at'])
      .execute()
    await db.schema
      .createIndex('notifications_account_unread')
      .on('notifications')
      .columns(['account_id', 'is_read'])
      .execute()
    await db.schema
      .createIndex('transactions_account_date')
      .on('transactions')
      .columns(['account_id', 'transaction_date'])
      .execute()
    await db.schema
      .createIndex('transactions_account_balance')
      .on('transactions')
      .columns(['account_id', 'status', 'type', 'amount', 'amount_paid'])
      .execute()
    await db.schema.dropTable('listing_count').execute()
    await db.schema.alterTable('accounts').dropColumn('lists_version').execute()
    await db.schema.alterTable('accounts').dropColumn('balance').execute()
  },
})
