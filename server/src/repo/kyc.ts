/*
 * Reads and writes the single KYC row of an account, keyed by `account_id`.
 */
import type { Db } from '../db/connection.ts'
import type { KycTable } from '../db/schema.ts'

export async function findKycStatus(db: Db, accountId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('kyc_records')
    .select('status')
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return row?.status
}

/** The account's one KYC record, replaced by a new submission. */
export async function saveKyc(
  db: Db,
  accountId: string,
  record: Omit<KycTable, 'account_id'>,
): Promise<void> {
  // On a conflict every field of `record` is overwritten, the status included, so nothing of the
  // earlier submission survives.
  await db
    .insertInto('kyc_records')
    .values({ account_id: accountId, ...record })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(record))
    .execute()
}
