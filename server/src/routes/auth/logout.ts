import { logoutAnswerSchema } from '#contract/session'
import { errorResponses } from '#contract/answers'
import type { TypedApp } from '../../http/typed-app.ts'
import { bearerToken } from '../../plugins/app/auth.ts'
import { revokeToken } from '../../repo/tokens.ts'

/** `auth/logout`: the token the request carries stops working at once, not at its expiry. */
export async function logoutRoutes(app: TypedApp): Promise<void> {
  const { db } = app

  app.post(
    '/auth/logout',
    { schema: { response: { 200: logoutAnswerSchema, ...errorResponses } } },
    async (request) => {
      const token = bearerToken(request.headers.authorization)
      if (token) await revokeToken(db, token)
      return { success: true }
    },
  )
}
