import type { FastifyInstance } from 'fastify'
import { errorResponses, successSchema } from '../../../http/schemas.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { ID, PASSWORD } from '../../fields.ts'
import { setGrantedPassword } from './granted-password.ts'

/** `auth/account/reset-password`: a new password for a forgotten one. */
export async function resetPasswordRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app

  app.put<{ Querystring: { user_id: string; password: string } }>(
    '/auth/account/reset-password',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        querystring: {
          type: 'object',
          required: ['user_id', 'password'],
          properties: { user_id: ID, password: PASSWORD },
        },
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      await setGrantedPassword(app, request.query.user_id, request.query.password)
      return { success: true }
    },
  )
}
