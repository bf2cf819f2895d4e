import { Type } from 'typebox'
import { confirmationAnswerSchema, errorResponses } from '#contract/answers'
import { EMAIL } from '#contract/requests'
import { badRequest } from '../../../errors.ts'
import type { TypedApp } from '../../../http/typed-app.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { findAccountByEmail } from '../../../repo/accounts.ts'

/** `auth/account/confirm`: where an address stands (verified, password set), for the next onboarding step. */
export async function confirmRoutes(app: TypedApp): Promise<void> {
  const { config, db } = app

  app.get(
    '/auth/account/confirm',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        querystring: Type.Object({ email: EMAIL }),
        // Only what decides the next step: never a token or personal data.
        response: { 200: confirmationAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      const account = await findAccountByEmail(db, request.query.email)
      if (!account) throw badRequest('ACCOUNT_NOT_FOUND')
      return {
        success: true,
        user: {
          _id: account.id,
          email: account.email,
          verified: account.verified === 1,
          password: account.password_hash !== null,
        },
      }
    },
  )
}
