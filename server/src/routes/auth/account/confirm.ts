import type { FastifyInstance } from 'fastify'
import { badRequest } from '../../../errors.ts'
import { errorResponses } from '../../../http/schemas.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { findAccountByEmail } from '../../../repo/accounts.ts'
import { EMAIL } from '../../fields.ts'

/** `auth/account/confirm`: where an address stands (verified, password set), for the next onboarding step. */
export async function confirmRoutes(app: FastifyInstance): Promise<void> {
  const { config, db } = app

  app.get<{ Querystring: { email: string } }>(
    '/auth/account/confirm',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        querystring: { type: 'object', required: ['email'], properties: { email: EMAIL } },
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'boolean' },
              // Only what decides the next step: never a token or personal data.
              user: {
                type: 'object',
                properties: {
                  _id: { type: 'string' },
                  email: { type: 'string' },
                  verified: { type: 'boolean' },
                  password: { type: 'boolean' },
                },
                required: ['_id', 'email', 'verified', 'password'],
              },
            },
            required: ['user'],
          },
          ...errorResponses,
        },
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
