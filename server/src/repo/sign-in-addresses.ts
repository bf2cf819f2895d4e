/*
 * Keeps one row per account and address, and answers whether a given address, or any address at
 * all, is on record for an account.
 */
import type { Db } from '../db/connection.ts'

/** Notes that `address` (a digest) has signed in to the account, now. */
export async function rememberSignInAddress(db: Db, accountId: string, address: string, now = new Date()) {
  // Signing in again from a known address conflicts on the pair and only moves `last_at`, so rows
  // do not multiply.
  await db
    .insertInto('sign_in_addresses')
    .values({ account_id: accountId, address, last_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['account_id', 'address']).doUpdateSet({ last_at: now.toISOString() }))
    .execute()
}

export async function isSignInAddress(db: Db, accountId: string, address: string): Promise<boolean> {
  // The match is exact, so `address` must be the same digest that was stored.
  const row = await db
    .selectFrom('sign_in_addresses')
    .select('address')
    .where('account_id', '=', accountId)
    .where('address', '=', address)
    .executeTakeFirst()
  return row !== undefined
}

export async function hasSignInAddresses(db: Db, accountId: string): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_addresses')
    .select('address')
    .where('account_id', '=', accountId)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
