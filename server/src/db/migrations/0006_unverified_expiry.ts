import type { Kysely, Migration } from 'kysely'

// Registrations whose address was never proven are removed after a while; this index finds them
// without reading the accounts table.
export const unverifiedExpiry: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('accounts_verified_created')
      .on('accounts')
      .columns(['verified', 'created_at'])
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('accounts_verified_created').ifExists().execute()
  },
}
