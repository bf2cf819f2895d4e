import type { Kysely, Migration } from 'kysely'
import type { SchemaDialect } from '../dialect.ts'

// Request counters every server process sees: a limit held in one process's memory would let
// each further process add its own allowance.
export const rateCounters = (d: SchemaDialect): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      // When the window ends, in milliseconds since 1970.
      .addColumn('reset_at', d.bigint, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('rate_counters_reset_at').on('rate_counters').column('reset_at').execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('rate_counters').ifExists().execute()
  },
})
