import type { FastifyRequest } from 'fastify'
import { hashPassword, isWeakPassword } from '../../../auth/passwords.ts'
import { throttleAccount } from '../../../auth/throttle.ts'
import { badRequest } from '../../../errors.ts'
import type { TypedApp } from '../../../http/typed-app.ts'
import { findAccountById, savePasswordHash } from '../../../repo/accounts.ts'
import { consumeGrant, holdsGrant } from '../../../repo/codes.ts'
import { revokeAllTokens } from '../../../repo/tokens.ts'
import { clientOf } from '../clients.ts'

/**
 * Sets the password under a grant from a verified code (`set-password` and `reset-password`);
 * every session of the account ends.
 */
export async function setGrantedPassword(
  app: TypedApp,
  request: FastifyRequest,
  accountId: string,
  password: string,
): Promise<void> {
  const { config, db, throttles } = app
  // The id is no secret (confirm answers it): only a grant held by this very client opens the account.
  // A call without one is refused before it is counted, so strangers cannot use up the owner's tries.
  const client = clientOf(request)
  const account = await findAccountById(db, accountId)
  if (!account || !(await holdsGrant(db, account.id, client))) throw badRequest('VERIFICATION_REQUIRED')
  await throttleAccount(throttles.code, `password:${account.id}`)
  if (isWeakPassword(password)) throw badRequest('WEAK_PASSWORD')
  // Hashed before the transaction, which then holds its locks only for the writes.
  const passwordHash = await hashPassword(password, config.scryptCost)
  // Spending the grant, the new password and the end of every session stand or fall together;
  // of parallel calls on one grant only the one that spends it writes.
  const spent = await db.transaction().execute(async (trx) => {
    if (!(await consumeGrant(trx, account.id, client))) return false
    await savePasswordHash(trx, account.id, passwordHash, new Date().toISOString())
    await revokeAllTokens(trx, account.id)
    return true
  })
  if (!spent) throw badRequest('VERIFICATION_REQUIRED')
}
