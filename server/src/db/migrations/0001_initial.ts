/*
 * Creates the first ten tables with their indexes, and drops them again on the way down. `initial`
 * captures the dialect so that `up` can choose column types and key numbering for SQLite or
 * PostgreSQL, while `down` needs neither. The accounts table is the centre: seven tables reference
 * it and lose their rows when an account is deleted, whereas properties and contact_messages stand
 * alone. That dependency fixes the order in both directions, with accounts created first and
 * dropped last.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import type { SchemaDialect } from '../dialect.ts'

// Migrations take Kysely<unknown>: they must not depend on today's row types.
export const initial = (d: SchemaDialect): Migration => ({ up: (db) => up(db, d), down })

/**
 * Each statement is awaited before the next, since an index needs its table and PostgreSQL rejects
 * a foreign key to a table that does not exist yet.
 */
async function up(db: Kysely<unknown>, d: SchemaDialect): Promise<void> {
  // The unique constraint compares emails as stored, so spellings that differ in case count as
  // different accounts; seedUser passes the address through normalizeEmail before inserting. A
  // null password_hash marks an account that has no password.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gender', 'text')
    .addColumn('birthday', 'text')
    .addColumn('country', 'text')
    .addColumn('region', 'text')
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_login', 'text')
    .addColumn('password_changed_at', 'text')
    .execute()

  // The cascade removes an account's tokens along with it. SQLite applies it only on connections
  // where foreign key enforcement is switched on.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute()
  // Neither database indexes a referencing column by itself. Without this index, deleting one
  // account would scan the whole tokens table to find the rows to cascade to.
  await db.schema.createIndex('tokens_account').on('tokens').column('account_id').execute()

  // The id type must stay 'integer' for the SQLite key, because SQLite accepts AUTOINCREMENT only
  // on an INTEGER PRIMARY KEY.
  await db.schema
    .createTable('one_time_codes')
    .addColumn('id', 'integer', d.serialKey)
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .execute()
  // With account_id first, the index serves both the cascade and reading one account's codes in
  // time order; a search by created_at alone gains little from it.
  await db.schema
    .createIndex('codes_account')
    .on('one_time_codes')
    .columns(['account_id', 'created_at'])
    .execute()

  // The client column found in GrantTable is not created here; migration 0003 adds it.
  await db.schema
    .createTable('grants')
    .addColumn('id', 'integer', d.serialKey)
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute()
  await db.schema.createIndex('grants_account').on('grants').column('account_id').execute()

  // Being the primary key as well as the foreign key, account_id allows at most one settings row
  // per account and needs no index of its own.
  await db.schema
    .createTable('settings')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('hide_balance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lang', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('dark_mode', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // A second submission for the same account cannot be a plain insert, as account_id is the key.
  // Millisecond times such as 1700000000000 exceed 2147483647, the limit of PostgreSQL's integer,
  // hence the dialect's wider type.
  await db.schema
    .createTable('kyc_records')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('id_type', 'text', (c) => c.notNull())
    .addColumn('document', 'text', (c) => c.notNull())
    .addColumn('ext', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('submitted_at', d.bigint, (c) => c.notNull())
    .execute()

  // The checks reject any other type or status at insert, so a new value needs a migration as well
  // as a code change.
  await db.schema
    .createTable('transactions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('deposit', 'withdrawal')`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('successful', 'pending', 'failed')`))
    .addColumn('amount', d.bigint, (c) => c.notNull())
    .addColumn('charges', d.bigint, (c) => c.notNull())
    .addColumn('amount_paid', d.bigint, (c) => c.notNull())
    .addColumn('transaction_date', 'text', (c) => c.notNull())
    .addColumn('recipient_name', 'text', (c) => c.notNull())
    .addColumn('transaction_ref', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .execute()
  // Dates are ISO 8601 text, which sorts chronologically as long as all rows use the same format
  // and zone. One account's rows can then be read in date order without a separate sort.
  await db.schema
    .createIndex('transactions_account_date')
    .on('transactions')
    .columns(['account_id', 'transaction_date'])
    .execute()

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('notifications_account_created')
    .on('notifications')
    .columns(['account_id', 'created_at'])
    .execute()

  // Null pictures means the listing has none, and null lat and long mean it has no known position.
  await db.schema
    .createTable('properties')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text')
    .addColumn('area', d.double, (c) => c.notNull())
    .addColumn('bedrooms', 'integer', (c) => c.notNull())
    .addColumn('bathrooms', 'integer', (c) => c.notNull())
    .addColumn('price', d.bigint, (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('lat', d.double)
    .addColumn('long', d.double)
    .execute()
  // The index is not unique, so two listings may share a position.
  await db.schema.createIndex('properties_position').on('properties').column('position').execute()

  // No account is referenced, so messages outlive the deletion of any account.
  await db.schema
    .createTable('contact_messages')
    .addColumn('id', 'integer', d.serialKey)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that reference accounts come before it, because PostgreSQL refuses to drop a table that
  // foreign keys still point to. Indexes disappear with their tables.
  for (const table of [
    'contact_messages',
    'properties',
    'notifications',
    'transactions',
    'kyc_records',
    'settings',
    'grants',
    'one_time_codes',
    'tokens',
    'accounts',
  ]) {
    // A table that is already gone is skipped, so a partly removed schema can still be taken down.
    await db.schema.dropTable(table).ifExists().execute()
  }
}
