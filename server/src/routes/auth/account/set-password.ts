/*
 * Serves the POST route that stores a password, with the account id and the password taken from
 * the body. It shares setGrantedPassword with the reset route: without a grant from a verified
 * code that call throws, and success is never answered.
 */
import { errorResponses, successSchema } from '#contract/answers'
import { setPasswordBody } from '#contract/requests'
import type { TypedApp } from '../../../http/typed-app.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { setGrantedPassword } from './granted-password.ts'

/** `auth/account/set-password`: the first password, after registration. */
export async function setPasswordRoutes(app: TypedApp): Promise<void> {
  const { config } = app

  app.post(
    '/auth/account/set-password',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        body: setPasswordBody,
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      await setGrantedPassword(app, request, request.body.userId, request.body.password)
      return { success: true }
    },
  )
}
