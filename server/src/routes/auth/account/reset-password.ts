/*
 * Serves the PUT route that replaces a password, with the account id and the new password taken
 * from the query string. The route itself limits and validates requests; setGrantedPassword checks
 * the grant, stores the hash and ends the sessions, and throws when it refuses.
 */
import { Type } from 'typebox'
import { errorResponses, successSchema } from '#contract/answers'
import { ID, PASSWORD } from '#contract/requests'
import type { TypedApp } from '../../../http/typed-app.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { setGrantedPassword } from './granted-password.ts'

/** `auth/account/reset-password`: a new password for a forgotten one. */
export async function resetPasswordRoutes(app: TypedApp): Promise<void> {
  const { config } = app

  app.put(
    '/auth/account/reset-password',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        querystring: Type.Object({ user_id: ID, password: PASSWORD }),
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      await setGrantedPassword(app, request, request.query.user_id, request.query.password)
      return { success: true }
    },
  )
}
