/*
 * Registers three routes over the signed-in account's sessions: a list of the live ones, the end
 * of one by id, and the end of the rest. Each handler passes the account id from the request's
 * authentication to the repository, so a client can name a session but not an account. The session
 * id of the request marks the current device in the list and is what the bulk route passes on as
 * the one to keep.
 */
import { sessionListSchema, sessionParams, sessionsRevokedSchema } from '#contract/sessions'
import { deviceName } from '../../auth/user-agent.ts'
import { notFound } from '../../errors.ts'
import { errorResponses, successSchema } from '#contract/answers'
import type { TypedApp } from '../../http/typed-app.ts'
import { liveSessions, revokeOtherSessions, revokeSession } from '../../repo/tokens.ts'

/** `user/sessions`: the account's signed-in devices, and ending them. */
export async function sessionRoutes(app: TypedApp): Promise<void> {
  const { db } = app

  app.get(
    '/user/sessions',
    { schema: { response: { 200: sessionListSchema, ...errorResponses } } },
    async (request) => {
      const rows = await liveSessions(db, request.accountId)
      return {
        items: rows.map((row) => ({
          _id: row.session_id,
          ...deviceName(row.user_agent),
          firstUsedAt: row.first_used_at,
          lastUsedAt: row.last_used_at,
          current: row.session_id === request.sessionId,
        })),
      }
    },
  )

  app.delete(
    '/user/sessions/:id',
    { schema: { params: sessionParams, response: { 200: successSchema, ...errorResponses } } },
    async (request) => {
      // Another account's session answers exactly like a missing one.
      if (!(await revokeSession(db, request.accountId, request.params.id))) throw notFound()
      return { success: true }
    },
  )

  app.post(
    '/user/sessions/revoke-others',
    { schema: { response: { 200: sessionsRevokedSchema, ...errorResponses } } },
    async (request) => ({
      success: true,
      revoked: await revokeOtherSessions(db, request.accountId, request.sessionId),
    }),
  )
}
