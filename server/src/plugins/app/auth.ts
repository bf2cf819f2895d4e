import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { forbidden, unauthorized } from '../../errors.ts'
import { resolveSession, touchToken } from '../../repo/tokens.ts'

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    /** The caller's account, set by `authenticate`. */
    accountId: string
    /** The raw bearer token, set by `authenticate`. */
    token: string
    /** The session the bearer token is a step of, set by `authenticate`. */
    sessionId: string
  }
}

/** The token of an `Authorization: Bearer <token>` header, if the header is one. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header) : null
  return match?.[1]
}

/**
 * `authenticate`: the hook that admits only a request with a valid bearer token of an account whose
 * e-mail address is proven, and names its account. The token a registration hands out serves the
 * onboarding calls only: until the code is verified, whoever registered someone else's address must
 * not store anything on that account, so it answers 403 ("not yours") here.
 */
export default fp(
  async (app) => {
    const { db } = app
    app.decorateRequest('accountId', '')
    app.decorateRequest('token', '')
    app.decorateRequest('sessionId', '')
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = bearerToken(request.headers.authorization)
      const session = token ? await resolveSession(db, token) : undefined
      if (!session) throw unauthorized()
      if (!session.verified) throw forbidden()
      request.accountId = session.accountId
      request.token = token!
      request.sessionId = session.sessionId
      await touchToken(db, request.token, session.lastUsedAt)
    })
  },
  { name: 'auth', fastify: '5.x', dependencies: ['database'] },
)
