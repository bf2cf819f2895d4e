import type { FastifyInstance } from 'fastify'
import { throttleAccount } from '../../../auth/throttle.ts'
import { badRequest } from '../../../errors.ts'
import { errorResponses } from '../../../http/schemas.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { findAccountByEmail, markVerified, normalizeEmail } from '../../../repo/accounts.ts'
import { checkCode, createGrant } from '../../../repo/codes.ts'
import { EMAIL } from '../../fields.ts'

/** `auth/account/verify`: checks a code; a right one grants one password set or reset. */
export async function verifyRoutes(app: FastifyInstance): Promise<void> {
  const { config, db, throttles } = app

  app.post<{ Querystring: { email: string; password: string } }>(
    '/auth/account/verify',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        querystring: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: EMAIL, password: { type: 'string', maxLength: 16 } },
        },
        response: {
          200: {
            type: 'object',
            properties: { success: { type: 'boolean' }, verified: { type: 'boolean' } },
            required: ['verified'],
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.query.email)
      throttleAccount(throttles.code, `verify:${email}`)
      const account = await findAccountByEmail(db, email)
      if (!account) throw badRequest('INVALID_CODE')
      await checkCode(db, account.id, request.query.password.trim())
      await markVerified(db, account.id)
      await createGrant(db, account.id)
      return { success: true, verified: true }
    },
  )
}
