import type { Kysely } from 'kysely'

// Property pictures are drawn once, at their first request, and kept here (PNG as base64 text, which
// every database stores alike).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('drawn_pictures')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('png', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('drawn_pictures').ifExists().execute()
}
