import { Type } from 'typebox'
import { throttleAccount } from '../../../auth/throttle.ts'
import { badRequest } from '../../../errors.ts'
import { EMAIL } from '../../../http/requests.ts'
import { errorResponses, verificationAnswerSchema } from '../../../http/schemas.ts'
import type { TypedApp } from '../../../http/typed-app.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { findAccountByEmail, markVerified, normalizeEmail } from '../../../repo/accounts.ts'
import { checkCode, createGrant } from '../../../repo/codes.ts'

/** `auth/account/verify`: checks a code; a right one grants one password set or reset. */
export async function verifyRoutes(app: TypedApp): Promise<void> {
  const { config, db, throttles } = app

  app.post(
    '/auth/account/verify',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        querystring: Type.Object({ email: EMAIL, password: Type.String({ maxLength: 16 }) }),
        response: { 200: verificationAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.query.email)
      await throttleAccount(throttles.code, `verify:${email}`)
      const account = await findAccountByEmail(db, email)
      if (!account) throw badRequest('INVALID_CODE')
      await checkCode(db, account.id, request.query.password.trim())
      await markVerified(db, account.id)
      await createGrant(db, account.id)
      return { success: true, verified: true }
    },
  )
}
