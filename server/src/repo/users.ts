/*
 * Stamps an account's last login, issues a token for it and answers the profile together with that
 * token. The profile is read last, so it already carries the login time just written.
 */
import type { UserRecord } from '#contract/records'
import type { Db } from '../db/connection.ts'
import { issueToken, type TokenOrigin } from './tokens.ts'
import { loadProfile } from './accounts.ts'

/** Records a login and answers the user record with a fresh token. */
export async function signIn(
  db: Db,
  accountId: string,
  ttlMs: number,
  origin: TokenOrigin = {},
  now = new Date(),
): Promise<UserRecord> {
  await db
    .updateTable('accounts')
    .set({ last_login: now.toISOString() })
    .where('id', '=', accountId)
    .execute()
  const token = await issueToken(db, accountId, ttlMs, origin, now)
  const profile = await loadProfile(db, accountId)
  if (!profile) throw new Error('account vanished during sign-in')
  return { ...profile, token }
}
