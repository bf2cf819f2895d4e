import { hashPassword, isWeakPassword, verifyPassword } from '../../../auth/passwords.ts'
import { throttleAccount } from '../../../auth/throttle.ts'
import { badRequest } from '../../../errors.ts'
import { passwordChangeBody } from '../../../http/requests.ts'
import { errorResponses, successSchema } from '../../../http/schemas.ts'
import type { TypedApp } from '../../../http/typed-app.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { findAccountById, savePasswordHash } from '../../../repo/accounts.ts'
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
      const passwordHash = await hashPassword(newValue, config.scryptCost)
      await savePasswordHash(db, account.id, passwordHash, new Date().toISOString())
      // The app sends the user to the login page afterwards; every old session ends, this one included.
      await revokeAllTokens(db, account.id)
      return { success: true }
    },
  )
}
