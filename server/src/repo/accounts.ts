import type { Selectable } from 'kysely'
import type { Kyc, ProfileRecord } from '#contract/records'
import type { Db } from '../db/connection.ts'
import { isUniqueViolation } from '../db/dialect.ts'
import type { AccountTable, KycTable } from '../db/schema.ts'

import { normalizeEmail } from '../auth/email.ts'

export { normalizeEmail }

export function findAccountByEmail(db: Db, email: string) {
  return db.selectFrom('accounts').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst()
}

export function findAccountById(db: Db, id: string) {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
}

export function toKyc(row: KycTable): Kyc {
  return {
    idType: row.id_type,
    document: row.document,
    ext: row.ext,
    status: row.status,
    submittedAt: row.submitted_at,
  }
}

export function toProfile(account: Selectable<AccountTable>, kyc: KycTable | undefined): ProfileRecord {
  return {
    _id: account.id,
    email: account.email,
    name: account.name,
    verified: account.verified === 1,
    password: account.password_hash !== null,
    ...(kyc ? { kyc: toKyc(kyc) } : {}),
    picture: account.picture,
    gender: account.gender ?? undefined,
    birthday: account.birthday ?? undefined,
    location: { country: account.country ?? '', region: account.region ?? '' },
    createdAt: account.created_at,
    lastLogin: account.last_login ?? undefined,
  }
}

/** The profile of an account, with its KYC record; undefined for an unknown id. */
export async function loadProfile(db: Db, id: string): Promise<ProfileRecord | undefined> {
  const account = await findAccountById(db, id)
  if (!account) return undefined
  const kyc = await db.selectFrom('kyc_records').selectAll().where('account_id', '=', id).executeTakeFirst()
  return toProfile(account, kyc)
}

export interface NewAccount {
  id: string
  email: string
  name: string
  gender: string
  birthday: string
  country: string
  createdAt: string
}

/** A new account without a password; false when the e-mail is already taken. */
export async function createAccount(db: Db, account: NewAccount): Promise<boolean> {
  try {
    await db
      .insertInto('accounts')
      .values({
        id: account.id,
        email: account.email,
        name: account.name,
        password_hash: null,
        verified: 0,
        gender: account.gender,
        birthday: account.birthday,
        country: account.country,
        region: '',
        picture: '',
        created_at: account.createdAt,
        last_login: null,
        password_changed_at: null,
      })
      .execute()
    return true
  } catch (error) {
    // Two registrations racing for one address: the second meets the unique index.
    if (isUniqueViolation(error)) return false
    // Any other database error is no sign of a taken e-mail and goes to the caller.
    throw error
  }
}

/**
 * Puts a new registration's answers on an account whose address was never proven, as if it had just
 * been created: whoever registered it before keeps nothing (no session, no open code, no password,
 * picture or document). False when the address has been proven meanwhile.
 */
export async function replaceUnverifiedAccount(db: Db, account: NewAccount): Promise<boolean> {
  const result = await db
    .updateTable('accounts')
    .set({
      name: account.name,
      gender: account.gender,
      birthday: account.birthday,
      country: account.country,
      region: '',
      picture: '',
      password_hash: null,
      password_changed_at: null,
      last_login: null,
      created_at: account.createdAt,
    })
    .where('id', '=', account.id)
    .where('verified', '=', 0)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) return false
  await db.deleteFrom('tokens').where('account_id', '=', account.id).execute()
  await db.deleteFrom('one_time_codes').where('account_id', '=', account.id).execute()
  await db.deleteFrom('grants').where('account_id', '=', account.id).execute()
  await db.deleteFrom('kyc_records').where('account_id', '=', account.id).execute()
  await db.deleteFrom('sign_in_addresses').where('account_id', '=', account.id).execute()
  return true
}

/** Removes the accounts registered before `createdBefore` whose address was never proven, with all they hold. */
export async function deleteExpiredUnverified(db: Db, createdBefore: Date): Promise<number> {
  const result = await db
    .deleteFrom('accounts')
    .where('verified', '=', 0)
    .where('created_at', '<', createdBefore.toISOString())
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

export async function markVerified(db: Db, id: string): Promise<void> {
  await db.updateTable('accounts').set({ verified: 1 }).where('id', '=', id).execute()
}

/**
 * Replaces the password hash only if it is still `expected`: of parallel changes from one current
 * password, in one process or several, one wins; the others answer false.
 */
export async function replacePasswordHash(
  db: Db,
  id: string,
  expected: string,
  passwordHash: string,
  changedAt: string,
): Promise<boolean> {
  // An account whose hash is null never matches, since SQL equality with null is not true; a first
  // password needs `savePasswordHash`.
  const result = await db
    .updateTable('accounts')
    .set({ password_hash: passwordHash, password_changed_at: changedAt })
    .where('id', '=', id)
    .where('password_hash', '=', expected)
    .executeTakeFirst()
  // The driver's count is a bigint: 1n means this call won, 0n that the hash had changed or the id
  // is unknown.
  return Number(result.numUpdatedRows) > 0
}

/**
 * Does not look at the current hash, so of parallel calls the last one stays; the caller must have
 * settled the right to write beforehand.
 */
export async function savePasswordHash(
  db: Db,
  id: string,
  passwordHash: string,
  changedAt: string,
): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ password_hash: passwordHash, password_changed_at: changedAt })
    .where('id', '=', id)
    .execute()
}

export async function savePicture(db: Db, id: string, picture: string): Promise<void> {
  await db.updateTable('accounts').set({ picture }).where('id', '=', id).execute()
}

/** How many accounts share their mailbox with another (found when addresses were brought to one form). */
export async function countEmailConflicts(db: Db): Promise<number> {
  const row = await db
    .selectFrom('account_email_conflicts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
