import { errorResponses, successSchema } from '#contract/answers'
import { passwordChangeBody } from '#contract/requests'
import { hashPassword, isWeakPassword, verifyPassword } from '../../../auth/passwords.ts'
import { throttleAccount } from '../../../auth/throttle.ts'
import { badRequest } from '../../../errors.ts'
import type { TypedApp } from '../../../http/typed-app.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { findAccountById, replacePasswordHash } from '../../../repo/accounts.ts'
import { revokeAllTokens } from '../../../repo/tokens.ts'

/** `user/account/change-password`: a new password in place of the current one. */
export async function changePasswordRoutes(app: TypedApp): Promise<void> {
  const { config, db, throttles } = app

  app.put(
    '/user/account/change-password',
    {
      config: limitPerAddress(config.rateLimits.login, config.rateLimits.windowMs),
      schema: {
        body: passwordChangeBody,
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      const { current, newValue } = request.body
      await throttleAccount(throttles.login, `change:${request.accountId}`)
      const account = await findAccountById(db, request.accountId)
      if (!account?.password_hash || !(await verifyPassword(current, account.password_hash))) {
        throw badRequest('WRONG_CURRENT_PASSWORD')
      }
      if (current === newValue) throw badRequest('SAME_PASSWORD')
      if (isWeakPassword(newValue)) throw badRequest('WEAK_PASSWORD')
      await throttles.login.reset(`change:${request.accountId}`)
      const currentHash = account.password_hash
      const passwordHash = await hashPassword(newValue, config.scryptCost)
      // The app sends the user to the login page afterwards; every old session ends, this one included.
      // A parallel change that replaced the current password first wins; this one then knew the wrong one.
      const changed = await db.transaction().execute(async (trx) => {
        const now = new Date().toISOString()
        if (!(await replacePasswordHash(trx, account.id, currentHash, passwordHash, now))) return false
        await revokeAllTokens(trx, account.id)
        return true
      })
      if (!changed) throw badRequest('WRONG_CURRENT_PASSWORD')
      return { success: true }
    },
  )
}
