/*
 * Returns the calling account's profile, or a 404 when the id of a valid token no longer finds
 * one.
 */
import { errorResponses, profileSchema } from '#contract/answers'
import { notFound } from '../../errors.ts'
import type { TypedApp } from '../../http/typed-app.ts'
import { loadProfile } from '../../repo/accounts.ts'

/** `user/profile`: the caller's own record, without a token. */
export async function profileRoutes(app: TypedApp): Promise<void> {
  const { db } = app

  // The path takes no id, so a caller has no way to ask for another account's profile.
  app.get(
    '/user/profile',
    { schema: { response: { 200: profileSchema, ...errorResponses } } },
    async (request) => {
      const profile = await loadProfile(db, request.accountId)
      if (!profile) throw notFound()
      return profile
    },
  )
}
