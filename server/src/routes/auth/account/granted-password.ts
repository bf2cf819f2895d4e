import { hashPassword, isWeakPassword } from '../../../auth/passwords.ts'
import { throttleAccount } from '../../../auth/throttle.ts'
import { badRequest } from '../../../errors.ts'
import type { TypedApp } from '../../../http/typed-app.ts'
import { findAccountById, savePasswordHash } from '../../../repo/accounts.ts'
import { consumeGrant } from '../../../repo/codes.ts'
import { revokeAllTokens } from '../../../repo/tokens.ts'

/**
 * Sets the password under a grant from a verified code (`set-password` and `reset-password`);
 * every session of the account ends.
 */
export async function setGrantedPassword(app: TypedApp, accountId: string, password: string): Promise<void> {
  const { config, db, throttles } = app
  // Counted per account as well as per address: the id is no secret (confirm answers it), so only
  // the grant guards the account, and tries from many addresses must not keep polling for one.
  await throttleAccount(throttles.code, `password:${accountId}`)
  if (isWeakPassword(password)) throw badRequest('WEAK_PASSWORD')
  const account = await findAccountById(db, accountId)
  if (!account || !(await consumeGrant(db, account.id))) throw badRequest('VERIFICATION_REQUIRED')
  const now = new Date().toISOString()
  await savePasswordHash(db, account.id, await hashPassword(password, config.scryptCost), now)
  await revokeAllTokens(db, account.id)
}
