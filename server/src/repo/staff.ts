/*
 * Stores support staff and the bearer tokens they sign in with. Staff are found by normalized
 * e-mail, and saving one either inserts a row or updates the existing one and deletes its tokens.
 * A token is handed out once in plain form, then looked up and revoked through its hash, so the
 * database alone cannot give it back.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import { isUniqueViolation } from '../db/dialect.ts'
import { normalizeEmail } from './accounts.ts'
import { newId } from './ids.ts'
import { hashToken } from './tokens.ts'

/**
 * 32 bytes are 256 bits, which at 6 bits a character take 43 base64url characters without padding.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export function findStaffByEmail(db: Db, email: string) {
  return db
    .selectFrom('support_staff')
    .selectAll()
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst()
}

/** A new member of staff, or a new password (and name) for one already there. */
export async function saveStaff(
  db: Db,
  staff: { email: string; name: string; passwordHash: string },
  now = new Date(),
): Promise<{ id: string; created: boolean }> {
  const email = normalizeEmail(staff.email)
  const existing = await findStaffByEmail(db, email)
  if (existing) {
    await db
      .updateTable('support_staff')
      .set({ name: staff.name, password_hash: staff.passwordHash })
      .where('id', '=', existing.id)
      .execute()
    // A new password ends every session of the old one.
    await db.deleteFrom('staff_tokens').where('staff_id', '=', existing.id).execute()
    return { id: existing.id, created: false }
  }
  const id = newId()
  try {
    await db
      .insertInto('support_staff')
      .values({
        id,
        email,
        name: staff.name,
        password_hash: staff.passwordHash,
        created_at: now.toISOString(),
      })
      .execute()
  } catch (error) {
    // Another call may insert the same e-mail between the look-up and this insert. Running again
    // then finds that row and updates it, so the answer has `created` false.
    if (isUniqueViolation(error)) return saveStaff(db, staff, now)
    throw error
  }
  return { id, created: true }
}

/** A staff token: 32 random bytes, stored only as a hash, in a table of its own. */
export async function issueStaffToken(
  db: Db,
  staffId: string,
  ttlMs: number,
  now = new Date(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('staff_tokens')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlMs).toISOString(),
      revoked_at: null,
    })
    .execute()
  return token
}

export async function resolveStaffToken(db: Db, token: string, now = new Date()) {
  // Malformed input is turned away before any hashing or query.
  if (!TOKEN_PATTERN.test(token)) return undefined
  // Expiry compares ISO texts, which sort in time order because `toISOString` always writes UTC at
  // a fixed width.
  return db
    .selectFrom('staff_tokens')
    .innerJoin('support_staff', 'support_staff.id', 'staff_tokens.staff_id')
    .select(['support_staff.id', 'support_staff.email', 'support_staff.name'])
    .where('staff_tokens.token_hash', '=', hashToken(token))
    .where('staff_tokens.revoked_at', 'is', null)
    .where('staff_tokens.expires_at', '>', now.toISOString())
    .executeTakeFirst()
}

export async function revokeStaffToken(db: Db, token: string, now = new Date()): Promise<void> {
  // An unknown token matches no row, and the call ends without an error.
  await db
    .updateTable('staff_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .execute()
}
