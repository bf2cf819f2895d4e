import type { Kysely, Migration } from 'kysely'
import { normalizeEmail } from '../../auth/email.ts'

/**
 * Addresses are kept in one form (compatibility forms folded, the domain in IDNA ASCII), so that one
 * mailbox is one account. Stored addresses are brought to that form, except where two or more
 * accounts meet in one form: those are not merged, nor changed, but listed in
 * `account_email_conflicts` for someone to settle with their owners.
 */
export const emailForms: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('account_email_conflicts')
      .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('email_key', 'text', (c) => c.notNull())
      .addColumn('found_at', 'text', (c) => c.notNull())
      .execute()

    const accounts = db as unknown as Kysely<{ accounts: { id: string; email: string } }>
    const rows = await accounts.selectFrom('accounts').select(['id', 'email']).execute()
    const byForm = new Map<string, { id: string; email: string }[]>()
    for (const row of rows) {
      const form = normalizeEmail(row.email)
      byForm.set(form, [...(byForm.get(form) ?? []), row])
    }
    const conflicts = db as unknown as Kysely<{
      account_email_conflicts: { account_id: string; email_key: string; found_at: string }
    }>
    const foundAt = new Date().toISOString()
    for (const [form, group] of byForm) {
      if (group.length > 1) {
        await conflicts
          .insertInto('account_email_conflicts')
          .values(group.map((row) => ({ account_id: row.id, email_key: form, found_at: foundAt })))
          .execute()
      } else if (group[0]!.email !== form) {
        await accounts.updateTable('accounts').set({ email: form }).where('id', '=', group[0]!.id).execute()
      }
    }
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('account_email_conflicts').ifExists().execute()
  },
}
