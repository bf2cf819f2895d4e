import type { Kysely, Migration } from 'kysely'
import type { SchemaDialect } from '../dialect.ts'

// Customers' conversations with support, and the staff who answer them. Staff sign in with
// tokens of their own table, so a customer's token can never name a member of staff, nor the reverse.
export const supportChat = (d: SchemaDialect): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('support_staff')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('staff_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('staff_id', 'text', (c) => c.notNull().references('support_staff.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute()
    await db.schema.createIndex('staff_tokens_staff').on('staff_tokens').column('staff_id').execute()

    // One conversation per customer: closing it ends the case, the customer's next message opens it again.
    await db.schema
      .createTable('conversations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) =>
        c.notNull().unique().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_message_at', 'text', (c) => c.notNull())
      // The oldest customer message no one from support has answered yet.
      .addColumn('waiting_since', 'text')
      .addColumn('preview', 'text', (c) => c.notNull().defaultTo(''))
      // The newest message each side has seen (0: none).
      .addColumn('customer_read_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('staff_read_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .createIndex('conversations_queue')
      .on('conversations')
      .columns(['status', 'waiting_since', 'last_message_at'])
      .execute()

    await db.schema
      .createTable('chat_messages')
      .addColumn('id', 'integer', d.serialKey)
      .addColumn('conversation_id', 'text', (c) =>
        c.notNull().references('conversations.id').onDelete('cascade'),
      )
      .addColumn('author', 'text', (c) => c.notNull())
      .addColumn('staff_id', 'text', (c) => c.references('support_staff.id').onDelete('set null'))
      .addColumn('body', 'text', (c) => c.notNull())
      // A data URL, checked like every other upload; listed only as a flag, fetched by its own path.
      .addColumn('picture', 'text')
      .addColumn('client_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('chat_messages_conversation')
      .on('chat_messages')
      .columns(['conversation_id', 'id'])
      .execute()
    // A resend of the same message (its answer was lost) finds the stored one instead of a second copy.
    await db.schema
      .createIndex('chat_messages_client')
      .on('chat_messages')
      .columns(['conversation_id', 'author', 'client_id'])
      .unique()
      .execute()
  },
  async down(db: Kysely<unknown>) {
    for (const table of ['chat_messages', 'conversations', 'staff_tokens', 'support_staff']) {
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
})
