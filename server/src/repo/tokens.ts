import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import { newId } from './ids.ts'

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Longest user agent kept with a session: enough to name the device, bounded whatever a client sends. */
export const MAX_USER_AGENT = 512

/** What a new token continues, or opens: the session it is a step of, and the device. */
export interface TokenOrigin {
  /** The session an automatic login renews; a new session when absent. */
  session?: { id: string; firstUsedAt: string }
  userAgent?: string
}

/** A new bearer token for the account: 32 random bytes, of which only the hash is stored. */
export async function issueToken(
  db: Db,
  accountId: string,
  ttlMs: number,
  origin: TokenOrigin = {},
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
      session_id: origin.session?.id ?? newId(),
      user_agent: origin.userAgent ? origin.userAgent.slice(0, MAX_USER_AGENT) : null,
      first_used_at: origin.session?.firstUsedAt ?? now.toISOString(),
      last_used_at: now.toISOString(),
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

/** Like `resolveToken`, with whether the account's e-mail address has been proven and the session's last use. */
export async function resolveSession(
  db: Db,
  token: string,
  now = new Date(),
): Promise<{ accountId: string; verified: boolean; sessionId: string; lastUsedAt: string } | undefined> {
  if (!TOKEN_PATTERN.test(token)) return undefined
  const row = await db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .select(['tokens.account_id', 'accounts.verified', 'tokens.session_id', 'tokens.last_used_at'])
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return (
    row && {
      accountId: row.account_id,
      verified: row.verified === 1,
      sessionId: row.session_id,
      lastUsedAt: row.last_used_at,
    }
  )
}

/** How stale a session's last use may get before a request writes it again: one write a minute at most. */
const LAST_USE_STEP_MS = 60_000

/** Notes a request with the token, unless one was noted within the last minute. */
export async function touchToken(db: Db, token: string, lastUsedAt: string, now = new Date()): Promise<void> {
  if (now.getTime() - Date.parse(lastUsedAt) < LAST_USE_STEP_MS) return
  await db
    .updateTable('tokens')
    .set({ last_used_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .execute()
}

/**
 * Ends a valid token and answers its account and session, in one statement: of parallel calls with
 * one token, in one process or several, exactly one gets them.
 */
export async function spendToken(
  db: Db,
  token: string,
  now = new Date(),
): Promise<{ accountId: string; session: { id: string; firstUsedAt: string } } | undefined> {
  if (!TOKEN_PATTERN.test(token)) return undefined
  const row = await db
    .updateTable('tokens')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .returning(['account_id', 'session_id', 'first_used_at'])
    .executeTakeFirst()
  return row && { accountId: row.account_id, session: { id: row.session_id, firstUsedAt: row.first_used_at } }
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

/** A live session as its token rows hold it. */
export interface SessionRow {
  session_id: string
  user_agent: string | null
  first_used_at: string
  last_used_at: string
}

/** Most sessions listed: the latest used first; older ones still end with "sign out everywhere else". */
export const MAX_LISTED_SESSIONS = 50

/** The account's live sessions, the latest used first. */
export async function liveSessions(db: Db, accountId: string, now = new Date()): Promise<SessionRow[]> {
  return db
    .selectFrom('tokens')
    .select(['session_id', 'user_agent', 'first_used_at', 'last_used_at'])
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('last_used_at', 'desc')
    .orderBy('session_id')
    .limit(MAX_LISTED_SESSIONS)
    .execute()
}

/** Ends one session of the account; answers whether it had a live token. */
export async function revokeSession(
  db: Db,
  accountId: string,
  sessionId: string,
  now = new Date(),
): Promise<boolean> {
  const result = await db
    .updateTable('tokens')
    .set({ revoked_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .where('session_id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Ends every live session of the account but `keep`; answers how many ended. */
export async function revokeOtherSessions(
  db: Db,
  accountId: string,
  keep: string,
  now = new Date(),
): Promise<number> {
  const rows = await db
    .updateTable('tokens')
    .set({ revoked_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .where('session_id', '!=', keep)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .returning('session_id')
    .execute()
  return new Set(rows.map((row) => row.session_id)).size
}
