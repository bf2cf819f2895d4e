/*
 * Registers the PUT route through which an account changes its own profile picture and gets its
 * profile back. The upload rate limit and a body limit derived from `PICTURE_MAX_BYTES` apply
 * before the handler runs. The handler then checks ownership, checks and saves the picture, and
 * reads the profile afresh for the answer.
 */
import { errorResponses, profileUpdateAnswerSchema } from '#contract/answers'
import { pictureBody } from '#contract/requests'
import { bodyLimitFor, PICTURE_MAX_BYTES } from '#contract/rules'
import { forbidden, notFound } from '../../errors.ts'
import { checkDataUrl } from '../../http/data-url.ts'
import type { TypedApp } from '../../http/typed-app.ts'
import { limitPerAddress } from '../../plugins/external/rate-limit.ts'
import { loadProfile, savePicture } from '../../repo/accounts.ts'
import { ID_PARAMS } from '../fields.ts'

/** `user/users/<own _id>`: the profile picture. */
export async function userRoutes(app: TypedApp): Promise<void> {
  const { config, db } = app

  app.put(
    '/user/users/:id',
    {
      config: limitPerAddress(config.rateLimits.upload, config.rateLimits.windowMs),
      bodyLimit: bodyLimitFor(PICTURE_MAX_BYTES),
      schema: {
        params: ID_PARAMS,
        // Only the picture can be changed here; other fields are dropped before the handler sees them.
        body: pictureBody,
        response: { 200: profileUpdateAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      // Thrown before any read or write; from here on the queries use `accountId`, not the path's
      // id.
      if (request.params.id !== request.accountId) throw forbidden()
      const { picture } = request.body
      // A body without a picture skips the save and still gets the profile; an empty string skips
      // only the data URL check and is saved as it is.
      if (picture !== undefined) {
        if (picture !== '') checkDataUrl(picture, ['png', 'jpeg', 'gif', 'webp'], PICTURE_MAX_BYTES)
        await savePicture(db, request.accountId, picture)
      }
      const item = await loadProfile(db, request.accountId)
      if (!item) throw notFound()
      return { success: true, item }
    },
  )
}
