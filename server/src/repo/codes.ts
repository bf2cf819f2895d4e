import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { CODE_LENGTH } from '#contract/rules'
import type { Db } from '../db/connection.ts'
import { AppError } from '../errors.ts'

export const CODE_TTL_MS = 10 * 60_000
export const MAX_CODE_ATTEMPTS = 5
export const GRANT_TTL_MS = 15 * 60_000
const WELL_FORMED_CODE = new RegExp(`^\\d{${CODE_LENGTH}}$`)

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/**
 * A new code of `CODE_LENGTH` digits for the account, replacing any earlier one. Refused with 429
 * while the previous one is younger than `resendMs`. The check and the insert run in one
 * transaction under the account's lock, so parallel requests, in one process or several, cannot
 * both pass.
 */
export async function createCode(
  db: Db,
  accountId: string,
  resendMs: number,
  now = new Date(),
): Promise<string> {
  const code = randomInt(0, 10 ** CODE_LENGTH)
    .toString()
    .padStart(CODE_LENGTH, '0')
  const salt = randomBytes(12).toString('base64url')
  await db.transaction().execute(async (trx) => {
    // Parallel requests for one account queue here (PostgreSQL's row lock; SQLite's write lock).
    await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute()
    const latest = await trx
      .selectFrom('one_time_codes')
      .select('created_at')
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst()
    const age = latest ? now.getTime() - Date.parse(latest.created_at) : Infinity
    if (age < resendMs) {
      const seconds = Math.ceil((resendMs - age) / 1000)
      throw new AppError(429, 'CODE_RECENTLY_SENT', { seconds }, { 'retry-after': String(seconds) })
    }
    await trx
      .updateTable('one_time_codes')
      .set({ used_at: now.toISOString() })
      .where('account_id', '=', accountId)
      .where('used_at', 'is', null)
      .execute()
    await trx
      .insertInto('one_time_codes')
      .values({
        account_id: accountId,
        code_hash: `${salt}$${digest(salt, code)}`,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        attempts: 0,
        used_at: null,
      })
      .execute()
  })
  return code
}

/** Checks a code; each call spends one of the code's attempts, right or wrong. */
export async function checkCode(db: Db, accountId: string, code: string, now = new Date()): Promise<void> {
  // The attempt is written in the transaction; the refusal is thrown after it, so it is not rolled back.
  const outcome = await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('one_time_codes')
      .select(['id', 'code_hash', 'attempts', 'expires_at'])
      .where('account_id', '=', accountId)
      .where('used_at', 'is', null)
      .orderBy('created_at', 'desc')
      .limit(1)
      // A parallel check waits here and then reads the attempts this one wrote.
      .forUpdate()
      .executeTakeFirst()
    if (!row || row.expires_at <= now.toISOString()) return 'INVALID_CODE' as const
    if (row.attempts >= MAX_CODE_ATTEMPTS) return 'EXHAUSTED' as const
    const [salt = '', hash = ''] = row.code_hash.split('$')
    const expected = Buffer.from(hash, 'hex')
    const actual = Buffer.from(digest(salt, code), 'hex')
    const matches =
      WELL_FORMED_CODE.test(code) && actual.length === expected.length && timingSafeEqual(actual, expected)
    await trx
      .updateTable('one_time_codes')
      .set(
        matches ? { attempts: row.attempts + 1, used_at: now.toISOString() } : { attempts: row.attempts + 1 },
      )
      .where('id', '=', row.id)
      .execute()
    if (matches) return 'OK' as const
    return row.attempts + 1 >= MAX_CODE_ATTEMPTS ? ('LAST_ATTEMPT_SPENT' as const) : ('INVALID_CODE' as const)
  })
  // A wrong code is a 400; asking again once the attempts are spent is a 429.
  if (outcome === 'EXHAUSTED') throw new AppError(429, 'TOO_MANY_ATTEMPTS')
  if (outcome === 'LAST_ATTEMPT_SPENT') throw new AppError(400, 'TOO_MANY_ATTEMPTS')
  if (outcome === 'INVALID_CODE') throw new AppError(400, 'INVALID_CODE')
}

/**
 * After a verified code: one password set or reset for this account within 15 minutes, for the
 * client (a digest of what the verifying request carried) that verified it.
 */
export async function createGrant(
  db: Db,
  accountId: string,
  client: string,
  now = new Date(),
): Promise<void> {
  await db
    .insertInto('grants')
    .values({
      account_id: accountId,
      client,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + GRANT_TTL_MS).toISOString(),
      used_at: null,
    })
    .execute()
}

/** Whether this client holds an open grant for the account, without spending it. */
export async function holdsGrant(
  db: Db,
  accountId: string,
  client: string,
  now = new Date(),
): Promise<boolean> {
  const row = await db
    .selectFrom('grants')
    .select('id')
    .where('account_id', '=', accountId)
    .where('client', '=', client)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Spends this client's open grant for the account; false when it holds none. Another client's grant
 * stays. One statement: of parallel calls, in one process or several, one spends it (PostgreSQL's
 * second update waits for the first and then finds the grant spent).
 */
export async function consumeGrant(
  db: Db,
  accountId: string,
  client: string,
  now = new Date(),
): Promise<boolean> {
  const result = await db
    .updateTable('grants')
    .set({ used_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .where('client', '=', client)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Withdraws the account's open codes (one that was never delivered), so a new one may be asked at once. */
export async function withdrawOpenCodes(db: Db, accountId: string): Promise<void> {
  await db
    .deleteFrom('one_time_codes')
    .where('account_id', '=', accountId)
    .where('used_at', 'is', null)
    .execute()
}
