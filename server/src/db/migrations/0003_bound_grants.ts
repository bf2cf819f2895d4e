import type { Kysely } from 'kysely'

// A password grant names the client that verified the code, and each account keeps the addresses
// that have signed in to it, which its limits let through when strangers have used them up.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('grants').addColumn('client', 'text').execute()
  await db.schema
    .createTable('sign_in_addresses')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_addresses_pk', ['account_id', 'address'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_addresses').ifExists().execute()
  await db.schema.alterTable('grants').dropColumn('client').execute()
}
