import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/connection.ts'

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new bearer token for the account: 32 random bytes, of which only the hash is stored. */
export async function issueToken(
  db: Db,
  accountId: string,
  ttlMs: number,
  now = new Date(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlMs).toISOString(),
      revoked_at: null,
    })
    .execute()
  return token
}

/** The account a token belongs to, when it is well formed, known, unexpired and not revoked. */
export async function resolveToken(db: Db, token: string, now = new Date()): Promise<string | undefined> {
  if (!TOKEN_PATTERN.test(token)) return undefined
  const row = await db
    .selectFrom('tokens')
    .select('account_id')
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return row?.account_id
}

/** Like `resolveToken`, with whether the account's e-mail address has been proven. */
export async function resolveSession(
  db: Db,
  token: string,
  now = new Date(),
): Promise<{ accountId: string; verified: boolean } | undefined> {
  if (!TOKEN_PATTERN.test(token)) return undefined
  const row = await db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .select(['tokens.account_id', 'accounts.verified'])
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return row && { accountId: row.account_id, verified: row.verified === 1 }
}

/**
 * Ends a valid token and answers its account, in one statement: of parallel calls with one token,
 * in one process or several, exactly one gets the account.
 */
export async function spendToken(db: Db, token: string, now = new Date()): Promise<string | undefined> {
  if (!TOKEN_PATTERN.test(token)) return undefined
  const row = await db
    .updateTable('tokens')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .returning('account_id')
    .executeTakeFirst()
  return row?.account_id
}

/** Ends one session: the token answers no more, whether or not it was still alive. */
export async function revokeToken(db: Db, token: string, now = new Date()): Promise<void> {
  if (!TOKEN_PATTERN.test(token)) return
  await db
    .updateTable('tokens')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute()
}

/** Ends every session of the account (after a password change or reset). */
export async function revokeAllTokens(db: Db, accountId: string, now = new Date()): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .execute()
  // Expired and revoked rows are no longer useful to anyone.
  await db
    .deleteFrom('tokens')
    .where('account_id', '=', accountId)
    .where('expires_at', '<', new Date(now.getTime() - 86400_000).toISOString())
    .execute()
}
