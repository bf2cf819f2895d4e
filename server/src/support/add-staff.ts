/*
 * Turns command-line arguments into a staff record and stores it with a hashed password. The
 * arguments carry no password; addStaff receives it separately and passes on only its hash.
 */
import { MAX_PASSWORD_LENGTH } from '#contract/rules'
import { hashPassword, isWeakPassword } from '../auth/passwords.ts'
import type { Db } from '../db/connection.ts'
import { normalizeEmail } from '../repo/accounts.ts'
import { saveStaff } from '../repo/staff.ts'
import { isWellFormedEmail } from '../routes/fields.ts'

export interface StaffArguments {
  email: string
  name: string
}

/** Reads `--email <address>` and `--name <name>` (the name defaults to the address's local part). */
export function readStaffArguments(argv: string[]): StaffArguments {
  // Accepts "--name=Kim" and "--name Kim"; the first match wins. Cutting at the flag's length plus
  // one keeps later equals signs, so "--name=A=B" gives "A=B".
  const value = (flag: string) => {
    const at = argv.findIndex((arg) => arg === flag || arg.startsWith(`${flag}=`))
    if (at < 0) return undefined
    return argv[at]!.includes('=') ? argv[at]!.slice(flag.length + 1) : argv[at + 1]
  }
  // Normalized before the check, so the address that is checked is the one returned.
  const email = normalizeEmail(value('--email') ?? '')
  if (!isWellFormedEmail(email)) {
    throw new Error("Give the staff member's e-mail address: --email name@example.com")
  }
  const name = (value('--name') ?? email.split('@')[0]!).trim()
  return { email, name }
}

/** Makes the staff account, or gives an existing one the new password (ending its sessions). */
export async function addStaff(
  db: Db,
  staff: StaffArguments,
  password: string,
  scryptCost: number,
): Promise<{ created: boolean }> {
  // Checked before hashing, so a refused password costs no scrypt work and no database write.
  if (isWeakPassword(password) || password.length > MAX_PASSWORD_LENGTH) {
    throw new Error('The password is too short or too easy to guess.')
  }
  const passwordHash = await hashPassword(password, scryptCost)
  return { created: (await saveStaff(db, { ...staff, passwordHash })).created }
}
