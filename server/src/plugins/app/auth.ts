import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { unauthorized } from '../../errors.ts'
import { resolveToken } from '../../repo/tokens.ts'

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    /** The caller's account, set by `authenticate`. */
    accountId: string
    /** The raw bearer token, set by `authenticate`. */
    token: string
  }
}

/** `authenticate`: the hook that admits only a request with a valid bearer token and names its account. */
export default fp(
  async (app) => {
    const { db } = app
    app.decorateRequest('accountId', '')
    app.decorateRequest('token', '')
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const header = request.headers.authorization
      const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header) : null
      const accountId = match?.[1] ? await resolveToken(db, match[1]) : undefined
      if (!accountId) throw unauthorized()
      request.accountId = accountId
      request.token = match![1]!
    })
  },
  { name: 'auth', fastify: '5.x', dependencies: ['database'] },
)
