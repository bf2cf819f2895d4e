import type { FastifyInstance } from 'fastify'
import { forbidden } from '../../errors.ts'
import { bodyLimitFor, checkDataUrl } from '../../http/data-url.ts'
import { errorResponses, profileSchema } from '../../http/schemas.ts'
import { loadProfile, savePicture } from '../../repo/accounts.ts'
import { PICTURE_MAX_BYTES } from '../../../../src/data/rules.ts'
import { ID_PARAMS } from '../fields.ts'

/** `user/users/<own _id>`: the profile picture. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.put<{ Params: { id: string }; Body: { picture?: string } }>(
    '/user/users/:id',
    {
      bodyLimit: bodyLimitFor(PICTURE_MAX_BYTES),
      schema: {
        params: ID_PARAMS,
        // Only the picture can be changed here; other fields are dropped before the handler sees them.
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { picture: { type: 'string', maxLength: bodyLimitFor(PICTURE_MAX_BYTES) } },
        },
        response: {
          200: {
            type: 'object',
            properties: { success: { type: 'boolean' }, item: profileSchema },
            required: ['item'],
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      if (request.params.id !== request.accountId) throw forbidden()
      const { picture } = request.body
      if (picture !== undefined) {
        if (picture !== '') checkDataUrl(picture, ['png', 'jpeg', 'gif', 'webp'], PICTURE_MAX_BYTES)
        await savePicture(db, request.accountId, picture)
      }
      return { success: true, item: await loadProfile(db, request.accountId) }
    },
  )
}
