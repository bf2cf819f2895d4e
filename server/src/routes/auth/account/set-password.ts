import type { FastifyInstance } from 'fastify'
import { errorResponses, successSchema } from '../../../http/schemas.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { ID, PASSWORD } from '../../fields.ts'
import { setGrantedPassword } from './granted-password.ts'

/** `auth/account/set-password`: the first password, after registration. */
export async function setPasswordRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app

  app.post<{ Body: { userId: string; password: string } }>(
    '/auth/account/set-password',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['userId', 'password'],
          properties: { userId: ID, password: PASSWORD },
        },
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      await setGrantedPassword(app, request.body.userId, request.body.password)
      return { success: true }
    },
  )
}
