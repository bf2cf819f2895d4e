import { randomBytes } from 'node:crypto'
import type { Kysely, Migration } from 'kysely'

// A token row is one step of a session: automatic logins replace the token, and the new row carries
// the session's identifier and first use on. The device's user agent and the last use are kept so
// the account holder can see where they are signed in and end a session.
export const sessions: Migration = { up, down }

interface TokenRow {
  token_hash: string
  created_at: string
  session_id: string | null
}

async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tokens').addColumn('session_id', 'text').execute()
  await db.schema.alterTable('tokens').addColumn('user_agent', 'text').execute()
  await db.schema.alterTable('tokens').addColumn('first_used_at', 'text').execute()
  await db.schema.alterTable('tokens').addColumn('last_used_at', 'text').execute()
  const trx = db as unknown as Kysely<{
    tokens: TokenRow & { first_used_at: string | null; last_used_at: string | null }
  }>
  // Tokens issued before: each is a session of its own, first used when it was issued.
  const open = await trx
    .selectFrom('tokens')
    .select(['token_hash', 'created_at'])
    .where('session_id', 'is', null)
    .execute()
  for (const row of open) {
    await trx
      .updateTable('tokens')
      .set({
        session_id: randomBytes(12).toString('hex'),
        first_used_at: row.created_at,
        last_used_at: row.created_at,
      })
      .where('token_hash', '=', row.token_hash)
      .execute()
  }
  await db.schema
    .createIndex('tokens_account_session')
    .on('tokens')
    .columns(['account_id', 'session_id'])
    .execute()
}

async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('tokens_account_session').ifExists().execute()
  for (const column of ['last_used_at', 'first_used_at', 'user_agent', 'session_id'])
    await db.schema.alterTable('tokens').dropColumn(column).execute()
}
